// Medians and 95th percentiles over repeated samples (nearest-rank, so every figure was seen).

export function quantile(samples, q) {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1];
}

export function summary(samples) {
  return { n: samples.length, median: quantile(samples, 0.5), p95: quantile(samples, 0.95) };
}

/** Runs `once` `times` times (after `warmup` unrecorded runs) and summarises the figures it gives. */
export async function repeat(times, once, warmup = 0) {
  for (let i = 0; i < warmup; i++) await once(-1 - i);
  const samples = [];
  for (let i = 0; i < times; i++) samples.push(await once(i));
  return summary(samples);
}

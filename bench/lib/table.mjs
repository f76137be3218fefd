// The printed table: one line per figure, with its limit, the ratio and whether the goal holds.

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : 1)}` : '—');

/**
 * A median and p95 pair becomes one string, each half rounded by its own size: { median: 4.217,
 * p95: 12.34 } gives "4.22 / 12.3".
 */
function cell(value) {
  // Null has to leave first: typeof null is 'object', and the `in` test below would throw on it.
  if (value === null || value === undefined) return '—';
  if (typeof value === 'object' && 'median' in value)
    return `${ms(value.median)} / ${ms(value.p95)}`;
  return String(value);
}

export function table(report) {
  const heads = [
    'figure',
    'Oxli (median / p95)',
    'limit (median / p95)',
    'ratio',
    'added (p95 − limit p95)',
    'goal',
    'met',
  ];
  const lines = report.rows.map((r) => [
    r.figure,
    cell(r.oxli),
    cell(r.limit),
    r.ratio === null || r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`,
    r.added === undefined ? '—' : ms(r.added),
    r.goal,
    r.met ? 'yes' : 'NO',
  ]);
  // A column is as wide as its longest cell or its heading, which alone counts when there are no
  // rows. The figure and goal come in unconverted, so they must be strings for length and padEnd.
  const widths = heads.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  const notes = report.rows.filter((r) => r.note).map((r) => `  ${r.figure}: ${r.note}`);
  return [
    `Oxli bench, ${report.date}, ${report.cores} cores, Node ${report.node}, ${report.seconds} s (times in ms)`,
    row(heads),
    row(widths.map((w) => '-'.repeat(w))),
    ...lines.map(row),
    ...(notes.length > 0 ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

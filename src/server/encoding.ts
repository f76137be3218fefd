/** The codings the built page is stored in beside its plain files, in the host's order of preference. */
export const storedCodings = ['br', 'gzip'] as const;
export type StoredCoding = (typeof storedCodings)[number];

/** The file suffix of each stored coding. */
export const codingSuffix: Record<StoredCoding, string> = { br: '.br', gzip: '.gz' };

function weights(header: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m !== null) q = Math.min(1, Number(m[1]) || 0);
    }
    map.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return map;
}

/**
 * The coding to send from those `available` for a request's Accept-Encoding: the one it weighs
 * highest, ties going to the host's order; null for the plain file. A header that refuses the
 * plain file and every stored coding still gets the plain file, as HTTP allows.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly StoredCoding[],
): StoredCoding | null {
  if (acceptEncoding === undefined) return null;
  const w = weights(acceptEncoding);
  const any = w.get('*');
  const weight = (name: string) => w.get(name) ?? any ?? 0;
  // The plain file is always acceptable, but unless it is named it weighs least.
  let best: StoredCoding | null = null;
  let bestWeight = weight('identity');
  for (const coding of storedCodings) {
    if (!available.includes(coding)) continue;
    const q = weight(coding);
    if (q > 0 && (q > bestWeight || (q === bestWeight && best === null))) {
      best = coding;
      bestWeight = q;
    }
  }
  return best;
}

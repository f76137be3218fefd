// Table rows judged against their goals, in the two ways the table judges them.

/** What Oxli adds to the bare frame round the paint timing itself costs. */
export const added = (oxli, limit) => oxli.p95 - limit.p95;

const withNote = (note) => (note === undefined ? {} : { note });

/** A row judged on the ratio of the medians, met when it is at most `most`. */
export function ratioRow(figure, oxli, limit, most, note) {
  const ratio = oxli.median / limit.median;
  return {
    figure,
    oxli,
    limit,
    ratio,
    goal: `≤ ${most}× limit`,
    met: ratio <= most,
    ...withNote(note),
  };
}

/**
 * A row judged on the p95 less the limit's p95, met when that is at most `mostMs`; with
 * `mostMs` null the row is shown but not judged.
 */
export function addedRow(figure, oxli, limit, mostMs, note) {
  return {
    figure,
    oxli,
    limit,
    ratio: oxli.p95 / limit.p95,
    added: added(oxli, limit),
    goal: mostMs === null ? '—' : `p95 ≤ ${mostMs} ms (added)`,
    met: mostMs === null || added(oxli, limit) <= mostMs,
    ...withNote(note),
  };
}

/** A row judged on the ratio of the p95s, met when it is at most `most`. */
export function p95RatioRow(figure, oxli, limit, most, note) {
  const ratio = oxli.p95 / limit.p95;
  return {
    figure,
    oxli,
    limit,
    ratio,
    goal: `p95 ≤ ${most}× limit p95`,
    met: ratio <= most,
    ...withNote(note),
  };
}

/** A row with no limit beside it, judged by the caller: `met` and the `goal` it was judged on. */
export function valueRow(figure, oxli, { goal, met, note }) {
  return { figure, oxli, limit: null, ratio: null, goal, met, ...withNote(note) };
}

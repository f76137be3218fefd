import { allBanks } from './banks.ts';
import type { _QuizPageState } from './pageState.ts';

interface Counted {
  statusEpoch: number;
  words: readonly unknown[];
  marked: number;
  total: number;
}

// Counted again only when a status may have changed or the list did: the toolbar and the
// progress strip both draw it at every state change, and a big bank's scan costs milliseconds.
const counted = new WeakMap<_QuizPageState, Counted>();

/** Marked words over all words of the current list, before any filter. */
export function markedCount(state: _QuizPageState): { marked: number; total: number } {
  const known = counted.get(state);
  const { statusEpoch, _words: words } = state;
  if (
    known !== undefined &&
    known.statusEpoch === statusEpoch &&
    known.words === words &&
    known.total === words.length
  ) {
    return known;
  }
  let marked = 0;
  for (const w of words) if (w.status !== '') marked++;
  const fresh = { statusEpoch, words, marked, total: words.length };
  counted.set(state, fresh);
  return fresh;
}

/** The counter's two figures, for views that redraw when they change. */
export const countsOf = (s: _QuizPageState): [number, number] => {
  const { marked, total } = markedCount(s);
  return [marked, total];
};

/**
 * The toolbar's counter. A drill (Review, Weak words) counts the words still to clear, as a
 * known word leaves it; every other list counts its marked words over all its words.
 */
export const counterText = (s: _QuizPageState): string => {
  if (s._inDrill) return `${s._words.length} left`;
  const { marked, total } = markedCount(s);
  return `${marked}/${total}`;
};

interface WeakTally {
  statusEpoch: number;
  maps: number;
  count: number;
}

// Tallied again only when a status may have changed or a bank's map came in, like the counter.
const weakTallies = new WeakMap<_QuizPageState, WeakTally>();

/** The length the Weak words list has now: the cached records marked Don’t know, bank by bank. */
export function weakCount(s: _QuizPageState): number {
  const known = weakTallies.get(s);
  if (known !== undefined && known.statusEpoch === s.statusEpoch && known.maps === s._wordMaps.size)
    return known.count;
  let count = 0;
  for (const bank of allBanks) {
    const map = s._wordMaps.get(bank.key);
    if (map !== undefined) for (const w of map.values()) if (w.status === 'unknown') count++;
  }
  weakTallies.set(s, { statusEpoch: s.statusEpoch, maps: s._wordMaps.size, count });
  return count;
}

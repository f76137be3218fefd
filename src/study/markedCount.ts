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
  const { marked, total } =
    s._words.length === 0 && s._preview !== null ? s._preview : markedCount(s);
  return [marked, total];
};

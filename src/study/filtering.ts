import { StatusFilter } from '../storage/models.ts';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from './pageState.ts';
import { clearQuizAnswer } from './quiz.ts';
import { prepareSearchIndex, searchFilter } from './searchIndex.ts';

export function statusOk(filter: StatusFilter, word: Word): boolean {
  switch (filter) {
    case StatusFilter.all:
      return true;
    case StatusFilter.known:
      return word.status === 'master';
    case StatusFilter.unknown:
      return word.status === 'unknown';
    case StatusFilter.unmarked:
      return word.status === '';
  }
}

/**
 * `_words` narrowed by day, status and search. `place` picks the card to show in the new list
 * (-1: none); without one, or when it finds none, the position is clamped to the new list.
 */
export function recompute(
  s: _QuizPageState,
  place: ((cards: readonly Word[]) => number) | null = null,
): void {
  const before = s.cur;
  const query = s._search.toLowerCase();
  const day = s._dayFilter;
  const filter = s._filter;
  const keep =
    day === null && filter === StatusFilter.all
      ? null
      : (w: Word) => (day === null || w.day === day) && statusOk(filter, w);
  // The search index is prepared here for a freshly loaded list too, so the first keystroke finds it ready.
  if (query === '') prepareSearchIndex(s._words, s.timers);
  s._filtered = searchFilter(s._words, query, keep);
  const at = place?.(s._filtered) ?? -1;
  if (at >= 0) s._idx = at;
  else if (s._idx >= s._filtered.length) s._idx = Math.max(0, s._filtered.length - 1);
  s._flipped = false;
  s._slideDir = 0;
  // A quiz answer belongs to the card it was given on.
  if (s.cur !== before) clearQuizAnswer(s);
}

/** A filter change keeps every status, so the marked count is not taken again. */
function refilter(s: _QuizPageState, change: () => void): void {
  s._setState(() => {
    change();
    recompute(s);
  }, true);
}

/** The card a new search shows: the exact headword, else the first starting with the text, else the first. */
function bestMatch(cards: readonly Word[], query: string): number {
  let prefix = -1;
  for (let i = 0; i < cards.length; i++) {
    const head = cards[i].word;
    // The lengths rule out most headwords before any lower-casing.
    if (head.length === query.length && head.toLowerCase() === query) return i;
    if (prefix < 0 && head.length > query.length) {
      if (head.slice(0, query.length).toLowerCase() === query) prefix = i;
    }
  }
  return prefix >= 0 ? prefix : cards.length > 0 ? 0 : -1;
}

/**
 * A changed search shows its best match. Cleared, it goes back to the card shown when it began,
 * or, once the learner moved or marked meanwhile, stays on the card then shown.
 */
export function setSearchText(s: _QuizPageState, raw: string): void {
  const before = s._search;
  const search = raw.trim();
  refilter(s, () => {
    s._searchText = raw;
    s._search = search;
    if (search === before) {
      recompute(s);
    } else if (search !== '') {
      if (before === '') s._searchOrigin = { word: s.cur, idx: s._idx };
      recompute(s, (cards) => bestMatch(cards, search.toLowerCase()));
    } else {
      const origin = s._searchOrigin;
      const shown = s.cur;
      s._searchOrigin = null;
      recompute(s, (cards) => {
        const back = origin === null ? shown : origin.word;
        if (back === null) return -1;
        return origin !== null && cards[origin.idx] === back ? origin.idx : cards.indexOf(back);
      });
    }
  });
}

export function setFilter(s: _QuizPageState, filter: StatusFilter): void {
  refilter(s, () => (s._filter = filter));
}

export function setDayFilter(s: _QuizPageState, day: number | null): void {
  refilter(s, () => (s._dayFilter = day));
}

/** The toolbar's match count while a search is on, else ""; a drill's repeats count once. */
export function matchText(s: _QuizPageState): string {
  if (s._search === '') return '';
  const n = s._inDrill ? new Set(s._filtered).size : s._filtered.length;
  if (n === 0) return 'No matches';
  return n === 1 ? '1 match' : `${n} matches`;
}

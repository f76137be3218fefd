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

/** `_words` narrowed by day, status and search; the position is clamped to the new list. */
export function recompute(s: _QuizPageState): void {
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
  if (s._idx >= s._filtered.length) s._idx = Math.max(0, s._filtered.length - 1);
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

export function setSearchText(s: _QuizPageState, raw: string): void {
  refilter(s, () => {
    s._searchText = raw;
    s._search = raw.trim();
  });
}

export function setFilter(s: _QuizPageState, filter: StatusFilter): void {
  refilter(s, () => (s._filter = filter));
}

export function setDayFilter(s: _QuizPageState, day: number | null): void {
  refilter(s, () => (s._dayFilter = day));
}

import { StatusFilter, isOrdinaryBankKey } from '../storage/models.ts';
import type { Bank, Word } from '../storage/models.ts';
import { favoritesBank, isOrdinaryBank, notebookBank } from './banks.ts';
import { randomIndex } from './chance.ts';
import { loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';
import { clearQuizAnswer } from './quiz.ts';

/** Vertical scrolling settles this long after its last step. */
export const vScrollSettleMs = 150;
/** A settled burst must exceed this many pixels to mark. */
export const vScrollThreshold = 60;

export function nextIdx(s: _QuizPageState): number {
  const cards = s._filtered;
  const n = cards.length;
  if (n <= 1) return s._idx;
  if (!s._randomMode) return Math.min(s._idx + 1, n - 1);
  let pool = cards;
  if (s._randomNewOnly) {
    const fresh = cards.filter((w) => w.status === '');
    if (fresh.length > 0) pool = fresh;
  }
  if (pool.length <= 1) return s._idx;
  const firstIndex = new Map<Word, number>();
  cards.forEach((w, i) => {
    if (!firstIndex.has(w)) firstIndex.set(w, i);
  });
  // Drawing among the cards other than the current one gives the odds of redrawing until
  // another comes up, and also ends for a list made only of copies of the current card.
  const others = pool.map((w) => firstIndex.get(w) as number).filter((i) => i !== s._idx);
  return others.length === 0 ? s._idx : others[randomIndex(s.random, others.length)];
}

/** Resets what belongs to the card being left: flip and quiz answer; the search stays on it. */
function leaveCard(s: _QuizPageState): void {
  s._flipped = false;
  s._searchOrigin = null;
  clearQuizAnswer(s);
}

export function advance(s: _QuizPageState, slide: boolean): void {
  if (s._filtered.length === 0) return;
  s._setState(() => {
    s._slideDir = slide ? 1 : 0;
    s._idx = nextIdx(s);
    leaveCard(s);
  });
  savePosition(s);
}

export function prev(s: _QuizPageState): void {
  if (s._filtered.length === 0) return;
  s._setState(() => {
    s._slideDir = -1;
    s._idx = Math.max(0, s._idx - 1);
    leaveCard(s);
  });
  savePosition(s);
}

/** Shows the card now at `_idx` without a slide: after a mark took the marked card out of the list. */
export function showCurrent(s: _QuizPageState): void {
  s._setState(() => {
    s._slideDir = 0;
    leaveCard(s);
  });
  savePosition(s);
}

export function savePosition(s: _QuizPageState): void {
  const word = s.cur?.word;
  if (word === undefined) return;
  const key = s._bank.key;
  if (key === favoritesBank.key) s._background(s.storage.favoritesSetLastWord(word));
  else if (key === notebookBank.key) s._background(s.storage.notebookSetLastWord(word));
  else if (isOrdinaryBankKey(key)) s._background(s.storage.setLastWord(key, word));
}

export function switchBank(s: _QuizPageState, bank: Bank): Promise<void> {
  if (bank.key === s._bank.key) return Promise.resolve();
  s._setState(() => {
    s._bank = bank;
    if (isOrdinaryBank(bank)) s._returnBank = bank;
    // The old bank's cards go at once, so no mark or move can reach them under the new bank.
    s._words = [];
    s._filtered = [];
    s._switching = true;
    s._idx = 0;
    s._flipped = false;
    s._slideDir = 0;
    s._dayFilter = null;
    s._search = '';
    s._searchText = '';
    s._searchOrigin = null;
    clearQuizAnswer(s);
    s._quizSets.clear();
  });
  s.blurSearch?.();
  s._background(s.storage.setCurrentBankKey(bank.key));
  return s._track(loadBank(s));
}

export function settleVScroll(s: _QuizPageState): void {
  const sum = s._vScroll;
  s._vScrollTimer = null;
  s._vScroll = 0;
  if (Math.abs(sum) > vScrollThreshold) void s._mark(sum < 0 ? 'master' : 'unknown');
}

/** A wheel step counts when it is mostly vertical; the burst settles 150 ms after its last step. */
export function addWheelScroll(s: _QuizPageState, dx: number, dy: number): void {
  if (!(Math.abs(dy) > Math.abs(dx))) return;
  s._vScroll += dy;
  if (s._vScrollTimer !== null) s.timers.clearTimeout(s._vScrollTimer);
  s._vScrollTimer = s.timers.setTimeout(() => settleVScroll(s), vScrollSettleMs);
}

function jumpTo(s: _QuizPageState, headword: string): void {
  const i = s._filtered.findIndex((w) => w.word === headword);
  if (i >= 0) s._idx = i;
}

/** A word tapped in the day tree: its day becomes the filter and its card the current one. */
export function selectFromDayTree(s: _QuizPageState, word: Word): void {
  s._setState(() => {
    s._dayFilter = word.day;
    s._recompute();
    jumpTo(s, word.word);
    s._searchOrigin = null;
    clearQuizAnswer(s);
  });
  savePosition(s);
}

/** A word tapped in the flat list: search and both filters are cleared so its card can be shown. */
export function selectFromFlatList(s: _QuizPageState, headword: string): void {
  s._setState(() => {
    s._search = '';
    s._searchText = '';
    s._searchOrigin = null;
    s._filter = StatusFilter.all;
    s._dayFilter = null;
    s._recompute();
    jumpTo(s, headword);
    clearQuizAnswer(s);
  });
  savePosition(s);
}

/** A tap on a word of the sidebar; the day tree when the bank groups by day, else the flat list. */
export function selectWord(s: _QuizPageState, headword: string, day?: number): void {
  if (s._bank.groupByDay && !s._inSpecial) {
    const record = s._words.find(
      (w) => w.word === headword && (day === undefined || w.day === day),
    );
    if (record !== undefined) s._selectFromDayTree(record);
  } else {
    s._selectFromFlatList(headword);
  }
}

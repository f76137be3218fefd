import { dayKey } from '../storage/activity.ts';
import { isOrdinaryBankKey } from '../storage/models.ts';
import type { OrdinaryBankKey, StoredStatus, Word } from '../storage/models.ts';
import { nextRung } from '../storage/review.ts';
import { notebookBank, reviewBank, weakBank } from './banks.ts';
import {
  favoriteAddedMessage,
  favoriteRemovedMessage,
  markedMessage,
  newWordRemovedMessage,
} from './changeMessages.ts';
import { advance, showCurrent } from './navigation.ts';
import type { _QuizPageState } from './pageState.ts';
import { drillListOf, rememberChange } from './undo.ts';
import type { UndoRecord } from './undo.ts';

/**
 * Queues a mark of the card current when its turn comes; with `only`, the mark is dropped
 * unless that card is still the current one then.
 */
export function mark(s: _QuizPageState, status: StoredStatus, only?: Word): Promise<void> {
  const run = s._markChain.then(() => markCurrent(s, status, only));
  s._markChain = run.catch(() => undefined);
  return s._track(run);
}

/**
 * One mark of the card shown now, written to the ordinary bank it belongs to. A word that
 * no bank holds (a stand-alone favorite or new word) only changes the New words book and
 * the activity log: it has no status row, and no review is scheduled that no list could show.
 * Storage does it all in one call; its in-memory effects then land in one state change.
 */
async function markCurrent(s: _QuizPageState, status: StoredStatus, only?: Word): Promise<void> {
  const w = s.cur;
  if (w === null || (only !== undefined && w !== only)) return;
  const bank = s._bank;
  const idx = s._idx;
  const rung = [w.reviewStage, w.passCount] as const;
  const inReview = bank.key === reviewBank.key;
  const inDrill = inReview || bank.key === weakBank.key;
  const target = s._inSpecial ? s._bankByKey(w.sourceBank) : bank;
  const stored = isOrdinaryBankKey(target.key) ? target.key : null;
  const know = status === 'master';

  const { dueCount, entry } = await s.storage.markWord(
    target.key,
    w.word,
    status,
    inReview ? 'review' : 'study',
  );
  const applyStored = () => {
    if (know) s._newWords.delete(w.word);
    else s._newWords.add(w.word);
    if (dueCount !== null) s._dueCount = dueCount;
    if (stored !== null) followSchedule(s, w, know);
  };
  // Every scheduled mark can change what is due; the Review bank's own marks bring the count along.
  if (stored !== null && dueCount === null) refreshDueCount(s);
  if (!s.mounted) {
    s._setState(applyStored);
    return;
  }

  // A bank switch meanwhile replaced the list: its cards are not the marked one's.
  const sameBank = s._bank === bank;
  let removedCurrent = false;
  let list: UndoRecord['list'] = null;
  s._setState(() => {
    applyStored();
    s._lastMark = status;
    s._markSerial++;
    if (stored !== null) setStatusInMemory(s, w, stored, status);
    if (sameBank && inDrill) {
      list = drillListOf(s);
      removedCurrent = editDrillList(s, w, know);
    }
  });
  rememberChange(s, { entries: [entry], bank, word: w, idx, list, rung });
  s._showSnack(markedMessage(status), s._undoAction);
  if (!sameBank) return;

  if (bank.key === notebookBank.key && know) {
    const applied = await s._reloadWords();
    if (!s.mounted || s._bank !== bank) return;
    if (applied) s._setState(() => s._recompute());
    removedCurrent = true;
  }
  // Once the marked card has left the list, `_idx` already shows the card that followed it.
  if (removedCurrent && !s._randomMode) showCurrent(s);
  else advance(s, false);
}

/** The record's review line follows the row the mark just wrote, by the same ladder. */
function followSchedule(s: _QuizPageState, w: Word, know: boolean): void {
  if (w.reviewStage < 0) return;
  const next = nextRung(
    { stage: w.reviewStage, reviewCount: w.passCount },
    know,
    dayKey(s.clock.now()),
  );
  w.reviewStage = next.stage;
  w.passCount = next.reviewCount;
}

/** Read after the mark and not waited for: the menu's Review count, not the next card, needs it. */
function refreshDueCount(s: _QuizPageState): void {
  s._background(
    s.storage.reviewDueCount().then((due) => {
      if (s.mounted) s._setState(() => (s._dueCount = due), true);
    }),
  );
}

interface RowsByHeadword {
  readonly length: number;
  readonly rows: Map<string, Word[]>;
}

// A bank can list a headword more than once; found through a map, a mark need not walk the list.
const rowIndexes = new WeakMap<readonly Word[], RowsByHeadword>();

/** The rows of `words` with that headword, through a map built once per list (and per length). */
function rowsOf(words: readonly Word[], headword: string): readonly Word[] {
  let index = rowIndexes.get(words);
  if (index === undefined || index.length !== words.length) {
    const rows = new Map<string, Word[]>();
    for (const row of words) {
      const same = rows.get(row.word);
      if (same === undefined) rows.set(row.word, [row]);
      else same.push(row);
    }
    index = { length: words.length, rows };
    rowIndexes.set(words, index);
  }
  return index.rows.get(headword) ?? [];
}

/** Keeps the cached record and the loaded rows of that bank and headword equal to what is stored. */
function setStatusInMemory(
  s: _QuizPageState,
  w: Word,
  bank: OrdinaryBankKey,
  status: StoredStatus,
): void {
  w.status = status;
  const cached = s._wordMaps.get(bank)?.get(w.word);
  if (cached !== undefined) cached.status = status;
  if (s._bank.key === bank) for (const row of rowsOf(s._words, w.word)) row.status = status;
}

/**
 * Don’t know brings the card back six cards on. Know takes the word out of the drill: the copy
 * on screen and every other one, so a word failed in this session cannot be known, and so
 * promoted, twice. True when the current card left. Runs inside the caller's state change.
 */
function editDrillList(s: _QuizPageState, w: Word, know: boolean): boolean {
  if (!know) {
    s._filtered.splice(Math.min(s._idx + 6, s._filtered.length), 0, w);
    return false;
  }
  const current = s._filtered[s._idx];
  const before = s._filtered.slice(0, s._idx).filter((x) => x === w).length;
  s._filtered = s._filtered.filter((x) => x !== w);
  s._words = s._words.filter((x) => x !== w);
  s._idx -= before;
  if (s._idx >= s._filtered.length) s._idx = Math.max(0, s._filtered.length - 1);
  return current === w;
}

/** After a favorite or New words change: its record for an undo, and the snack bar that offers one. */
function remember(
  s: _QuizPageState,
  entry: number | null,
  word: Word,
  idx: number,
  message: string,
): void {
  if (entry === null || !s.mounted) return;
  rememberChange(s, { entries: [entry], bank: s._bank, word, idx, list: null });
  s._showSnack(message, s._undoAction);
}

export async function toggleFav(s: _QuizPageState, word: Word): Promise<void> {
  const idx = s._filtered.indexOf(word);
  if (s._favs.has(word.word)) {
    const entry = await s.storage.favoritesRemove(word.word);
    s._setState(() => s._favs.delete(word.word));
    remember(s, entry, word, idx, favoriteRemovedMessage);
  } else {
    const entry = await s.storage.favoritesAdd(
      word.word,
      word.sourceBank !== '' ? word.sourceBank : s._bank.key,
    );
    s._setState(() => s._favs.add(word.word));
    remember(s, entry, word, idx, favoriteAddedMessage);
  }
}

async function removeCurrent(
  s: _QuizPageState,
  remove: (word: string) => Promise<number | null>,
  set: Set<string>,
  message: string,
) {
  const w = s.cur;
  if (w === null) return;
  const idx = s._idx;
  const entry = await remove(w.word);
  s._setState(() => set.delete(w.word));
  remember(s, entry, w, idx, message);
  const applied = await s._reloadWords();
  if (!s.mounted || !applied) return;
  s._setState(() => {
    s._flipped = false;
    s._recompute();
  });
}

export function deleteFav(s: _QuizPageState): Promise<void> {
  return removeCurrent(
    s,
    (word) => s.storage.favoritesRemove(word),
    s._favs,
    favoriteRemovedMessage,
  );
}

export function deleteNotebook(s: _QuizPageState): Promise<void> {
  return removeCurrent(
    s,
    (word) => s.storage.notebookRemove(word),
    s._newWords,
    newWordRemovedMessage,
  );
}

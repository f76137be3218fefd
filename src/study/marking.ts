import { isOrdinaryBankKey } from '../storage/models.ts';
import type { OrdinaryBankKey, StoredStatus, Word } from '../storage/models.ts';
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

export function mark(s: _QuizPageState, status: StoredStatus): Promise<void> {
  const run = s._markChain.then(() => markCurrent(s, status));
  s._markChain = run.catch(() => undefined);
  return s._track(run);
}

/**
 * One mark of the card shown now, written to the ordinary bank it belongs to. A word that
 * no bank holds (a stand-alone favorite or new word) only changes the New words book and
 * the activity log: it has no status row, and no review is scheduled that no list could show.
 * Storage does it all in one call; its in-memory effects then land in one state change.
 */
async function markCurrent(s: _QuizPageState, status: StoredStatus): Promise<void> {
  const w = s.cur;
  if (w === null) return;
  const bank = s._bank;
  const idx = s._idx;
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
  };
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
  rememberChange(s, { entries: [entry], bank, word: w, idx, list });
  s._showSnack(markedMessage(status), true);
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
 * Know takes the card out of the drill; Don’t know brings it back six cards on. True when the
 * current card left. Runs inside the caller's state change.
 */
function editDrillList(s: _QuizPageState, w: Word, know: boolean): boolean {
  if (!know) {
    s._filtered.splice(Math.min(s._idx + 6, s._filtered.length), 0, w);
    return false;
  }
  const i = s._filtered.indexOf(w);
  if (i < 0) return false;
  s._filtered.splice(i, 1);
  const j = s._words.indexOf(w);
  if (j >= 0) s._words.splice(j, 1);
  const removedCurrent = i === s._idx;
  if (i < s._idx) s._idx--;
  if (s._idx >= s._filtered.length) s._idx = Math.max(0, s._filtered.length - 1);
  return removedCurrent;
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
  s._showSnack(message, true);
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

import type { UndoResult } from '../storage/api.ts';
import type { Bank, Word } from '../storage/models.ts';
import { favoritesBank, notebookBank, reviewBank, weakBank } from './banks.ts';
import { noteJournal } from './journalSync.ts';
import { savePosition } from './navigation.ts';
import type { _QuizPageState } from './pageState.ts';
import { clearQuizAnswer } from './quiz.ts';

/** As many of this tab's own changes as the journal keeps. */
const recordsKept = 50;

/** What this tab showed when it made a journal entry, to put the screen back when it is undone. */
export interface UndoRecord {
  /** The entries the change wrote: one, or one per part of a long batch mark. */
  entries: readonly number[];
  bank: Bank;
  /** The card the change was made on; null for a batch mark. */
  word: Word | null;
  idx: number;
  /** The drill list as it was just before the change edited it. */
  list: { words: Word[]; filtered: Word[]; loadGen: number } | null;
  /** The card's review line before a mark moved it: stage and pass count. */
  rung?: readonly [stage: number, passCount: number];
}

/** Keeps what the screen showed when this tab made the entries. */
export function rememberChange(s: _QuizPageState, record: UndoRecord): void {
  if (record.entries.length === 0) return;
  s._undoRecords.push(record);
  if (s._undoRecords.length > recordsKept) s._undoRecords.shift();
}

/**
 * After a reset or a restore the journal starts again, and a restored file may give out its ids
 * anew: this tab's records are dropped, and the journal's version is noted afresh.
 */
export function forgetChanges(s: _QuizPageState): void {
  s._undoRecords.length = 0;
  void noteJournal(s);
}

/** The drill list as it is now, before a change edits it. */
export function drillListOf(s: _QuizPageState): UndoRecord['list'] {
  return { words: [...s._words], filtered: [...s._filtered], loadGen: s._loadGen };
}

/**
 * Takes back the newest journal entry, whichever tab made it. A quiz answer that has not yet
 * become a mark is simply dropped. Runs after the marks already started, so it takes back the
 * last of them.
 */
export function undo(s: _QuizPageState): Promise<void> {
  if (s._quizTimer !== null) {
    s._setState(() => clearQuizAnswer(s));
    return Promise.resolve();
  }
  const run = s._markChain.then(() => undoNewest(s));
  s._markChain = run.catch(() => undefined);
  return s._track(run);
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

async function undoNewest(s: _QuizPageState): Promise<void> {
  let result: UndoResult | null;
  try {
    result = await s.storage.journalUndo();
  } catch (error) {
    if (s.mounted) s._showSnack(`Could not undo: ${firstLine(error)}`);
    return;
  }
  if (result === null) {
    if (s.mounted) s._showSnack('Nothing to undo');
    return;
  }
  const record = takeRecord(s, result.entry);
  applyUndone(s, result);
  // A long batch mark wrote one entry per part: they go back as one step, and only they.
  const parts = (record?.entries ?? []).filter((entry) => entry < result.entry);
  for (const entry of parts.sort((a, b) => b - a)) {
    const more = await s.storage.journalUndoEntry(entry).catch(() => null);
    if (more === null) break;
    applyUndone(s, more);
  }
  if (!s.mounted) return;
  await bringBack(s, result, record);
}

/** This tab's record of the entry, if it made it; records above it were taken back elsewhere. */
function takeRecord(s: _QuizPageState, entry: number): UndoRecord | null {
  const i = s._undoRecords.findIndex((r) => r.entries.includes(entry));
  if (i < 0) return null;
  const record = s._undoRecords[i];
  s._undoRecords.splice(i);
  return record;
}

/** The stored rows went back: the statuses, the two sets and the due count in memory follow. */
function applyUndone(s: _QuizPageState, result: UndoResult): void {
  s._setState(() => {
    const { bank } = result;
    if (bank !== null) {
      const cached = s._wordMaps.get(bank);
      for (const [headword, status] of result.statuses) {
        const record = cached?.get(headword);
        if (record !== undefined) record.status = status;
        for (const w of s._words)
          if (w.word === headword && (w.sourceBank === bank || s._bank.key === bank))
            w.status = status;
      }
    }
    for (const [headword, listed] of result.notebook)
      if (listed) s._newWords.add(headword);
      else s._newWords.delete(headword);
    for (const [headword, listed] of result.favorites)
      if (listed) s._favs.add(headword);
      else s._favs.delete(headword);
    s._dueCount = result.dueCount;
    s._snack = null;
  });
}

// Banks whose list is built from what an undo puts back: favorites, New words, schedule, statuses.
const rebuiltBanks = new Set([favoritesBank.key, notebookBank.key, reviewBank.key, weakBank.key]);

/** Shows the card the undone change was made on, in its bank and list as they were. */
async function bringBack(
  s: _QuizPageState,
  result: UndoResult,
  record: UndoRecord | null,
): Promise<void> {
  const headword = record?.word?.word ?? (result.words.length === 1 ? result.words[0] : null);
  if (record !== null && record.bank.key !== s._bank.key) {
    await s._switchBank(record.bank);
    if (!s.mounted || s._bank !== record.bank) return;
  } else if (record !== null && record.list !== null && record.list.loadGen === s._loadGen) {
    const list = record.list;
    s._setState(() => {
      s._words = list.words;
      s._filtered = list.filtered;
      s._idx = record.idx;
    });
  } else if (rebuiltBanks.has(s._bank.key) || result.kind === 'batch') {
    const applied = await s._reloadWords();
    if (!s.mounted || !applied) return;
    s._setState(() => s._recompute());
  }
  s._setState(() => {
    if (record !== null && record.word !== null && record.rung !== undefined)
      [record.word.reviewStage, record.word.passCount] = record.rung;
    if (headword !== null) showWord(s, headword, record);
    s._slideDir = 0;
    s._flipped = false;
    clearQuizAnswer(s);
  });
  // A card shown again is a move; a batch mark's undo leaves the card where it is.
  if (headword !== null) savePosition(s);
}

/** Makes the card current: at its old place when it is still there, else its first copy. */
function showWord(s: _QuizPageState, headword: string, record: UndoRecord | null): void {
  if (record !== null && s._filtered[record.idx]?.word === headword) {
    s._idx = record.idx;
    return;
  }
  const i = s._filtered.findIndex((w) => w.word === headword);
  if (i >= 0) s._idx = i;
}

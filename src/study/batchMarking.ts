import { isOrdinaryBankKey, maxHeadwordLength } from '../storage/models.ts';
import type { OrdinaryBankKey, StoredStatus } from '../storage/models.ts';
import type { _QuizPageState } from './pageState.ts';
import { rememberChange } from './undo.ts';

export interface BatchMarkSummary {
  status: StoredStatus;
  /** Entries that matched a headword, repeats counted. */
  found: number;
  entries: number;
  /** Entries that matched nothing, as typed (trimmed). */
  missing: string[];
}

/** Pasted text as batch-mark entries: each line trimmed, blank lines dropped, repeats kept. */
export function batchEntries(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * The entries in order, as runs for one storage call each; an entry too long for any
 * headword matches nothing and stands alone.
 */
function runsOf(entries: readonly string[]): (string[] | string)[] {
  const runs: (string[] | string)[] = [];
  let run: string[] = [];
  for (const entry of entries) {
    if (entry.length > maxHeadwordLength) {
      if (run.length > 0) runs.push(run);
      runs.push(entry);
      run = [];
      continue;
    }
    run.push(entry);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The marked headwords' cached records and the New words set follow the stored change. */
function applyMarks(
  s: _QuizPageState,
  key: OrdinaryBankKey,
  marked: readonly string[],
  status: StoredStatus,
): void {
  const cache = s._wordMaps.get(key);
  s._setState(() => {
    for (const headword of marked) {
      const cached = cache?.get(headword);
      if (cached !== undefined) cached.status = status;
      if (status === 'master') s._newWords.delete(headword);
      else s._newWords.add(headword);
    }
  });
}

/**
 * Marks the headwords of pasted lines in the current ordinary bank, matching case-insensitively
 * and line by line. Changes statuses and the New words book only; schedules and counts nothing.
 */
export async function applyBatchMark(
  s: _QuizPageState,
  text: string,
  status: StoredStatus,
): Promise<BatchMarkSummary | null> {
  const entries = batchEntries(text);
  if (entries.length === 0) return null;
  const bank = s._bank;
  const key = bank.key;
  if (!isOrdinaryBankKey(key))
    throw new Error(`Batch marking needs an ordinary bank, not "${key}"`);

  const summary: BatchMarkSummary = { status, found: 0, entries: entries.length, missing: [] };
  const written: number[] = [];
  // Whatever part of the list is stored is one step for an undo, also when a later part fails.
  const remember = () =>
    rememberChange(s, { entries: written, bank, word: null, idx: s._idx, list: null });
  for (const run of runsOf(entries)) {
    if (typeof run === 'string') {
      summary.missing.push(run);
      continue;
    }
    const result = await s.storage.batchMark(key, run, status).catch((error: unknown) => {
      remember();
      throw error;
    });
    summary.found += result.found;
    for (const entry of result.missing) summary.missing.push(entry);
    written.push(...result.entries);
    applyMarks(s, key, result.marked, status);
  }
  remember();
  // After a bank switch meanwhile, the new bank's own load shows the new statuses.
  if (s._bank.key !== key) return summary;
  const applied = await s._reloadWords();
  if (s.mounted && applied) s._setState(() => s._recompute());
  return summary;
}

import { isOrdinaryBankKey } from '../storage/models.ts';
import type { StoredStatus } from '../storage/models.ts';
import { fillBankCounts, loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';

/**
 * Steps after the learner confirmed the full reset. The bank counts are read again at
 * once: a reset keeps every word, so the bank menu must not show 0 for them.
 */
export async function applyReset(s: _QuizPageState): Promise<void> {
  await s.storage.resetAllProgress();
  s._cacheEpoch++;
  s._setState(() => {
    s._favs.clear();
    s._newWords.clear();
    s._bankCounts.clear();
    s._wordMaps.clear();
  });
  const epoch = s._cacheEpoch;
  await fillBankCounts(s, () => s._cacheEpoch === epoch);
  // A first load still running would be cut short by a plain reload; run the whole load instead.
  if (s._statusText !== '') await loadBank(s);
  else await s._reloadWords();
  const due = await s.storage.reviewDueCount();
  if (!s.mounted) return;
  s._setState(() => {
    s._dueCount = due;
    s._idx = 0;
    s._flipped = false;
    s._recompute();
  });
}

export interface BatchMarkSummary {
  status: StoredStatus;
  /** Entries that matched a headword, repeats counted. */
  found: number;
  entries: number;
  /** Entries that matched nothing, as typed (trimmed). */
  missing: string[];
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
  const entries = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (entries.length === 0) return null;
  const key = s._bank.key;
  if (!isOrdinaryBankKey(key))
    throw new Error(`Batch marking needs an ordinary bank, not "${key}"`);
  const storage = s.storage;
  const lookup = new Map<string, string>();
  for (const w of await storage.getAllWords(key)) lookup.set(w.word.toLowerCase(), w.word);

  const summary: BatchMarkSummary = { status, found: 0, entries: entries.length, missing: [] };
  for (const entry of entries) {
    const headword = lookup.get(entry.toLowerCase());
    if (headword === undefined) {
      summary.missing.push(entry);
      continue;
    }
    await storage.setStatus(key, headword, status);
    const cached = s._wordMaps.get(key)?.get(headword);
    if (cached !== undefined) cached.status = status;
    if (status === 'master') {
      await storage.notebookRemove(headword);
      s._setState(() => s._newWords.delete(headword));
    } else {
      await storage.notebookAdd(headword, key);
      s._setState(() => s._newWords.add(headword));
    }
    summary.found++;
  }
  // After a bank switch meanwhile, the new bank's own load shows the new statuses.
  if (s._bank.key !== key) return summary;
  const applied = await s._reloadWords();
  if (s.mounted && applied) s._setState(() => s._recompute());
  return summary;
}

import type { MarkKind, MarkResult } from './api.ts';
import { checkHeadword } from './headword.ts';
import { isBankKey, isOrdinaryBankKey } from './models.ts';
import type { StoredStatus } from './models.ts';
import type { Storage } from './storageContext.ts';

/**
 * One mark with all its stored effects. In an ordinary bank the status row is committed
 * first in that bank's file; then the New words book, the review schedule (ordinary banks
 * only) and the activity count go into "favorites.db" in one transaction, so a mark is
 * either counted with its schedule or not at all.
 */
export async function markWord(
  storage: Storage,
  bank: string,
  word: string,
  status: StoredStatus,
  kind: MarkKind,
): Promise<MarkResult> {
  checkHeadword(word);
  if (typeof bank !== 'string' || !isBankKey(bank))
    throw new RangeError(`No bank has the key ${JSON.stringify(bank)}`);
  if (status !== 'master' && status !== 'unknown')
    throw new RangeError(`A mark is "master" or "unknown", not ${JSON.stringify(status)}`);
  const know = status === 'master';
  const ordinary = isOrdinaryBankKey(bank) ? bank : null;
  if (ordinary !== null) await storage.bankDb(ordinary).setStatus(word, status);
  const book = know
    ? storage.notebook.removeStatement(word)
    : storage.notebook.addStatement(word, bank);
  const schedule =
    ordinary === null ? [] : [await storage.review.scheduleStatement(ordinary, word, know)];
  const db = await storage.userDb();
  await db.batch([book, ...schedule, storage.activity.recordStatement(kind, know)]);
  return { dueCount: kind === 'review' ? await storage.review.dueCount() : null };
}

import type { MarkKind, MarkResult } from './api.ts';
import { checkHeadword } from './headword.ts';
import { isBankKey, isOrdinaryBankKey } from './models.ts';
import type { StoredStatus } from './models.ts';
import type { Storage } from './storageContext.ts';

/**
 * One mark with all its stored effects: the status row in an ordinary bank's file, and in
 * "favorites.db" the New words book, the review schedule (ordinary banks only) and the
 * activity count. The journal writes them so that the mark lands whole or not at all.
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
  const book = know
    ? storage.notebook.removeStatement(word)
    : storage.notebook.addStatement(word, bank);
  const schedule =
    ordinary === null ? [] : [await storage.review.scheduleStatement(ordinary, word, know)];
  const activity = storage.activity.recordStatement(kind, know);
  const entry = await storage.journal.write({
    kind: 'mark',
    bank: ordinary,
    status,
    words: ordinary === null ? [] : [word],
    notebookWords: [word],
    favoriteWords: [],
    review: ordinary === null ? null : { bank: ordinary, word },
    // The day the count goes to, as its statement has it.
    activityDay: String(activity.params?.[0]),
    writes: [book, ...schedule, activity],
  });
  return { entry, dueCount: kind === 'review' ? await storage.review.dueCount() : null };
}

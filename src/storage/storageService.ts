import type { BatchMarkResult, StorageApi } from './api.ts';
import { markWord } from './markWord.ts';
import type { BankStat, OrdinaryBankKey, StoredStatus } from './models.ts';
import { exportProgressCsv, resetAllProgress } from './progress.ts';
import {
  currentBankKey,
  isProgressReset,
  markProgressReset,
  setCurrentBankKey,
  setThemePref,
  themePref,
} from './settings.ts';
import type { Storage } from './storageContext.ts';

/** The storage operations the screens call, over one storage context. */
export function createStorageService(storage: Storage): StorageApi {
  const bank = storage.bankDb.bind(storage);
  return {
    themePref: () => themePref(storage),
    setThemePref: (value) => setThemePref(storage, value),
    currentBankKey: () => currentBankKey(storage),
    setCurrentBankKey: (key) => setCurrentBankKey(storage, key),
    kvGet: (key) => storage.db.kvGet(storage.satBank, key),
    kvSet: (key, value) => storage.db.kvSet(storage.satBank, key, value),
    isProgressReset: () => isProgressReset(storage),
    markProgressReset: () => markProgressReset(storage),
    resetAllProgress: () => resetAllProgress(storage),
    exportProgressCsv: () => exportProgressCsv(storage),

    getAllWords: async (key) => bank(key).getAllWords(),
    getWordsFrom: async (key, start, count) => bank(key).getWordsFrom(start, count),
    firstCard: async (key) => bank(key).firstCard(),
    headwordCount: async (key) => bank(key).headwordCount(),
    setStatus: async (key, word, status) => bank(key).setStatus(word, status),
    lastWord: async (key) => bank(key).lastWord(),
    setLastWord: async (key, word) => bank(key).setLastWord(word),
    batchMark: (key, entries, status) => batchMark(storage, key, entries, status),
    bankStats: () => bankStats(storage),
    markWord: (key, word, status, kind) => markWord(storage, key, word, status, kind),

    favoritesList: () => storage.favorites.list(),
    favoritesAdd: (word, from) => storage.favorites.add(word, from),
    favoritesRemove: (word) => storage.favorites.remove(word),
    favoritesLastWord: () => storage.favorites.lastWord(),
    favoritesSetLastWord: (word) => storage.favorites.setLastWord(word),
    notebookList: () => storage.notebook.list(),
    notebookAdd: (word, from) => storage.notebook.add(word, from),
    notebookRemove: (word) => storage.notebook.remove(word),
    notebookLastWord: () => storage.notebook.lastWord(),
    notebookSetLastWord: (word) => storage.notebook.setLastWord(word),

    reviewSchedule: (key, word, know) => storage.review.schedule(key, word, know),
    reviewDue: () => storage.review.due(),
    reviewDueCount: () => storage.review.dueCount(),
    reviewAllByKey: async () => Object.fromEntries(await storage.review.allByKey()),
    reviewForecast: () => storage.review.forecast(),
    reviewReviewedTodayCount: () => storage.review.reviewedTodayCount(),
    reviewOverdueCount: () => storage.review.overdueCount(),
    reviewMasteredCount: () => storage.review.masteredCount(),

    activityRecord: (kind, pass) => storage.activity.record(kind, pass),
    activityToday: () => storage.activity.today(),
    activitySummary: () => storage.activity.summary(),
    activityCounts: async () => Object.fromEntries(await storage.activity.counts()),
    activityReviewCounts: async () => Object.fromEntries(await storage.activity.reviewCounts()),
  };
}

/** Opens (and so imports) every ordinary bank in turn, as reading its words would. */
async function bankStats(storage: Storage): Promise<BankStat[]> {
  const stats: BankStat[] = [];
  for (const bank of storage.allBanks)
    stats.push({ label: bank.bank.label, ...(await bank.counts()) });
  return stats;
}

async function batchMark(
  storage: Storage,
  key: OrdinaryBankKey,
  entries: readonly string[],
  status: StoredStatus,
): Promise<BatchMarkResult> {
  const handle = storage.bankDb(key);
  // A later headword with the same lower-case form takes the place of an earlier one.
  const lookup = new Map<string, string>();
  for (const w of await handle.getAllWords()) lookup.set(w.word.toLowerCase(), w.word);
  const result: BatchMarkResult = { found: 0, missing: [], marked: [] };
  const marked = new Set<string>();
  for (const entry of entries) {
    const headword = lookup.get(entry.toLowerCase());
    if (headword === undefined) {
      result.missing.push(entry);
    } else {
      result.found++;
      marked.add(headword);
    }
  }
  result.marked = [...marked];
  if (result.marked.length === 0) return result;
  await handle.setStatuses(result.marked, status);
  if (status === 'master') await storage.notebook.removeAll(result.marked);
  else await storage.notebook.addAll(result.marked, key);
  return result;
}

/*
 * Gathers the storage operations into one plain object whose methods forward to the storage
 * context it was given. It keeps no state of its own: settings and key-value calls go to the
 * default bank's database, word calls pick a bank by its key, and favorites, notebook, reviews and
 * activity go to the context's own stores. Two services over one storage therefore work on the
 * same handles and see the same data.
 */
import type { StorageApi } from './api.ts';
import { exportProgressCsv, resetAllProgress } from './progress.ts';
import {
  currentBankKey,
  isProgressReset,
  markProgressReset,
  setCurrentBankKey,
  setThemePref,
  themePref,
} from './settings.ts';
import type { Storage } from './storage.ts';

/** The storage operations the screens call, over one storage context. */
export function createStorageService(storage: Storage): StorageApi {
  // `bankDb` searches `this.allBanks`, so without the binding a bare `bank(key)` call would lose
  // its `this`.
  const bank = storage.bankDb.bind(storage);
  return {
    themePref: () => themePref(storage),
    setThemePref: (value) => setThemePref(storage, value),
    currentBankKey: () => currentBankKey(storage),
    setCurrentBankKey: (key) => setCurrentBankKey(storage, key),
    // Shares its rows with the settings above: setting the key 'theme' here overwrites what
    // `setThemePref` stored.
    kvGet: (key) => storage.db.kvGet(storage.satBank, key),
    kvSet: (key, value) => storage.db.kvSet(storage.satBank, key, value),
    isProgressReset: () => isProgressReset(storage),
    markProgressReset: () => markProgressReset(storage),
    resetAllProgress: () => resetAllProgress(storage),
    exportProgressCsv: () => exportProgressCsv(storage),

    // `bankDb` throws a RangeError at once for an unknown key; `async` turns that into a rejected
    // promise, so callers meet one kind of failure.
    getAllWords: async (key) => bank(key).getAllWords(),
    setStatus: async (key, word, status) => bank(key).setStatus(word, status),
    lastWord: async (key) => bank(key).lastWord(),
    setLastWord: async (key, word) => bank(key).setLastWord(word),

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

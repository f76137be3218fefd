/*
 * Binds one storage context to a flat object of promise-returning operations for the screens. Many
 * entries just forward to a store or a helper; others turn Maps into plain objects, make
 * synchronous throws reject, or announce that stored files were replaced. Files travel in chunks
 * through one shared transfer buffer, and a finished upload is taken out of it by either the
 * import preview or the backup restore. Marking a batch resolves the entries to headwords, takes a
 * snapshot and writes one journal entry.
 */
import type { BatchMarkResult, StorageApi } from './api.ts';
import { makeBackup, restoreBackup } from './backups.ts';
import { markWord } from './markWord.ts';
import { addToList, removeFromList } from './listChanges.ts';
import type { BankStat, OrdinaryBankKey, StoredStatus } from './models.ts';
import {
  exportProgressCsv,
  progressResetDone,
  resetAllProgress,
  writeProgressExport,
} from './progress.ts';
import { PendingImport, importProgress, previewImport } from './progressImport.ts';
import {
  currentBankKey,
  markProgressReset,
  setCurrentBankKey,
  setThemePref,
  themePref,
} from './settings.ts';
import { restoreSnapshot } from './restore.ts';
import { listSnapshots, takeDailySnapshot, takeSnapshot } from './snapshots.ts';
import type { Storage } from './storageContext.ts';
import { journalVersion, undoLast } from './undo.ts';
import { Transfers } from './transfers.ts';

export interface StorageServiceOptions {
  /** Where a failure nobody waits for is told, one line each; by default nowhere. */
  log?: (line: string) => void;
  /** Called after the data folder's files were replaced, so that every page loads again. */
  onRestored?: () => void;
}

/** The storage operations the screens call, over one storage context. */
export function createStorageService(
  storage: Storage,
  options: StorageServiceOptions = {},
): StorageApi {
  const bank = storage.bankDb.bind(storage);
  // Both hold state between calls, so the chunks of a file, its preview and its apply must go to
  // the same service object.
  const transfers = new Transfers();
  const pendingImport = new PendingImport();
  // Reached only once a restore has resolved; a failed one rejects earlier and no page is told to
  // reload.
  const restored = (undoId: string) => {
    options.onRestored?.();
    return undoId;
  };
  return {
    themePref: () => themePref(storage),
    setThemePref: (value) => setThemePref(storage, value),
    currentBankKey: () => currentBankKey(storage),
    setCurrentBankKey: (key) => setCurrentBankKey(storage, key),
    kvGet: (key) => storage.db.kvGet(storage.satBank, key),
    kvSet: (key, value) => storage.db.kvSet(storage.satBank, key, value),
    isProgressReset: () => progressResetDone(storage),
    markProgressReset: () => markProgressReset(storage),
    resetAllProgress: () => resetAllProgress(storage),
    exportProgressCsv: () => exportProgressCsv(storage),
    exportProgressFile: () => writeProgressExport(storage),
    // Taking the upload empties the transfer buffer, and the import holder keeps it under the same
    // id. The later apply or discard names that id, so the file need not be sent twice.
    importPreview: async (id) =>
      previewImport(storage, pendingImport.hold(id, transfers.takeUpload(id))),
    importApply: async (id) => {
      const result = await importProgress(storage, pendingImport.text(id), () =>
        takeSnapshot(storage, 'import'),
      );
      // Not reached when the import throws, so the held file is not discarded then.
      pendingImport.discard(id);
      // Every page, this one too, loads the progress that came in.
      if (result.snapshotId !== null) options.onRestored?.();
      return result;
    },
    importDiscard: async (id) => pendingImport.discard(id),

    // These are async although they just forward: bank(key) throws on an unknown key, and the
    // async arrow makes that a rejection.
    getAllWords: async (key) => bank(key).getAllWords(),
    getWordsFrom: async (key, start, count) => bank(key).getWordsFrom(start, count),
    firstCard: async (key) => bank(key).firstCard(),
    setStatus: async (key, word, status) => bank(key).setStatus(word, status),
    lastWord: async (key) => bank(key).lastWord(),
    setLastWord: async (key, word) => bank(key).setLastWord(word),
    batchMark: (key, entries, status) => batchMark(storage, key, entries, status),
    bankStats: () => bankStats(storage),
    markWord: (key, word, status, kind) => markWord(storage, key, word, status, kind),

    favoritesList: () => storage.favorites.list(),
    // List changes go through the journal, so they can be undone, and resolve to the entry's id or
    // to null when the list already was as asked.
    favoritesAdd: (word, from) => addToList(storage, 'favorites', word, from),
    favoritesRemove: (word) => removeFromList(storage, 'favorites', word),
    favoritesLastWord: () => storage.favorites.lastWord(),
    favoritesSetLastWord: (word) => storage.favorites.setLastWord(word),
    notebookList: () => storage.notebook.list(),
    notebookAdd: (word, from) => addToList(storage, 'notebook', word, from),
    notebookRemove: (word) => removeFromList(storage, 'notebook', word),
    notebookLastWord: () => storage.notebook.lastWord(),
    notebookSetLastWord: (word) => storage.notebook.setLastWord(word),

    reviewSchedule: (key, word, know) => storage.review.schedule(key, word, know),
    reviewDue: () => storage.review.due(),
    reviewDueCount: () => storage.review.dueCount(),
    // A Map turns into an empty object in JSON, so the entries are copied into a plain one.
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

    journalUndo: () => undoLast(storage),
    journalUndoEntry: (entry) => undoLast(storage, entry),
    journalVersion: () => journalVersion(storage),

    takeDailySnapshot: async () => {
      // A failed daily snapshot is logged and the promise still resolves, so callers cannot tell
      // it from a success.
      try {
        await takeDailySnapshot(storage);
      } catch (error) {
        options.log?.(error instanceof Error ? error.message : String(error));
      }
    },
    listSnapshots: () => listSnapshots(storage),
    restoreSnapshot: async (id) => restored(await restoreSnapshot(storage, id)),
    prepareBackup: async () => {
      const { fileName, bytes } = await makeBackup(storage);
      // The offer replaces an earlier one, whose id then stops working, and stays in memory until
      // its last chunk is fetched or a newer offer comes.
      return transfers.offerDownload(fileName, bytes);
    },
    backupChunk: async (id, index) => transfers.downloadChunk(id, index),
    uploadChunk: async (uploadId, index, base64) => transfers.receiveChunk(uploadId, index, base64),
    // The upload leaves the buffer before the restore begins, so after a failure the file has to
    // be sent again.
    restoreBackup: async (uploadId) =>
      restored(await restoreBackup(storage, transfers.takeUpload(uploadId))),
  };
}

/** Opens (and so imports) every ordinary bank in turn, as reading its words would. */
async function bankStats(storage: Storage): Promise<BankStat[]> {
  const stats: BankStat[] = [];
  for (const bank of storage.allBanks)
    stats.push({ label: bank.bank.label, ...(await bank.counts()) });
  return stats;
}

/**
 * Marks the listed words of one bank with a status and moves them out of New words for master,
 * into it otherwise. Entries match headwords in lower case and whole, without trimming.
 */
async function batchMark(
  storage: Storage,
  key: OrdinaryBankKey,
  entries: readonly string[],
  status: StoredStatus,
): Promise<BatchMarkResult> {
  const handle = storage.bankDb(key);
  // A later headword with the same lower-case form takes the place of an earlier one.
  const lookup = new Map<string, string>();
  // With March before march in the bank, the entry MARCH marks march and leaves March alone.
  for (const w of await handle.getAllWords()) lookup.set(w.word.toLowerCase(), w.word);
  const result: BatchMarkResult = { found: 0, missing: [], marked: [], entries: [] };
  const marked = new Set<string>();
  for (const entry of entries) {
    const headword = lookup.get(entry.toLowerCase());
    if (headword === undefined) {
      result.missing.push(entry);
    } else {
      result.found++;
      // The set drops repeats and keeps first-seen order, while found counts each hit: abate given
      // twice adds 2 to found and one word here.
      marked.add(headword);
    }
  }
  result.marked = [...marked];
  // Without a match there is no snapshot and no journal entry, and entries stays empty.
  if (result.marked.length === 0) return result;
  // Awaited before the write, so the snapshot shows the state before the batch, and if it fails no
  // status has changed.
  await takeSnapshot(storage, 'batch');
  // The statuses and the New words book are in two files: the journal writes them whole.
  const entry = await storage.journal.write({
    kind: 'batch',
    bank: key,
    status,
    words: result.marked,
    notebookWords: result.marked,
    favoriteWords: [],
    review: null,
    activityDay: null,
    writes:
      status === 'master'
        ? storage.notebook.removeAllStatements(result.marked)
        : storage.notebook.addAllStatements(result.marked, key),
  });
  // The whole batch is one entry, so one undo takes it back.
  result.entries = [entry];
  return result;
}

import type { BankStat, Fav, OrdinaryBankKey, ReviewEntry, StoredStatus, Word } from './models.ts';
import type {
  ScreenSettingKey,
  ActivityToday,
  ActivitySummary,
  BatchMarkResult,
  ImportReport,
  ImportResult,
  ExportedFile,
  MarkKind,
  UndoResult,
  MarkResult,
  SnapshotInfo,
  BackupDownload,
  WordsPart,
} from './apiRecords.ts';

export type {
  ScreenSettingKey,
  ActivityToday,
  ActivitySummary,
  BatchMarkResult,
  ImportBankCounts,
  ImportUnknownWords,
  ImportProblem,
  ImportReport,
  ImportResult,
  ExportedFile,
  MarkKind,
  JournalKind,
  UndoResult,
  MarkResult,
  SnapshotReason,
  SnapshotHolds,
  SnapshotInfo,
  BackupDownload,
  WordsPart,
} from './apiRecords.ts';

/**
 * Every storage operation by name, the one list of them: the RPC client builds its calls from
 * it, and the host's argument checks and the storage service are keyed by it.
 */
export const opNames = [
  'themePref',
  'setThemePref',
  'currentBankKey',
  'setCurrentBankKey',
  'kvGet',
  'kvSet',
  'isProgressReset',
  'markProgressReset',
  'resetAllProgress',
  'exportProgressCsv',
  'exportProgressFile',
  'importPreview',
  'importApply',
  'importDiscard',
  'getAllWords',
  'getWordsFrom',
  'firstCard',
  'bankStats',
  'setStatus',
  'lastWord',
  'setLastWord',
  'batchMark',
  'markWord',
  'favoritesList',
  'favoritesAdd',
  'favoritesRemove',
  'favoritesLastWord',
  'favoritesSetLastWord',
  'notebookList',
  'notebookAdd',
  'notebookRemove',
  'notebookLastWord',
  'notebookSetLastWord',
  'reviewSchedule',
  'reviewDue',
  'reviewDueCount',
  'reviewAllByKey',
  'reviewForecast',
  'reviewReviewedTodayCount',
  'reviewOverdueCount',
  'reviewMasteredCount',
  'activityRecord',
  'activityToday',
  'activitySummary',
  'activityCounts',
  'activityReviewCounts',
  'journalUndo',
  'journalUndoEntry',
  'journalVersion',
  'takeDailySnapshot',
  'listSnapshots',
  'restoreSnapshot',
  'prepareBackup',
  'backupChunk',
  'uploadChunk',
  'restoreBackup',
] as const;

export type StorageOpName = (typeof opNames)[number];

/**
 * Every storage operation the screens call. In the browser it is the RPC client;
 * in tests and on the host it is the storage itself. All calls are asynchronous and
 * calls made through one instance complete in the order they were issued.
 * Absent values are `null` so they survive JSON.
 */
export interface StorageApi {
  // Program-wide settings (in the default bank's database).
  themePref(): Promise<string | null>;
  setThemePref(value: 'dark' | 'light' | null): Promise<void>;
  currentBankKey(): Promise<string | null>;
  setCurrentBankKey(key: string): Promise<void>;
  kvGet(key: ScreenSettingKey): Promise<string | null>;
  kvSet(key: ScreenSettingKey, value: string | null): Promise<void>;
  isProgressReset(): Promise<boolean>;
  markProgressReset(): Promise<void>;
  /** Wipes all progress after keeping a snapshot of it; gives the snapshot's id, which undoes it. */
  resetAllProgress(): Promise<string>;
  exportProgressCsv(): Promise<string>;
  /** `exportProgressCsv`, giving the file's name and text as well. */
  exportProgressFile(): Promise<ExportedFile>;

  /**
   * What importing the progress export sent as `uploadId` (see `uploadChunk`) would change;
   * nothing is written. The file is kept for `importApply` until the next preview or discard.
   */
  importPreview(uploadId: string): Promise<ImportReport>;
  /**
   * Merges the previewed export into the stored progress after a snapshot of the data folder:
   * a value in the file replaces the stored one, an empty field erases nothing, favorites and
   * New words are added to. One transaction per file, whole across the files; every page is
   * then told to load again.
   */
  importApply(uploadId: string): Promise<ImportResult>;
  /** Forgets the previewed export. */
  importDiscard(uploadId: string): Promise<void>;

  // Ordinary banks.
  getAllWords(bank: OrdinaryBankKey): Promise<Word[]>;
  /**
   * The entries of `getAllWords` from index `start`, at most `count` of them: a long list read
   * in parts comes in messages the page takes one at a time.
   */
  getWordsFrom(bank: OrdinaryBankKey, start: number, count: number): Promise<WordsPart>;
  /**
   * The entry a load of the bank's whole list would show first: the first with the stored last
   * headword, else the first of all; null for a bank with no words. Read before the whole list,
   * so the first card is shown while the list is on its way.
   */
  firstCard(bank: OrdinaryBankKey): Promise<Word | null>;
  /** Per ordinary bank in catalogue order (each opened, so imported, like `getAllWords`): its label, its number of words, known and unknown. */
  bankStats(): Promise<BankStat[]>;
  setStatus(bank: OrdinaryBankKey, word: string, status: StoredStatus): Promise<void>;
  lastWord(bank: OrdinaryBankKey): Promise<string>;
  setLastWord(bank: OrdinaryBankKey, word: string): Promise<void>;
  /**
   * Gives every entry that names a headword of the bank (compared in lower case) the status,
   * and takes it out of the New words book ("master") or puts it in with the bank ("unknown").
   * Schedules no review and counts no activity. One transaction per database; a caller that
   * must send a long list in parts (the RPC client) makes one such transaction per part.
   */
  batchMark(
    bank: OrdinaryBankKey,
    entries: string[],
    status: StoredStatus,
  ): Promise<BatchMarkResult>;

  /**
   * One mark of a headword shown in `bank`, the ordinary bank it belongs to or, for a word no
   * ordinary bank holds, the special bank it was shown in. An ordinary bank gets the status
   * row (committed first) and a review step; every mark changes the New words book ("master"
   * removes, "unknown" adds with `bank`) and counts once in the activity log of `kind`.
   */
  markWord(bank: string, word: string, status: StoredStatus, kind: MarkKind): Promise<MarkResult>;

  // Favorites and the New words book. Each change is a journal entry of its own, which these
  // give back; null when the list already was so and nothing changed.
  favoritesList(): Promise<Fav[]>;
  favoritesAdd(word: string, bank: string): Promise<number | null>;
  favoritesRemove(word: string): Promise<number | null>;
  favoritesLastWord(): Promise<string>;
  favoritesSetLastWord(word: string): Promise<void>;
  notebookList(): Promise<Fav[]>;
  notebookAdd(word: string, bank: string): Promise<number | null>;
  notebookRemove(word: string): Promise<number | null>;
  notebookLastWord(): Promise<string>;
  notebookSetLastWord(word: string): Promise<void>;

  // Review schedule.
  reviewSchedule(bank: OrdinaryBankKey, word: string, know: boolean): Promise<void>;
  reviewDue(): Promise<ReviewEntry[]>;
  reviewDueCount(): Promise<number>;
  /** Every schedule row, keyed by bank key, "|" and headword. */
  reviewAllByKey(): Promise<Record<string, ReviewEntry>>;
  reviewForecast(): Promise<number[]>;
  reviewReviewedTodayCount(): Promise<number>;
  reviewOverdueCount(): Promise<number>;
  reviewMasteredCount(): Promise<number>;

  // Activity log.
  activityRecord(kind: 'study' | 'review', pass: boolean): Promise<void>;
  activityToday(): Promise<ActivityToday>;
  activitySummary(): Promise<ActivitySummary>;
  activityCounts(): Promise<Record<string, number>>;
  activityReviewCounts(): Promise<Record<string, number>>;

  // The journal of marks and list changes, shared by every tab.
  /** Takes back the newest entry, whichever tab made it, in every store; null when none is left. */
  journalUndo(): Promise<UndoResult | null>;
  /** `journalUndo` only when the newest entry is this one; else null, and nothing changes. */
  journalUndoEntry(entry: number): Promise<UndoResult | null>;
  /** Changes whenever an entry is written or taken back; a tab that sees it change re-reads. */
  journalVersion(): Promise<string>;

  // Snapshots and backups.
  /** The day's snapshot unless one is kept already; a failure is logged, never reported. */
  takeDailySnapshot(): Promise<void>;
  /** Every snapshot, newest first. */
  listSnapshots(): Promise<SnapshotInfo[]>;
  /**
   * Puts the listed snapshot's files in place of the data folder's, after a snapshot of the
   * present state, whose id it gives; every page is then told to load again.
   */
  restoreSnapshot(id: string): Promise<string>;
  /** A fresh backup file of every database, held for `backupChunk`. */
  prepareBackup(): Promise<BackupDownload>;
  /** Chunk `index` of the prepared backup, base64. */
  backupChunk(id: string, index: number): Promise<string>;
  /** Chunk `index` of a file the page sends under its own `uploadId`; chunk 0 starts it. */
  uploadChunk(uploadId: string, index: number, base64: string): Promise<void>;
  /** Restores the backup file sent as `uploadId`, like `restoreSnapshot`. */
  restoreBackup(uploadId: string): Promise<string>;
}

// Holds only when the list and the contract name the same ops, so a mismatch fails to compile.
type SameOps<T extends true> = T;
type _OpNamesMatch = SameOps<
  [StorageOpName] extends [keyof StorageApi]
    ? [keyof StorageApi] extends [StorageOpName]
      ? true
      : false
    : false
>;

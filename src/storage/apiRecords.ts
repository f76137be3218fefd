// The records the storage operations take and give, beside the operations in api.ts.
import type { OrdinaryBankKey, Word, WordStatus } from './models.ts';

/** Settings keys the screens may read and write through the generic settings calls. */
export type ScreenSettingKey = 'swipe_hint' | 'keymap';

/** Values of the maps returned by the activity log. */
export interface ActivityToday {
  /**
   * Today's day key by the host's clock, the one the log is kept in: pages elsewhere (another
   * time zone, a phone over the network) count days by it.
   */
  day: string;
  /** Milliseconds until the host's next day begins. */
  msToNextDay: number;
  count: number;
  pass: number;
  fail: number;
  rpass: number;
  rfail: number;
}
export interface ActivitySummary {
  pass: number;
  fail: number;
  rpass: number;
  rfail: number;
}

/** What a batch mark did. */
export interface BatchMarkResult {
  /** Entries that named a headword, repeats counted. */
  found: number;
  /** Entries that named none, as given and in their order. */
  missing: string[];
  /** The headwords written, each once, in the order of their first entry. */
  marked: string[];
  /** The journal entries written, one per transaction; none when nothing was marked. */
  entries: number[];
}

/** An import's changes in one ordinary bank: list entries count in the bank that holds the word. */
export interface ImportBankCounts {
  bank: OrdinaryBankKey;
  statuses: number;
  reviews: number;
  favorites: number;
  newWords: number;
}

/** Headwords that the current list of the bank named in the file lacks ("" for no bank). */
export interface ImportUnknownWords {
  bank: string;
  count: number;
  /** The first of them, in file order. */
  words: string[];
}

/** A line of the file that cannot be applied; `line` counts the header as line 1. */
export interface ImportProblem {
  line: number;
  word: string;
  reason: string;
}

/** What an import of a progress export will change (its preview) or changed. */
export interface ImportReport {
  /** Lines after the header. */
  lines: number;
  /** Statuses, review rows, favorites and New words entries written, in all. */
  changes: number;
  /** The banks with at least one change, in catalogue order. */
  banks: ImportBankCounts[];
  unknownWords: ImportUnknownWords[];
  /** Bank keys the file names that this version does not have, with their numbers of lines. */
  unknownBanks: { bank: string; lines: number }[];
  /** The first of the lines that cannot be applied. */
  problems: ImportProblem[];
  problemCount: number;
}

/** What an import changed, and the snapshot taken just before it (null when nothing changed). */
export interface ImportResult {
  report: ImportReport;
  snapshotId: string | null;
}

/** The progress export as written into the data folder, for the page to hand on as a download. */
export interface ExportedFile {
  path: string;
  fileName: string;
  /** Exactly the file's text. */
  text: string;
}

/** Where a mark was made: the Review bank, or anywhere else. */
export type MarkKind = 'study' | 'review';

/** What a journal entry records: a mark, a batch mark, or a change of the favorites or the New words book alone. */
export type JournalKind = 'mark' | 'batch' | 'favorite' | 'notebook';

/** What an undo took back, for the page to bring its state in line. */
export interface UndoResult {
  /** The journal entry taken back. */
  entry: number;
  kind: JournalKind;
  /** The headwords the entry changed, in its order. */
  words: string[];
  /** The ordinary bank whose status rows went back; null when the entry had none. */
  bank: OrdinaryBankKey | null;
  /** The status each of them has again in `bank` ("" for none). */
  statuses: [word: string, status: WordStatus][];
  /** Whether each headword the entry touched in the New words book is listed again. */
  notebook: [word: string, listed: boolean][];
  /** The same for the favorites. */
  favorites: [word: string, listed: boolean][];
  /** The words due now, after the undo. */
  dueCount: number;
}

/** What the page needs back from a mark. */
export interface MarkResult {
  /** The journal entry of the mark, the one an undo takes back. */
  entry: number;
  /** The words due now, after the mark; only for a mark made in the Review bank. */
  dueCount: number | null;
}

/** Why a snapshot of the data folder was taken: before which change, or the day's. */
export type SnapshotReason = 'reset' | 'batch' | 'restore' | 'import' | 'wipe' | 'daily';

/** What a snapshot holds, counted over its files. */
export interface SnapshotHolds {
  /** Status rows over every bank. */
  marked: number;
  favorites: number;
  newWords: number;
  /** Days with a row in the activity log. */
  activityDays: number;
}

/** One snapshot as the restore dialog lists it; `id` is what names it in a restore. */
export interface SnapshotInfo {
  id: string;
  /** Milliseconds since 1970-01-01 UTC. */
  takenAt: number;
  reason: SnapshotReason;
  holds: SnapshotHolds;
}

/** A backup file made ready for the page to fetch in chunks. */
export interface BackupDownload {
  id: string;
  fileName: string;
  /** Bytes in all. */
  size: number;
  chunks: number;
}

/** Entries of a bank from a place in its list, and how many entries the whole list has. */
export interface WordsPart {
  words: Word[];
  total: number;
}

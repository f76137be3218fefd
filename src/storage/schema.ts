/**
 * The stored files' layout. Other programs read and write the same files, so every name,
 * type, default and version here is part of an external format: change nothing.
 */

export const bankSchemaVersion = 1;
export const userDataSchemaVersion = 1;

export const createWords =
  'CREATE TABLE IF NOT EXISTS words (rowid INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, word TEXT, ipa TEXT, pos TEXT, chinese TEXT, definition TEXT, example TEXT)';
export const createProgress =
  "CREATE TABLE IF NOT EXISTS progress (word TEXT PRIMARY KEY, status TEXT NOT NULL DEFAULT '')";
export const createKv = 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT)';

export const createFavorites =
  'CREATE TABLE IF NOT EXISTS favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL UNIQUE, bank TEXT NOT NULL, added_at INTEGER NOT NULL)';
export const createNotebook =
  'CREATE TABLE IF NOT EXISTS notebook (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL UNIQUE, bank TEXT NOT NULL, added_at INTEGER NOT NULL)';
export const createReviews =
  "CREATE TABLE IF NOT EXISTS reviews (bank_key TEXT NOT NULL, word TEXT NOT NULL, stage INTEGER NOT NULL DEFAULT 0, due_date TEXT NOT NULL DEFAULT '', last_review TEXT, review_count INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (bank_key, word))";
export const createActivity =
  'CREATE TABLE IF NOT EXISTS activity (day TEXT PRIMARY KEY, count INTEGER NOT NULL DEFAULT 1)';

/** Columns that later versions added to `activity`, in the order they are added. */
export const activityAddedColumns = ['study', 'review', 'pass', 'fail', 'rpass', 'rfail'] as const;

export function addActivityColumn(column: (typeof activityAddedColumns)[number]): string {
  return `ALTER TABLE activity ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`;
}

/**
 * Oxli's own table beside the shared ones: the marks in flight and the last ones done, each
 * with what it replaced (see journal.ts). Other programs need not know it.
 */
export const createMarkJournal =
  'CREATE TABLE IF NOT EXISTS mark_journal (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, bank TEXT NOT NULL, status TEXT NOT NULL, words TEXT NOT NULL, before TEXT NOT NULL, done INTEGER NOT NULL, made_at INTEGER NOT NULL)';

/** Creation steps of new files, run in one transaction before the user version is set. */
export const bankCreation = [createWords, createProgress, createKv] as const;
export const userDataCreation = [createFavorites, createKv] as const;

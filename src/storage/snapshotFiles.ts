import type { SnapshotHolds } from './api.ts';
import { DatabaseFileError } from './fileError.ts';
import type { SqlDatabase } from './sql.ts';
import type { Storage } from './storageContext.ts';
import { userDataFile } from './userdata.ts';

/** Every database file of the data folder, by name: the banks' files, then the user data. */
export function databaseFileNames(storage: Storage): string[] {
  return [...storage.allBanks.map((b) => b.bank.dbFile), userDataFile];
}

/**
 * Copies one file: through its open connection when it is open, so the copy holds what that
 * connection committed; otherwise from a read-only connection of its own, leaving it unopened.
 */
async function copyFile(storage: Storage, name: string, from: string, to: string): Promise<void> {
  const live = await storage.openDatabaseOf(name);
  if (live !== undefined) {
    await live.backup(to);
    return;
  }
  const db = await storage.db.openReadOnly(from);
  try {
    await db.backup(to);
  } finally {
    await db.close();
  }
}

export interface CopiedFiles {
  /** Copied, in the order of `databaseFileNames`. */
  files: string[];
  /** Not in the data folder when the copy was made. */
  absent: string[];
  /** In the data folder but not usable as a database, so not copied. */
  damaged: string[];
}

/** Copies every database file of the data folder into `dir` with SQLite's online backup. */
export async function copyDatabases(storage: Storage, dir: string): Promise<CopiedFiles> {
  const fs = storage.db.fileSystem;
  const dataDir = storage.db.dataDir();
  const copied: CopiedFiles = { files: [], absent: [], damaged: [] };
  for (const name of databaseFileNames(storage)) {
    const path = fs.join(dataDir, name);
    const size = await fs.size(path);
    if (size === null) {
      copied.absent.push(name);
      continue;
    }
    try {
      // SQLite would copy an empty file as an empty database; it is a damaged one.
      if (size === 0) throw new DatabaseFileError(path, 'the file is empty');
      await copyFile(storage, name, path, fs.join(dir, name));
    } catch (error) {
      // A damaged file cannot be copied as a database; the others still are.
      if (!(error instanceof DatabaseFileError)) throw error;
      await fs.removeTree(fs.join(dir, name));
      copied.damaged.push(name);
      continue;
    }
    copied.files.push(name);
  }
  return copied;
}

const requiredTables: Readonly<Record<string, readonly string[]>> = {
  bank: ['words', 'progress', 'kv'],
  [userDataFile]: ['favorites', 'kv'],
};

async function count(db: SqlDatabase, table: string, tables: Set<string>): Promise<number> {
  if (!tables.has(table)) return 0;
  const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n ?? 0);
}

/**
 * Opens each copied file on its own, read-only, and checks that it is a whole database of its
 * kind (integrity check, tables); gives what they hold together. Fails naming the first bad file.
 * Files `fromElsewhere`, which are to replace the live ones, must not bring triggers or views.
 */
export async function checkCopies(
  storage: Storage,
  dir: string,
  files: readonly string[],
  { fromElsewhere = false } = {},
): Promise<SnapshotHolds> {
  const fs = storage.db.fileSystem;
  const holds: SnapshotHolds = { marked: 0, favorites: 0, newWords: 0, activityDays: 0 };
  for (const name of files) {
    const path = fs.join(dir, name);
    const db = await storage.db.openReadOnly(path);
    try {
      const check = await db.query('PRAGMA integrity_check');
      if (check.length !== 1 || check[0].integrity_check !== 'ok')
        throw new DatabaseFileError(path, 'the copy fails the integrity check');
      const objects = await db.query('SELECT type, name FROM sqlite_master');
      // Oxli's files have none; in a file from elsewhere they would run inside Oxli's writes.
      if (fromElsewhere && objects.some((r) => r.type === 'trigger' || r.type === 'view'))
        throw new DatabaseFileError(path, 'not a database of Oxli (it has triggers or views)');
      const tables = new Set(objects.filter((r) => r.type === 'table').map((r) => String(r.name)));
      const required = requiredTables[name === userDataFile ? userDataFile : 'bank'];
      const missing = required.filter((t) => !tables.has(t));
      if (missing.length > 0)
        throw new DatabaseFileError(path, `not a database of Oxli (no ${missing.join(', ')})`);
      if (name === userDataFile) {
        holds.favorites += await count(db, 'favorites', tables);
        holds.newWords += await count(db, 'notebook', tables);
        holds.activityDays += await count(db, 'activity', tables);
      } else {
        holds.marked += await count(db, 'progress', tables);
      }
    } finally {
      await db.close();
    }
  }
  return holds;
}

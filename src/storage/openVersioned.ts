import { DatabaseFileError, emptyFileReason } from './fileError.ts';
import type { FileSystem } from './platform.ts';
import type { OpenDatabase, SqlDatabase } from './sql.ts';

export interface DatabaseFiles {
  fileSystem: FileSystem;
  openDatabase: OpenDatabase;
}

/**
 * Makes a new database file under a temporary name and gives it its final name only once its
 * tables and version are committed, so that no kill leaves a file without them behind.
 */
async function createFile(
  files: DatabaseFiles,
  path: string,
  creation: readonly string[],
  version: number,
): Promise<void> {
  const fs = files.fileSystem;
  // One name per file: what a kill left of an earlier attempt is cleared by the next one.
  const temp = `${path}.new`;
  const leftovers = [temp, `${temp}-wal`, `${temp}-shm`];
  for (const name of leftovers) await fs.remove(name);
  try {
    const db = await files.openDatabase(temp);
    try {
      await db.batch([
        ...creation.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${version}` },
      ]);
    } finally {
      // Closing the only connection moves the log into the file and removes it.
      await db.close();
    }
    await fs.moveNew(temp, path);
  } catch (error) {
    for (const name of leftovers) await fs.remove(name).catch(() => undefined);
    // The learner knows the file by its own name, not the temporary one.
    if (error instanceof DatabaseFileError)
      throw new DatabaseFileError(path, error.reason, { cause: error });
    throw error;
  }
}

/**
 * Opens `fileName` in `dataDir` (creating the folder with its parents). A missing file is made
 * with its tables and version; an empty one is refused as damaged, never written over. `ready`
 * finishes the open; if anything fails the connection is closed so the next attempt starts
 * from scratch.
 */
export async function openVersioned(
  files: DatabaseFiles,
  dataDir: string,
  fileName: string,
  creation: readonly string[],
  version: number,
  ready: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1)
    throw new RangeError(`Bad schema version ${version}`);
  const fs = files.fileSystem;
  await fs.ensureDir(dataDir);
  const path = fs.join(dataDir, fileName);
  const size = await fs.size(path);
  if (size === 0) throw new DatabaseFileError(path, emptyFileReason);
  if (size === null) await createFile(files, path, creation, version);
  const db = await files.openDatabase(path);
  try {
    // A file another program made without our tables.
    if ((await db.userVersion()) === 0) {
      await db.batch([
        ...creation.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${version}` },
      ]);
    }
    await ready(db);
    return db;
  } catch (error) {
    // The caller needs the open's own error; a failure to close on top of it adds nothing.
    await db.close().catch(() => undefined);
    throw error;
  }
}

import type { FileSystem } from './platform.ts';
import type { OpenDatabase, SqlDatabase } from './sql.ts';

export interface DatabaseFiles {
  fileSystem: FileSystem;
  openDatabase: OpenDatabase;
}

/**
 * Opens `fileName` in `dataDir` (creating the folder with its parents). A new file, user
 * version 0, gets its tables and its version in one transaction. `ready` finishes the open;
 * if anything fails the connection is closed so the next attempt starts from scratch.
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
  await files.fileSystem.ensureDir(dataDir);
  const db = await files.openDatabase(files.fileSystem.join(dataDir, fileName));
  try {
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

import { checkCopies, databaseFileNames } from './snapshotFiles.ts';
import { listSnapshots, readManifest, snapshotsDir, takeSnapshot } from './snapshots.ts';
import type { Storage } from './storageContext.ts';
import { clearJournal } from './undo.ts';
import { userDataFile } from './userdata.ts';

/** What a restore puts in place: the files of `dir`, and the known files it has not. */
export interface RestoreSource {
  dir: string;
  files: readonly string[];
  /** Database files to remove from the data folder: the source was taken without them. */
  absent: readonly string[];
}

const stagedSuffix = '.restore';

/**
 * Puts the source's files in place of the data folder's. Each is first copied beside its live
 * file under a temporary name; only then are the live files closed and the copies renamed over
 * them, so a failure before that point changes nothing.
 */
async function replaceFiles(storage: Storage, source: RestoreSource): Promise<void> {
  const fs = storage.db.fileSystem;
  const dataDir = storage.db.dataDir();
  const staged: string[] = [];
  try {
    for (const name of source.files) {
      const temp = fs.join(dataDir, `${name}${stagedSuffix}`);
      await fs.removeTree(temp);
      staged.push(name);
      const db = await storage.db.openReadOnly(fs.join(source.dir, name));
      try {
        await db.backup(temp);
      } finally {
        await db.close();
      }
    }
    await storage.withFilesClosed(async () => {
      for (const name of databaseFileNames(storage)) {
        const live = fs.join(dataDir, name);
        const isStaged = source.files.includes(name);
        if (!isStaged && !source.absent.includes(name)) continue;
        // A log left beside the old file would be read into the new one.
        await fs.remove(`${live}-wal`);
        await fs.remove(`${live}-shm`);
        if (isStaged) await fs.rename(fs.join(dataDir, `${name}${stagedSuffix}`), live);
        else await fs.remove(live);
      }
    });
  } finally {
    for (const name of staged)
      await fs.remove(fs.join(dataDir, `${name}${stagedSuffix}`)).catch(() => undefined);
  }
}

/**
 * Replaces the data folder's databases with the source's, after checking every file of it and
 * taking a snapshot of the present state; gives that snapshot's id, which undoes the restore.
 * When the files cannot all be put in place, the snapshot is put back.
 */
export async function restoreFrom(storage: Storage, source: RestoreSource): Promise<string> {
  const known = databaseFileNames(storage);
  const unknown = [...source.files, ...source.absent].filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new RangeError(`Not a database file of Oxli: ${unknown[0]}`);
  await checkCopies(storage, source.dir, source.files, { fromElsewhere: true });
  const undoId = await takeSnapshot(storage, 'restore');
  try {
    await replaceFiles(storage, source);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    const undo = await snapshotSource(storage, undoId);
    try {
      await replaceFiles(storage, undo);
    } catch {
      throw new Error(
        `The restore stopped part-way (${detail}); snapshot ${undoId} holds the progress as it was before`,
        { cause: error },
      );
    }
    throw new Error(`The restore failed, and the progress is as it was: ${detail}`, {
      cause: error,
    });
  }
  // Marks made before the restore are not in the restored files: they cannot be undone one by one.
  const fs = storage.db.fileSystem;
  if ((await fs.size(fs.join(storage.db.dataDir(), userDataFile))) !== null)
    await clearJournal(storage);
  return undoId;
}

async function snapshotSource(storage: Storage, id: string): Promise<RestoreSource> {
  const manifest = await readManifest(storage, id);
  if (manifest === null) throw new RangeError(`No snapshot has the id ${JSON.stringify(id)}`);
  const dir = storage.db.fileSystem.join(snapshotsDir(storage), id);
  return { dir, files: manifest.files, absent: manifest.absent };
}

/** Restores the listed snapshot `id`; see `restoreFrom`. The id must be one the listing gives. */
export async function restoreSnapshot(storage: Storage, id: string): Promise<string> {
  const listed = await listSnapshots(storage);
  if (!listed.some((s) => s.id === id))
    throw new RangeError(`No snapshot has the id ${JSON.stringify(id)}`);
  return restoreFrom(storage, await snapshotSource(storage, id));
}

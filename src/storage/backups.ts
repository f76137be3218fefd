import { dayKey } from './activity.ts';
import { packBackup, unpackBackup } from './backupArchive.ts';
import { restoreFrom } from './restore.ts';
import { checkCopies, copyDatabases, databaseFileNames } from './snapshotFiles.ts';
import { snapshotsDir } from './snapshots.ts';
import type { Storage } from './storageContext.ts';

export function backupFileName(time: number): string {
  return `pelmora-backup-${dayKey(time)}.zip`;
}

/** A working folder under snapshots/, emptied before and removed after `work`. */
async function inWorkFolder<T>(
  storage: Storage,
  name: string,
  work: (dir: string) => Promise<T>,
): Promise<T> {
  const fs = storage.db.fileSystem;
  const dir = fs.join(snapshotsDir(storage), name);
  await fs.removeTree(dir);
  await fs.ensureDir(dir);
  try {
    return await work(dir);
  } finally {
    await fs.removeTree(dir).catch(() => undefined);
  }
}

/** One file holding a fresh copy of every database of the data folder, each checked on its own. */
export async function makeBackup(
  storage: Storage,
): Promise<{ fileName: string; bytes: Uint8Array }> {
  const time = storage.clock.now();
  return inWorkFolder(storage, '.backup.tmp', async (dir) => {
    const fs = storage.db.fileSystem;
    const { files } = await copyDatabases(storage, dir);
    await checkCopies(storage, dir, files);
    const contents = new Map<string, Uint8Array>();
    for (const name of files) contents.set(name, await fs.readBytes(fs.join(dir, name)));
    return { fileName: backupFileName(time), bytes: packBackup(contents, time) };
  });
}

/**
 * Restores the databases a backup file holds; the data folder's other files stay. The file is
 * checked whole (names, sizes, each database on its own) before anything changes. Gives the id
 * of the snapshot taken before, which undoes it.
 */
export async function restoreBackup(storage: Storage, bytes: Uint8Array): Promise<string> {
  const files = unpackBackup(bytes, databaseFileNames(storage));
  return inWorkFolder(storage, '.upload.tmp', async (dir) => {
    const fs = storage.db.fileSystem;
    for (const [name, content] of files) await fs.writeNewBytes(fs.join(dir, name), content);
    return restoreFrom(storage, { dir, files: [...files.keys()], absent: [] });
  });
}

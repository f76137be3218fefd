import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { link, mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader, FileSystem } from '../platform.ts';

export const nodeFileSystem: FileSystem = {
  join: (...segments) => join(...segments),

  async ensureDir(path) {
    await mkdir(path, { recursive: true });
  },

  async writeTextAtomic(path, text) {
    // The temporary file sits in the target's folder so the rename never crosses devices.
    const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
    let handle: FileHandle | undefined;
    try {
      handle = await open(temp, 'wx');
      await handle.writeFile(text, 'utf8');
      await handle.sync();
      await handle.close();
      handle = undefined;
      await rename(temp, path);
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  },

  async size(path) {
    try {
      return (await stat(path)).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },

  async remove(path) {
    await rm(path, { force: true });
  },

  async moveNew(from, to) {
    // A hard link fails on an existing name, where a rename would replace the file.
    try {
      await link(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      await unlink(from);
      return false;
    }
    await unlink(from);
    await syncFolder(dirname(to));
    return true;
  },

  async rename(from, to) {
    await rename(from, to);
    await syncFolder(dirname(to));
  },

  async list(dir) {
    try {
      return await readdir(dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  },

  async removeTree(path) {
    await rm(path, { recursive: true, force: true });
  },

  readText: (path) => readFile(path, 'utf8'),

  async readBytes(path) {
    return new Uint8Array(await readFile(path));
  },

  async writeNewBytes(path, bytes) {
    const handle = await open(path, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
};

/** Makes a new name in the folder last through a power cut; where folders cannot be synced, the rename stands as it is. */
async function syncFolder(dir: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the new name is written all the same.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

const assetName = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Reads packaged files from `assetsDir`, a folder laid out like the program's "assets". */
export function createAssetReader(assetsDir: string): AssetReader {
  return {
    async readText(name) {
      if (!assetName.test(name) || name.includes('..')) {
        throw new RangeError(`Not a packaged file name: ${JSON.stringify(name)}`);
      }
      return readFile(join(assetsDir, ...name.split('/').slice(1)), 'utf8');
    },
  };
}

/**
 * The installed program's own "assets" folder, found from this module's location (it runs
 * from src/storage/drivers and from dist/host/storage/drivers), never from the working folder.
 */
export function packagedAssetsDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (
      existsSync(manifest) &&
      (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown }).name === 'oxli'
    ) {
      return join(dir, 'assets');
    }
    const parent = dirname(dir);
    if (parent === dir)
      throw new Error(
        `No program folder (package.json of "oxli") above ${fileURLToPath(import.meta.url)}`,
      );
    dir = parent;
  }
}

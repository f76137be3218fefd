import type { AssetReader, FileSystem } from '../platform.ts';
import type { SahPool } from './wasmPool.ts';

/** The segments of an absolute path, e.g. "/oxli/a.csv" → ["oxli", "a.csv"]. */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

async function folderOf(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments(path).slice(0, -1))
    dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** Reads a text file that `writeTextAtomic` wrote into the origin-private file system. */
export async function readPrivateText(path: string): Promise<string> {
  const dir = await folderOf(path, false);
  const file = await dir.getFileHandle(segments(path).at(-1) ?? '');
  return (await file.getFile()).text();
}

/**
 * Database files live in the pool, which keeps them under names of its own; other files (the
 * exports) go straight into the origin-private file system under their paths.
 */
export function poolFileSystem(pool: SahPool): FileSystem {
  const has = (path: string) => pool.getFileNames().includes(path);
  return {
    join: (...parts) => `/${parts.flatMap(segments).join('/')}`,

    // The pool has no folders, and text files make theirs as they are written.
    async ensureDir() {},

    async writeTextAtomic(path, text) {
      const dir = await folderOf(path, true);
      const handle = await dir.getFileHandle(segments(path).at(-1) ?? '', { create: true });
      // A writable stream writes to a copy that replaces the file only when it closes.
      const stream = await handle.createWritable();
      try {
        await stream.write(text);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },

    async size(path) {
      if (!has(path)) return null;
      return (await pool.exportFile(path)).byteLength;
    },

    async remove(path) {
      pool.unlink(path);
    },

    async moveNew(from, to) {
      if (has(to)) {
        pool.unlink(from);
        return false;
      }
      // The pool cannot rename: the finished file is copied under its name, then dropped.
      await pool.importDb(to, await pool.exportFile(from));
      pool.unlink(from);
      return true;
    },
  };
}

const assetName = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Fetches packaged files from `base`, a URL laid out like the program's "assets" folder. */
export function fetchAssetReader(base: URL): AssetReader {
  return {
    async readText(name) {
      if (!assetName.test(name) || name.includes('..')) {
        throw new RangeError(`Not a packaged file name: ${JSON.stringify(name)}`);
      }
      const url = new URL(name.split('/').slice(1).join('/'), base);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${name}: ${response.status} ${response.statusText}`);
      return response.text();
    },
  };
}

import type { AssetReader, FileSystem } from '../platform.ts';
import { makeRoom } from './wasmPool.ts';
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

async function privateFile(path: string): Promise<File> {
  const dir = await folderOf(path, false);
  const file = await dir.getFileHandle(segments(path).at(-1) ?? '');
  return file.getFile();
}

/** Reads a text file that `writeTextAtomic` wrote into the origin-private file system. */
export async function readPrivateText(path: string): Promise<string> {
  return (await privateFile(path)).text();
}

async function writePrivate(path: string, data: string | Uint8Array): Promise<void> {
  const dir = await folderOf(path, true);
  const handle = await dir.getFileHandle(segments(path).at(-1) ?? '', { create: true });
  // A writable stream writes to a copy that replaces the file only when it closes.
  const stream = await handle.createWritable();
  try {
    await stream.write(data as FileSystemWriteChunkType);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

async function removePrivate(path: string): Promise<void> {
  try {
    const dir = await folderOf(path, false);
    await dir.removeEntry(segments(path).at(-1) ?? '', { recursive: true });
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'NotFoundError') throw error;
  }
}

async function privateNames(path: string): Promise<string[]> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments(path)) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  } catch (error) {
    if ((error as DOMException | null)?.name === 'NotFoundError') return [];
    throw error;
  }
}

/** Moves a file or folder of the private file system by copying it; a missing one is fine. */
async function movePrivate(from: string, to: string): Promise<void> {
  let kind: 'file' | 'directory' | null = null;
  try {
    const dir = await folderOf(from, false);
    const name = segments(from).at(-1) ?? '';
    for await (const [entry, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (entry === name) kind = handle.kind;
    }
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'NotFoundError') throw error;
  }
  if (kind === 'file') {
    await writePrivate(to, new Uint8Array(await (await privateFile(from)).arrayBuffer()));
  } else if (kind === 'directory') {
    for (const name of await privateNames(from))
      await movePrivate(`${from}/${name}`, `${to}/${name}`);
  } else {
    return;
  }
  await removePrivate(from);
}

const sqliteHeader = 'SQLite format 3\0';

function isDatabase(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.subarray(0, 16)) === sqliteHeader;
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

    writeTextAtomic: (path, text) => writePrivate(path, text),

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
      await makeRoom(pool, 1);
      await pool.importDb(to, await pool.exportFile(from));
      pool.unlink(from);
      return true;
    },

    // A folder moves with everything in it: its database files in the pool, the rest in the
    // private file system.
    async rename(from, to) {
      const moveInPool = async (source: string, target: string) => {
        if (has(target)) pool.unlink(target);
        await makeRoom(pool, 1);
        await pool.importDb(target, await pool.exportFile(source));
        pool.unlink(source);
      };
      if (has(from)) {
        await moveInPool(from, to);
        return;
      }
      const prefix = `/${segments(from).join('/')}/`;
      const target = `/${segments(to).join('/')}/`;
      for (const name of pool.getFileNames()) {
        if (name.startsWith(prefix)) await moveInPool(name, target + name.slice(prefix.length));
      }
      await movePrivate(from, to);
    },

    // Database files of the pool and other files of the private file system, side by side.
    async list(dir) {
      const prefix = `/${segments(dir).join('/')}/`;
      const names = new Set(await privateNames(dir));
      for (const path of pool.getFileNames()) {
        if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]);
      }
      return [...names];
    },

    async removeTree(path) {
      const prefix = `/${segments(path).join('/')}`;
      for (const name of pool.getFileNames()) {
        if (name === prefix || name.startsWith(`${prefix}/`)) pool.unlink(name);
      }
      await removePrivate(path);
    },

    readText: (path) => readPrivateText(path),

    async readBytes(path) {
      if (has(path)) return pool.exportFile(path);
      return new Uint8Array(await (await privateFile(path)).arrayBuffer());
    },

    async writeNewBytes(path, bytes) {
      if (has(path)) throw new Error(`${path}: the file exists already`);
      if (isDatabase(bytes)) {
        await makeRoom(pool, 1);
        await pool.importDb(path, bytes);
      } else await writePrivate(path, bytes);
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
      if (!response.ok) {
        const error = new Error(`${name}: ${response.status} ${response.statusText}`);
        // The same mark of a missing file as Node's reader gives.
        if (response.status === 404) Object.assign(error, { code: 'ENOENT' });
        throw error;
      }
      return response.text();
    },
  };
}

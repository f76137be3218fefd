import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// Seven databases, each with a journal and a file being made beside it, and room to spare.
const poolCapacity = 32;
// After a reload the old page's worker may still hold the files for a moment: tried again
// soon and often (the wait is mostly a few tens of milliseconds), for about ten seconds in all.
const attemptDelaysMs = [...Array<number>(20).fill(25), ...Array<number>(19).fill(500)];

const spareSlots = 4;

/**
 * Each file of the pool takes a slot, a database's journal another, and every snapshot keeps a
 * copy of each database: the pool grows before files are made, with some to spare, since
 * SQLite makes a journal inside a statement where the pool cannot be grown.
 */
export async function makeRoom(pool: SahPool, files: number): Promise<void> {
  const free = pool.getCapacity() - pool.getFileCount();
  if (free < files + spareSlots) await pool.addCapacity(files + 2 * spareSlots - free);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads SQLite's WebAssembly build and its "opfs-sahpool" file system in this worker. It needs
 * no cross-origin isolation, but only a dedicated worker may hold the files' sync handles,
 * and only one worker of the origin at a time.
 */
export async function installWasmPool(directory = '.oxli'): Promise<SahPool> {
  const sqlite3 = await sqlite3InitModule({
    print: () => undefined,
    printErr: (...args: unknown[]) => console.warn(...args),
  });
  // Not in the package's types: without it a failed install is given back on every try.
  const options = { directory, initialCapacity: poolCapacity, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(poolCapacity);
      return pool;
    } catch (error) {
      const delay = attemptDelaysMs[attempt];
      if (delay === undefined) throw error;
      await pause(delay);
    }
  }
}

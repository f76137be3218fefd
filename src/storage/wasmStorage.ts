import { wasmOpenDatabase } from './drivers/wasm.ts';
import { fetchAssetReader, poolFileSystem } from './drivers/wasmFiles.ts';
import { installWasmPool } from './drivers/wasmPool.ts';
import type { SahPool } from './drivers/wasmPool.ts';
import { systemIdleTimers } from './checkpoints.ts';
import type { Clock } from './platform.ts';
import { systemClock } from './platform.ts';
import { createStorage } from './storageContext.ts';
import type { Storage } from './storageContext.ts';

export interface WasmStorageOptions {
  /** The file system to use; the program's own pool by default. */
  pool?: SahPool;
  /** Where the word lists are fetched from: a URL laid out like "assets". */
  assetsUrl: URL;
  /** The data folder inside the pool; "/oxli" by default. */
  dataDir?: string;
  clock?: Clock;
  onCheckpointError?: (error: unknown) => void;
}

/** The storage of a browser worker: SQLite's WebAssembly build on the origin-private file system. */
export async function openWasmStorage(options: WasmStorageOptions): Promise<Storage> {
  const pool = options.pool ?? (await installWasmPool());
  return createStorage({
    env: {},
    dataDir: options.dataDir ?? '/oxli',
    fileSystem: poolFileSystem(pool),
    assets: fetchAssetReader(options.assetsUrl),
    openDatabase: wasmOpenDatabase(pool),
    clock: options.clock ?? systemClock,
    checkpoints: {
      timers: systemIdleTimers,
      onError: options.onCheckpointError ?? (() => undefined),
    },
  });
}

import { wasmOpenDatabase } from './drivers/wasm.ts';
import { fetchAssetReader, poolFileSystem } from './drivers/wasmFiles.ts';
import type { SahPool } from './drivers/wasmPool.ts';
import { systemIdleTimers } from './checkpoints.ts';
import type { Clock } from './platform.ts';
import { systemClock } from './platform.ts';
import { createStorage } from './storageContext.ts';
import type { Storage } from './storageContext.ts';

export interface WasmStorageOptions {
  pool: SahPool;
  /** Where the word lists are fetched from: a URL laid out like "assets". */
  assetsUrl: URL;
  /** The data folder inside the pool; "/oxli" by default. */
  dataDir?: string;
  clock?: Clock;
  onCheckpointError?: (error: unknown) => void;
}

/** The storage of a browser worker: SQLite's WebAssembly build on the origin-private file system. */
export function openWasmStorage(options: WasmStorageOptions): Storage {
  return createStorage({
    env: {},
    dataDir: options.dataDir ?? '/oxli',
    fileSystem: poolFileSystem(options.pool),
    assets: fetchAssetReader(options.assetsUrl),
    openDatabase: wasmOpenDatabase(options.pool),
    clock: options.clock ?? systemClock,
    checkpoints: {
      timers: systemIdleTimers,
      onError: options.onCheckpointError ?? (() => undefined),
    },
  });
}

import { openDatabase as openNodeDatabase } from './drivers/node.ts';
import { createAssetReader, nodeFileSystem, packagedAssetsDir } from './drivers/nodeFiles.ts';
import { systemIdleTimers } from './checkpoints.ts';
import type { IdleTimers } from './checkpoints.ts';
import type { MarkFaults } from './journal.ts';
import type { AssetReader, Clock, Environment, FileSystem } from './platform.ts';
import { systemClock } from './platform.ts';
import type { OpenDatabase } from './sql.ts';
import { createStorage } from './storageContext.ts';
import type { Storage } from './storageContext.ts';

export interface OpenStorageOptions {
  /** A fixed data folder in place of the desktop rules. */
  dataDir?: string;
  /** Environment variables; the process's own by default. */
  env?: Environment;
  /** A folder laid out like "assets"; else $OXLI_ASSETS_DIR (tests, benchmarks), else the program's own. */
  assetsDir?: string;
  /** Replaces the asset folder altogether. */
  assets?: AssetReader;
  clock?: Clock;
  openDatabase?: OpenDatabase;
  fileSystem?: FileSystem;
  /** Stops or fails marks between their writes; for tests. */
  faults?: MarkFaults;
  /** The timers of the idle checkpoints; the system's by default. */
  timers?: IdleTimers;
  /** Told when an idle checkpoint fails; by default nothing is said, and the next one tries again. */
  onCheckpointError?: (error: unknown) => void;
}

/** The storage of a Node host, with the Node drivers wherever the options name none. */
export function openStorage(options: OpenStorageOptions = {}): Storage {
  const env = options.env ?? process.env;
  const assets =
    options.assets ??
    createAssetReader(options.assetsDir ?? (env.OXLI_ASSETS_DIR || packagedAssetsDir()));
  return createStorage({
    env,
    dataDir: options.dataDir ?? null,
    fileSystem: options.fileSystem ?? nodeFileSystem,
    assets,
    openDatabase: options.openDatabase ?? openNodeDatabase,
    clock: options.clock ?? systemClock,
    faults: options.faults,
    checkpoints: {
      timers: options.timers ?? systemIdleTimers,
      onError: options.onCheckpointError ?? (() => undefined),
    },
  });
}

import type { SqlDatabase, SqlStatement, SqlValue } from './sql.ts';

/** How long a file stays unwritten before its log is folded into it. */
export const checkpointIdleMs = 2000;

export type IdleTimerHandle = unknown;

/** One-shot timers; the storage's idle checkpoints run on them. */
export interface IdleTimers {
  setTimeout(fn: () => void, ms: number): IdleTimerHandle;
  clearTimeout(handle: IdleTimerHandle): void;
}

/** The runtime's timers; in Node they do not keep a process alive that has nothing else to do. */
export const systemIdleTimers: IdleTimers = {
  setTimeout(fn, ms) {
    const handle = setTimeout(fn, ms);
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface IdleCheckpointOptions {
  timers: IdleTimers;
  /** Told when a checkpoint fails; the log keeps every commit, and the next idle time tries again. */
  onError: (error: unknown) => void;
}

/**
 * A database whose write-ahead log is folded into the file (and emptied) a short idle time after
 * its last write, and when it closes: at rest the file alone holds every commit, so a copy of
 * the ".db" files is a whole backup. Reads do not count as writes; the open itself does, since
 * it may have made or imported the file.
 */
export function checkpointWhenIdle(db: SqlDatabase, options: IdleCheckpointOptions): SqlDatabase {
  const { timers, onError } = options;
  let pending: IdleTimerHandle | null = null;
  let closed = false;
  const fold = () => {
    pending = null;
    db.checkpoint().catch(onError);
  };
  const wrote = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(fold, checkpointIdleMs);
  };
  const writing =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await write(...args);
      } finally {
        wrote();
      }
    };
  wrote();
  return {
    execute: writing((sql: string, params?: readonly SqlValue[]) => db.execute(sql, params)),
    query: (sql, params) => db.query(sql, params),
    batch: writing((statements: readonly SqlStatement[]) => db.batch(statements)),
    userVersion: () => db.userVersion(),
    setUserVersion: writing((version: number) => db.setUserVersion(version)),
    checkpoint: () => db.checkpoint(),
    backup: (destination) => db.backup(destination),
    async close() {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      if (closed) return;
      closed = true;
      try {
        await db.checkpoint();
      } finally {
        await db.close();
      }
    },
  };
}

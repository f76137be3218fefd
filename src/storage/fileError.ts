/**
 * A database file that cannot be used as one: not a database, damaged, read-only, or on a
 * full disk. Names the file so the learner knows which one to look at.
 */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    /** What is wrong, in the driver's words. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${reason}`, options);
    this.name = 'DatabaseFileError';
  }
}

/** What an empty file means: SQLite would take it for a new one and write a fresh database over it. */
export const emptyFileReason = 'the file is empty (0 bytes): a damaged database, not a new one';

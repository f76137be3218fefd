/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The one contract storage needs from a SQLite driver. Drivers live in ./drivers;
 * nothing else imports them, so a WebAssembly driver can take the Node one's place.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Runs every statement in one transaction; on any failure none of them takes effect. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  userVersion(): Promise<number>;
  /** Moves every commit from the write-ahead log into the file and empties the log. */
  checkpoint(): Promise<void>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Copies the committed state, with SQLite's online backup, into a new file at `destination`
   * that stands on its own: it keeps no write-ahead log, so the one file is the whole copy.
   */
  backup(destination: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Opens an existing file for reading only, as it is: nothing is created or changed. */
  readOnly?: boolean;
}

/** Opens (creating if missing, unless read-only) the database file at `path`. */
export type OpenDatabase = (path: string, options?: OpenOptions) => Promise<SqlDatabase>;

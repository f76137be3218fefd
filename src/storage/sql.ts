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
  close(): Promise<void>;
}

/** Opens (creating if missing) the database file at `path`. */
export type OpenDatabase = (path: string) => Promise<SqlDatabase>;

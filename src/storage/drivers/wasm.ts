import { DatabaseFileError } from '../fileError.ts';
import type { OpenDatabase, OpenOptions, SqlDatabase, SqlStatement, SqlValue } from '../sql.ts';
import { makeRoom } from './wasmPool.ts';
import type { SahPool } from './wasmPool.ts';

type Connection = InstanceType<SahPool['OpfsSAHPoolDb']>;
type Statement = ReturnType<Connection['prepare']>;

// SQLite's primary codes for a file that cannot serve as a database (NOTADB, CORRUPT, FULL,
// READONLY, CANTOPEN, IOERR, PERM, NOLFS), as opposed to a bad statement.
const fileFaultCodes = new Set([26, 11, 13, 8, 14, 10, 3, 22]);

/** Rethrows a fault of the file itself as an error that names the file. */
function fileFault(path: string, error: unknown): unknown {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number' || !fileFaultCodes.has(code & 0xff)) return error;
  return new DatabaseFileError(path, (error as Error).message, { cause: error });
}

// Enough for every fixed statement of the program; the oldest entry goes first if more appear.
const statementCacheSize = 128;

class WasmSqlDatabase implements SqlDatabase {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly connection: Connection,
    private readonly path: string,
    private readonly pool: SahPool,
    private readonly readOnly: boolean,
  ) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next().value as string;
        this.statements.get(oldest)?.finalize();
        this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private rows(sql: string, params: readonly SqlValue[]): Record<string, unknown>[] {
    const statement = this.prepare(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.get({}));
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  private guarded<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw fileFault(this.path, error);
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.guarded(() => this.rows(sql, params));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.guarded(() => this.rows(sql, params));
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.guarded(() =>
      this.connection.transaction(() => {
        for (const s of statements) this.rows(s.sql, s.params ?? []);
      }),
    );
  }

  async userVersion(): Promise<number> {
    return this.guarded(() => Number(this.connection.selectValue('PRAGMA user_version')));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new RangeError(`Bad user version ${version}`);
    }
    this.guarded(() => this.connection.exec(`PRAGMA user_version = ${version}`));
  }

  // This file system keeps a rollback journal, not a log: every commit is in the file already.
  async checkpoint(): Promise<void> {}

  // SQLite writes the committed state into a new file of the same pool, whole and on its own.
  async backup(destination: string): Promise<void> {
    // The copy and the journal SQLite makes for it.
    await makeRoom(this.pool, 2);
    this.guarded(() => {
      // A read-only connection refuses VACUUM INTO, which writes only the copy.
      if (this.readOnly) this.connection.exec('PRAGMA query_only = 0');
      try {
        this.connection.exec({ sql: 'VACUUM INTO ?', bind: [destination] });
      } finally {
        if (this.readOnly) this.connection.exec('PRAGMA query_only = 1');
      }
    });
  }

  async close(): Promise<void> {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.connection.close();
  }
}

/** Opens database files in the worker's "opfs-sahpool" file system (a file is created if missing). */
export function wasmOpenDatabase(pool: SahPool): OpenDatabase {
  return async (path: string, options: OpenOptions = {}) => {
    if (options.readOnly === true && !pool.getFileNames().includes(path)) {
      throw new DatabaseFileError(path, 'no such database file');
    }
    await makeRoom(pool, 2);
    let connection: Connection;
    try {
      connection = new pool.OpfsSAHPoolDb(path);
    } catch (error) {
      throw fileFault(path, error);
    }
    try {
      // Only this worker may hold the pool's files, so nothing is gained by letting go of the
      // file between transactions: in exclusive mode SQLite keeps its page cache and the journal
      // open (its header zeroed at commit) instead of reading the file again and deleting the
      // journal each time.
      connection.exec('PRAGMA locking_mode = EXCLUSIVE');
      // The pool's file system has no shared memory for a write-ahead log; FULL syncs the
      // journal before each commit returns, so a mark shown as done survives a crash.
      connection.exec('PRAGMA synchronous = FULL');
      // The pool's handles take no read-only flag; the connection refuses writes instead.
      if (options.readOnly === true) connection.exec('PRAGMA query_only = 1');
    } catch (error) {
      connection.close();
      throw fileFault(path, error);
    }
    return new WasmSqlDatabase(connection, path, pool, options.readOnly === true);
  };
}

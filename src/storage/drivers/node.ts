import Database from 'better-sqlite3';
import { DatabaseFileError } from '../fileError.ts';
import type { OpenDatabase, SqlDatabase, SqlStatement, SqlValue } from '../sql.ts';

type Statement = Database.Statement<unknown[], unknown>;
type Bindable = string | number | bigint | null | Buffer;

// SQLite's codes for a file that cannot serve as a database, as opposed to a bad statement.
const fileFaults = /^SQLITE_(?:NOTADB|CORRUPT|FULL|READONLY|CANTOPEN|IOERR|PERM|NOLFS)/;

/** Rethrows a fault of the file itself as an error that names the file. */
function fileFault(path: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !fileFaults.test(code)) return error;
  return new DatabaseFileError(path, (error as Error).message, { cause: error });
}

// Enough for every fixed statement of the program; the oldest entry goes first if more appear.
const statementCacheSize = 128;

function bindable(params: readonly SqlValue[]): Bindable[] {
  return params.map(
    (p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p) as Bindable,
  );
}

class NodeSqlDatabase implements SqlDatabase {
  private readonly statements = new Map<string, Statement>();
  private readonly runAll: (statements: readonly SqlStatement[]) => void;

  constructor(
    private readonly connection: Database.Database,
    private readonly path: string,
  ) {
    this.runAll = connection.transaction((statements: readonly SqlStatement[]) => {
      for (const s of statements) this.run(s.sql, s.params ?? []);
    });
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private run(sql: string, params: readonly SqlValue[]): void {
    const statement = this.prepare(sql);
    if (statement.reader) statement.all(...bindable(params));
    else statement.run(...bindable(params));
  }

  private guarded<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw fileFault(this.path, error);
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.guarded(() => this.run(sql, params));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.guarded(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(params));
        return [];
      }
      return statement.all(...bindable(params)) as Record<string, unknown>[];
    });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.guarded(() => this.runAll(statements));
  }

  async userVersion(): Promise<number> {
    return this.guarded(() => Number(this.connection.pragma('user_version', { simple: true })));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new RangeError(`Bad user version ${version}`);
    }
    this.connection.pragma(`user_version = ${version}`);
  }

  async checkpoint(): Promise<void> {
    this.guarded(() => {
      const [result] = this.connection.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (result?.busy) throw new Error(`${this.path}: the log could not be folded in: busy`);
    });
  }

  async backup(destination: string): Promise<void> {
    try {
      await this.connection.backup(destination);
      // The copy takes the source's WAL mode from its header; a rollback journal leaves it one file.
      const copy = new Database(destination, { fileMustExist: true });
      try {
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
    } catch (error) {
      throw fileFault(destination, error);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.connection.close();
  }
}

/** Opens a database file with better-sqlite3 (the file is created if missing). */
export const openDatabase: OpenDatabase = async (path, options = {}) => {
  let connection: Database.Database;
  try {
    connection = options.readOnly
      ? new Database(path, { readonly: true, fileMustExist: true })
      : new Database(path);
  } catch (error) {
    throw fileFault(path, error);
  }
  if (options.readOnly) return new NodeSqlDatabase(connection, path);
  try {
    // WAL: a commit is one append to the log instead of a rewritten journal. FULL: that
    // append is synced before the commit returns, so a mark the screen shows as done
    // survives a power cut (NORMAL in WAL mode may lose the last commits).
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
  } catch (error) {
    connection.close();
    throw fileFault(path, error);
  }
  return new NodeSqlDatabase(connection, path);
};

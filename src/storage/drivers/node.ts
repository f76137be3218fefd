import Database from 'better-sqlite3';
import type { OpenDatabase, SqlDatabase, SqlStatement, SqlValue } from '../sql.ts';

type Statement = Database.Statement<unknown[], unknown>;
type Bindable = string | number | bigint | null | Buffer;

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

  constructor(private readonly connection: Database.Database) {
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

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.run(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return statement.all(...bindable(params)) as Record<string, unknown>[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.runAll(statements);
  }

  async userVersion(): Promise<number> {
    return Number(this.connection.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new RangeError(`Bad user version ${version}`);
    }
    this.connection.pragma(`user_version = ${version}`);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.connection.close();
  }
}

/** Opens a database file with better-sqlite3 (the file is created if missing). */
export const openDatabase: OpenDatabase = async (path) => {
  const connection = new Database(path);
  try {
    // WAL: a commit is one append to the log instead of a rewritten journal. FULL: that
    // append is synced before the commit returns, so a mark the screen shows as done
    // survives a power cut (NORMAL in WAL mode may lose the last commits).
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
  } catch (error) {
    connection.close();
    throw error;
  }
  return new NodeSqlDatabase(connection);
};

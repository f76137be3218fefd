import type { WordsPart } from './api.ts';
import { importCsv, parseCsv, readWordListHashes, wordListHashKey } from './csv.ts';
import { checkHeadword } from './headword.ts';
import { Lazy } from './lazy.ts';
import { Word } from './models.ts';
import type { Bank, StoredStatus } from './models.ts';
import { openVersioned } from './openVersioned.ts';
import { checkpointWhenIdle } from './checkpoints.ts';
import type { IdleCheckpointOptions } from './checkpoints.ts';
import type { AssetReader, Environment, FileSystem } from './platform.ts';
import { bankCreation, bankSchemaVersion } from './schema.ts';
import type { OpenDatabase, SqlDatabase, SqlStatement } from './sql.ts';

export interface DbPlatform {
  env: Environment;
  fileSystem: FileSystem;
  assets: AssetReader;
  openDatabase: OpenDatabase;
  /** The timers of the idle checkpoints and where their failures go. */
  checkpoints: IdleCheckpointOptions;
}

/** The desktop data folder: "pelmora" in $XDG_CONFIG_HOME when set and not empty, else in $HOME/.config. */
export function desktopDataDir(env: Environment, join: FileSystem['join']): string {
  const xdg = env.XDG_CONFIG_HOME;
  if (xdg !== undefined && xdg !== '') return join(xdg, 'pelmora');
  return join(env.HOME ?? '', '.config', 'pelmora');
}

/** The data folder, the opening of database files in it, the word-list import and the settings store. */
export class Db {
  private readonly wordListHashes: Lazy<Map<string, string>>;

  constructor(
    private readonly platform: DbPlatform,
    /** Replaces the desktop rules, e.g. with a phone's documents folder. */
    readonly dataDirOverride: string | null = null,
    /** Resolves once the marks an earlier run left unfinished are settled; every use of a file waits for it. */
    readonly settled: () => Promise<void> = async () => undefined,
  ) {
    this.wordListHashes = new Lazy(() => readWordListHashes(platform.assets));
  }

  get fileSystem(): FileSystem {
    return this.platform.fileSystem;
  }

  /** The data folder path; it is created when a file is first written to it. */
  dataDir(): string {
    return this.dataDirOverride ?? desktopDataDir(this.platform.env, this.platform.fileSystem.join);
  }

  readonly parseCsv = parseCsv;

  importCsv(database: SqlDatabase, assetName: string, hash: string | null = null): Promise<void> {
    return importCsv(database, assetName, this.platform.assets, hash);
  }

  /** Opens a file of the data folder; see `openVersioned`. */
  openFile(
    fileName: string,
    creation: readonly string[],
    version: number,
    ready: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    return openVersioned(this.platform, this.dataDir(), fileName, creation, version, ready).then(
      (db) => checkpointWhenIdle(db, this.platform.checkpoints),
    );
  }

  /** Opens a database file for reading only, outside the data folder's handles; the caller closes it. */
  openReadOnly(path: string): Promise<SqlDatabase> {
    return this.platform.openDatabase(path, { readOnly: true });
  }

  async kvGetRaw(database: SqlDatabase, key: string): Promise<string | null> {
    const rows = await database.query('SELECT value FROM kv WHERE key = ?', [key]);
    if (rows.length === 0) return null;
    const value = rows[0].value;
    return value === null || value === undefined ? null : String(value);
  }

  /** Stores `value` under `key`; null deletes the key. */
  async kvSetRaw(database: SqlDatabase, key: string, value: string | null): Promise<void> {
    if (value === null) {
      await database.execute('DELETE FROM kv WHERE key = ?', [key]);
    } else {
      await database.execute('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, value]);
    }
  }

  async kvGet(bankDb: BankDb, key: string): Promise<string | null> {
    return this.kvGetRaw(await bankDb.db, key);
  }

  async kvSet(bankDb: BankDb, key: string, value: string | null): Promise<void> {
    await this.kvSetRaw(await bankDb.db, key, value);
  }

  /**
   * Opens a bank's file, creating its tables, and imports its word list while `words` is empty,
   * or when the packaged list has changed since (its content hash differs from the stored one).
   */
  openBank(bank: Bank): Promise<SqlDatabase> {
    return this.openFile(bank.dbFile, bankCreation, bankSchemaVersion, async (db) => {
      if (bank.csvAsset === '') return;
      const rows = await db.query('SELECT COUNT(*) AS n FROM words');
      const count = Number(rows[0]?.n ?? 0);
      const hash = (await this.wordListHashes.get()).get(bank.csvAsset) ?? null;
      if (count > 0 && (hash === null || (await this.kvGetRaw(db, wordListHashKey)) === hash))
        return;
      await this.importCsv(db, bank.csvAsset, hash);
    });
  }
}

const wordsSql =
  "SELECT w.day, w.word, w.ipa, w.pos, w.chinese, w.definition, w.example, COALESCE(p.status, '') AS status FROM words AS w LEFT JOIN progress AS p ON p.word = w.word";
const allWordsSql = `${wordsSql} ORDER BY w.rowid`;
const wordsFromSql = `${allWordsSql} LIMIT ? OFFSET ?`;
const firstOfWordSql = `${wordsSql} WHERE w.word = ? ORDER BY w.rowid LIMIT 1`;
const firstWordSql = `${allWordsSql} LIMIT 1`;

const countsSql =
  "SELECT COUNT(*) AS total, COALESCE(SUM(p.status = 'master'), 0) AS known, COALESCE(SUM(p.status = 'unknown'), 0) AS unknown FROM words AS w LEFT JOIN progress AS p ON p.word = w.word";

const setStatusSql = 'INSERT OR REPLACE INTO progress (word, status) VALUES (?, ?)';

function checkStatus(status: string): void {
  if (status !== 'master' && status !== 'unknown') {
    throw new RangeError(`A stored status is "master" or "unknown", not ${JSON.stringify(status)}`);
  }
}

/** The writes of one status for each headword, for a transaction in a bank's file. */
export function statusStatements(words: readonly string[], status: StoredStatus): SqlStatement[] {
  words.forEach(checkHeadword);
  checkStatus(status);
  return words.map((word) => ({ sql: setStatusSql, params: [word, status] }));
}

/** The handle on one ordinary bank; its database opens (and imports) on first use. */
export class BankDb {
  private readonly opened: Lazy<SqlDatabase>;

  constructor(
    readonly bank: Bank,
    private readonly owner: Db,
  ) {
    this.opened = new Lazy(() => owner.openBank(bank));
  }

  /**
   * The open database; the first call opens it, concurrent first calls share that open. Waits
   * until the marks an earlier run left unfinished are settled.
   */
  get db(): Promise<SqlDatabase> {
    return this.owner.settled().then(() => this.opened.get());
  }

  /** The open database without waiting for that settling; for the settling itself. */
  unsettledDb(): Promise<SqlDatabase> {
    return this.opened.get();
  }

  /** Every entry in word-list order, each with its headword's status. */
  async getAllWords(): Promise<Word[]> {
    const rows = await (await this.db).query(allWordsSql);
    return rows.map((row) => Word.fromRow(row));
  }

  /** See `StorageApi.getWordsFrom`. */
  async getWordsFrom(start: number, count: number): Promise<WordsPart> {
    const db = await this.db;
    const rows = await db.query(wordsFromSql, [count, start]);
    const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM words');
    return { words: rows.map((row) => Word.fromRow(row)), total: Number(n) };
  }

  /** See `StorageApi.firstCard`. */
  async firstCard(): Promise<Word | null> {
    const db = await this.db;
    const last = await this.lastWord();
    const [atLast] = last === '' ? [] : await db.query(firstOfWordSql, [last]);
    const row = atLast ?? (await db.query(firstWordSql))[0];
    return row === undefined ? null : Word.fromRow(row);
  }

  /** The numbers of entries, of known and of unknown ones, counted as `getAllWords` lists them. */
  async counts(): Promise<{ total: number; known: number; unknown: number }> {
    const [row] = await (await this.db).query(countsSql);
    return { total: Number(row.total), known: Number(row.known), unknown: Number(row.unknown) };
  }

  async setStatus(word: string, status: StoredStatus): Promise<void> {
    checkHeadword(word);
    checkStatus(status);
    await (await this.db).execute(setStatusSql, [word, status]);
  }

  async lastWord(): Promise<string> {
    return (await this.owner.kvGet(this, 'last_word')) ?? '';
  }

  async setLastWord(word: string): Promise<void> {
    await this.owner.kvSet(this, 'last_word', checkHeadword(word));
  }

  /** Forgets every mark and the position; words and other settings stay. */
  async reset(): Promise<void> {
    await (
      await this.db
    ).batch([
      { sql: 'DELETE FROM progress' },
      { sql: 'DELETE FROM kv WHERE key = ?', params: ['last_word'] },
    ]);
  }

  /** Closes the database if it was opened; for shutdown and tests. */
  async close(): Promise<void> {
    await (await this.opened.settled())?.close();
  }

  /** The database if it is open (or opening), without opening it. */
  ifOpen(): Promise<SqlDatabase | undefined> {
    return this.opened.settled();
  }

  /** Closes the database if it was opened; the next use opens the file again. */
  async closeForNow(): Promise<void> {
    await this.close();
    this.opened.forget();
  }
}

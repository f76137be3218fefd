import type { Db } from './db.ts';
import { checkHeadword } from './headword.ts';
import { Lazy } from './lazy.ts';
import type { Fav } from './models.ts';
import type { Clock } from './platform.ts';
import {
  activityAddedColumns,
  addActivityColumn,
  createActivity,
  createMarkJournal,
  createNotebook,
  createReviews,
  userDataCreation,
  userDataSchemaVersion,
} from './schema.ts';
import type { SqlDatabase, SqlStatement } from './sql.ts';

export const userDataFile = 'favorites.db';

/** Brings a file of any earlier layout up to date; on a current file it changes nothing. */
async function upgrade(db: SqlDatabase): Promise<void> {
  await db.execute(createActivity);
  const columns = new Set((await db.query('PRAGMA table_info(activity)')).map((row) => row.name));
  const missing = activityAddedColumns.filter((column) => !columns.has(column));
  await db.batch([
    ...missing.map((column) => ({ sql: addActivityColumn(column) })),
    { sql: createNotebook },
    { sql: createReviews },
    { sql: createMarkJournal },
  ]);
}

/** The one handle on "favorites.db", shared by the favorites, new words, review and activity stores. */
export class UserData {
  private readonly opened: Lazy<SqlDatabase>;

  constructor(private readonly files: Db) {
    // The handle counts as open only once the upgrade is done, so a failed upgrade is retried.
    this.opened = new Lazy(() =>
      files.openFile(userDataFile, userDataCreation, userDataSchemaVersion, upgrade),
    );
  }

  /** The open database, once the marks an earlier run left unfinished are settled. */
  async open(): Promise<SqlDatabase> {
    await this.files.settled();
    return this.opened.get();
  }

  /** The open database without waiting for that settling; for the settling itself. */
  openUnsettled(): Promise<SqlDatabase> {
    return this.opened.get();
  }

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

interface ListSql {
  list: string;
  has: string;
  add: string;
  remove: string;
  clear: string;
  /** Every entry with its row id, to find the ones whose text reads back as a given one. */
  ids: string;
  removeId: string;
}

const favoritesSql: ListSql = {
  list: 'SELECT word, bank FROM favorites ORDER BY id',
  has: 'SELECT 1 FROM favorites WHERE word = ?',
  add: 'INSERT OR IGNORE INTO favorites (word, bank, added_at) VALUES (?, ?, ?)',
  remove: 'DELETE FROM favorites WHERE word = ?',
  clear: 'DELETE FROM favorites',
  ids: 'SELECT id, word FROM favorites',
  removeId: 'DELETE FROM favorites WHERE id = ?',
};

const notebookSql: ListSql = {
  list: 'SELECT word, bank FROM notebook ORDER BY id',
  has: 'SELECT 1 FROM notebook WHERE word = ?',
  add: 'INSERT OR IGNORE INTO notebook (word, bank, added_at) VALUES (?, ?, ?)',
  remove: 'DELETE FROM notebook WHERE word = ?',
  clear: 'DELETE FROM notebook',
  ids: 'SELECT id, word FROM notebook',
  removeId: 'DELETE FROM notebook WHERE id = ?',
};

/** A list of headwords, each at most once, in the order they were added. */
class WordList {
  constructor(
    protected readonly userData: UserData,
    private readonly settings: Db,
    private readonly clock: Clock,
    private readonly sql: ListSql,
    private readonly lastWordKey: string,
  ) {}

  async list(): Promise<Fav[]> {
    const rows = await (await this.userData.open()).query(this.sql.list);
    return rows.map((row) => ({ word: String(row.word), bank: String(row.bank) }));
  }

  async has(word: string): Promise<boolean> {
    return (await (await this.userData.open()).query(this.sql.has, [word])).length > 0;
  }

  /** Adds the headword; one already listed keeps its first bank and place. */
  async add(word: string, bank: string): Promise<void> {
    const { sql, params } = this.addStatement(word, bank);
    await (await this.userData.open()).execute(sql, params);
  }

  /** The statement of `add`, for a transaction of the caller's. */
  addStatement(word: string, bank: string): SqlStatement {
    checkHeadword(word);
    if (typeof bank !== 'string') throw new TypeError('A bank key must be text');
    return { sql: this.sql.add, params: [word, bank, Math.floor(this.clock.now())] };
  }

  /** The statement of `remove`, for a transaction of the caller's. */
  removeStatement(word: string): SqlStatement {
    return { sql: this.sql.remove, params: [word] };
  }

  /** `add` for many headwords, in their order, as statements for a transaction of the caller's. */
  addAllStatements(words: readonly string[], bank: string): SqlStatement[] {
    words.forEach(checkHeadword);
    if (typeof bank !== 'string') throw new TypeError('A bank key must be text');
    const addedAt = Math.floor(this.clock.now());
    return words.map((word) => ({ sql: this.sql.add, params: [word, bank, addedAt] }));
  }

  /**
   * Removes the headword. Text stored as bytes that are not UTF-8 (from lone surrogates) reads
   * back with U+FFFD in their place: such a word removes every entry that reads back as it.
   */
  async remove(word: string): Promise<void> {
    const db = await this.userData.open();
    if (!word.includes('\ufffd')) {
      await db.execute(this.sql.remove, [word]);
      return;
    }
    const rows = await db.query(this.sql.ids);
    const ids = rows.filter((row) => row.word === word).map((row) => Number(row.id));
    await db.batch(ids.map((id) => ({ sql: this.sql.removeId, params: [id] })));
  }

  /** `remove` for many headwords, as statements for a transaction of the caller's. */
  removeAllStatements(words: readonly string[]): SqlStatement[] {
    return words.map((word) => ({ sql: this.sql.remove, params: [word] }));
  }

  async clear(): Promise<void> {
    await (await this.userData.open()).execute(this.sql.clear);
  }

  async lastWord(): Promise<string> {
    return (await this.settings.kvGetRaw(await this.userData.open(), this.lastWordKey)) ?? '';
  }

  async setLastWord(word: string): Promise<void> {
    checkHeadword(word);
    await this.settings.kvSetRaw(await this.userData.open(), this.lastWordKey, word);
  }
}

export class Favorites extends WordList {
  constructor(userData: UserData, settings: Db, clock: Clock) {
    super(userData, settings, clock, favoritesSql, 'last_word');
  }

  /** The open user-data database, opened and upgraded on first use. */
  _open(): Promise<SqlDatabase> {
    return this.userData.open();
  }
}

export class Notebook extends WordList {
  constructor(userData: UserData, settings: Db, clock: Clock) {
    super(userData, settings, clock, notebookSql, 'notebook_last');
  }
}

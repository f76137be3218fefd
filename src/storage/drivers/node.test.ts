/*
 * Runs the driver against real database files in temporary folders, so the settings, rollbacks and
 * errors checked are SQLite's own. A helper hands out an open connection with a small table, and
 * the test that asked for it closes it. Failures are expected as rejected promises, since the
 * async methods turn better-sqlite3's synchronous throws into rejections.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../tests/fixtures/storage.ts';
import { DatabaseFileError } from '../fileError.ts';
import { openDatabase } from './node.ts';

/**
 * CREATE TABLE has no IF NOT EXISTS, so each call needs a folder without an earlier scratch.db.
 */
async function scratch() {
  const db = await openDatabase(join(tempDir(), 'scratch.db'));
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
  return db;
}

describe('the better-sqlite3 driver', () => {
  it('keeps commits durable: WAL journal with full sync', async () => {
    const db = await scratch();
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports FULL as 2; NORMAL would be 1.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    await db.close();
  });

  it('runs a batch in one transaction: a failing statement undoes the earlier ones', async () => {
    const db = await scratch();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['kept', 1]);
    // The second 'a' breaks the primary key after "kept" has become 9, so the rollback must undo
    // both an insert and an update.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
        { sql: 'UPDATE t SET n = 9 WHERE k = ?', params: ['kept'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 2] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT k, n FROM t')).toEqual([{ k: 'kept', n: 1 }]);
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 3] },
    ]);
    // The row "kept" plus b and c make 3, which also shows the connection still works after a
    // rollback.
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
    await db.close();
  });

  it('binds parameters as values, reports errors as rejections, and keeps the user version', async () => {
    const db = await scratch();
    await db.execute('INSERT INTO t VALUES (?, ?)', ["x'); DROP TABLE t; --", 1]);
    expect(await db.query('SELECT k FROM t WHERE n = ?', [1])).toEqual([
      { k: "x'); DROP TABLE t; --" },
    ]);
    await expect(db.query('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    // The single placeholder has its value; what fails is one value for a two-column table, when
    // the statement is prepared.
    await expect(db.execute('INSERT INTO t VALUES (?)', ['too few'])).rejects.toThrow();
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(1);
    expect(await db.userVersion()).toBe(1);
    await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
  });

  it('fails to open a path it cannot create, with the error reaching the caller', async () => {
    await expect(openDatabase(join(tempDir(), 'missing', 'folder', 'x.db'))).rejects.toThrow();
  });

  it('names the file when it is not a database, and leaves statement errors as they are', async () => {
    const path = join(tempDir(), 'list.db');
    writeFileSync(path, 'a shopping list\n'.repeat(100));
    const broken = await openDatabase(path).catch((e: unknown) => e);
    expect(broken).toBeInstanceOf(DatabaseFileError);
    expect(broken).toMatchObject({ path, reason: 'file is not a database' });
    expect((broken as Error).message).toBe(`${path}: file is not a database`);

    const db = await scratch();
    // The catch turns the rejection into a value, so its class and message can both be checked.
    const bad = await db.query('SELECT missing FROM t').catch((e: unknown) => e);
    expect(bad).not.toBeInstanceOf(DatabaseFileError);
    expect((bad as Error).message).toMatch(/no such column/);
    await db.close();
  });
});

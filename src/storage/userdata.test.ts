/*
 * Checks the user-data database and the two word lists kept in it, using files in temporary
 * folders. One group of tests covers the life of the file: its layout when new, the upgrade of an
 * older one, a retry after a failed upgrade and a plain reopening. The rest cover the rules that
 * favorites and notebook share through one base class. Where a test needs a file with a past, it
 * fills the file through one handle, closes it and opens a new storage on the same folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { openDatabase } from './drivers/node.ts';
import type { OpenDatabase, SqlDatabase } from './sql.ts';

const fixture = new URL('../../tests/fixtures/favorites-old-activity.sql', import.meta.url);

/**
 * Reads SQLite's own catalog. The fixed order makes two results comparable as whole arrays, and
 * the sql column holds the stored CREATE text.
 */
async function schemaOf(db: SqlDatabase) {
  return db.query('SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
}

describe('favorites.db', () => {
  it('is created with exactly the stored layout and user version 1', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const db = await storage.favorites._open();
    expect(await db.userVersion()).toBe(1);
    // Indexes are left out because SQLite adds its own for the UNIQUE words and the text keys,
    // with no SQL text to compare. The sqlite_sequence table stays in: SQLite makes it for the
    // AUTOINCREMENT ids.
    const tables = (await schemaOf(db)).filter((r) => r.type === 'table');
    expect(Object.fromEntries(tables.map((t) => [t.name, t.sql]))).toEqual({
      favorites:
        'CREATE TABLE favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL UNIQUE, bank TEXT NOT NULL, added_at INTEGER NOT NULL)',
      kv: 'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)',
      activity:
        'CREATE TABLE activity (day TEXT PRIMARY KEY, count INTEGER NOT NULL DEFAULT 1, study INTEGER NOT NULL DEFAULT 0, review INTEGER NOT NULL DEFAULT 0, pass INTEGER NOT NULL DEFAULT 0, fail INTEGER NOT NULL DEFAULT 0, rpass INTEGER NOT NULL DEFAULT 0, rfail INTEGER NOT NULL DEFAULT 0)',
      notebook:
        'CREATE TABLE notebook (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL UNIQUE, bank TEXT NOT NULL, added_at INTEGER NOT NULL)',
      reviews:
        "CREATE TABLE reviews (bank_key TEXT NOT NULL, word TEXT NOT NULL, stage INTEGER NOT NULL DEFAULT 0, due_date TEXT NOT NULL DEFAULT '', last_review TEXT, review_count INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (bank_key, word))",
      sqlite_sequence: 'CREATE TABLE sqlite_sequence(name,seq)',
      mark_journal:
        'CREATE TABLE mark_journal (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, bank TEXT NOT NULL, status TEXT NOT NULL, words TEXT NOT NULL, before TEXT NOT NULL, done INTEGER NOT NULL, made_at INTEGER NOT NULL)',
    });
    // The last value is the column's place in the primary key: 1 and 2 for the pair of bank key
    // and word, 0 outside it. Defaults come back as SQL text, so the number 0 is the string '0'.
    const info = await db.query('PRAGMA table_info(reviews)');
    expect(info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['bank_key', 'TEXT', 1, null, 1],
      ['word', 'TEXT', 1, null, 2],
      ['stage', 'INTEGER', 1, '0', 0],
      ['due_date', 'TEXT', 1, "''", 0],
      ['last_review', 'TEXT', 0, null, 0],
      ['review_count', 'INTEGER', 1, '0', 0],
    ]);
  });

  it('brings an older file up to date and keeps its rows', async () => {
    const dataDir = tempDir();
    const old = await openDatabase(join(dataDir, 'favorites.db'));
    // Comment lines are cut out before the split, since a semicolon inside one would break a
    // statement in two. The split knows nothing of SQL strings, so no text value in the fixture
    // may hold a semicolon.
    for (const sql of readFileSync(fixture, 'utf8')
      .replace(/^--.*$/gm, '')
      .split(';')) {
      // The piece after the last semicolon is blank and is no statement.
      if (sql.trim() !== '') await old.execute(sql);
    }
    await old.close();

    const { storage } = tempStorage({ dataDir, assetsDir: assetsWith() });
    const db = await storage.favorites._open();
    const columns = (await db.query('PRAGMA table_info(activity)')).map((c) => c.name);
    // Columns an upgrade adds land at the end of the table, so an upgraded file matches a new one
    // only while they are added in the order the new layout lists them.
    expect(columns).toEqual(['day', 'count', 'study', 'review', 'pass', 'fail', 'rpass', 'rfail']);
    expect(await db.query('SELECT * FROM activity ORDER BY day')).toEqual([
      { day: '2024-11-02', count: 5, study: 0, review: 0, pass: 0, fail: 0, rpass: 0, rfail: 0 },
      { day: '2024-11-03', count: 2, study: 0, review: 0, pass: 0, fail: 0, rpass: 0, rfail: 0 },
    ]);
    expect(await storage.activity.counts()).toEqual(
      new Map([
        ['2024-11-02', 5],
        ['2024-11-03', 2],
      ]),
    );
    expect(await storage.favorites.list()).toEqual([{ word: 'abate', bank: 'sat2200' }]);
    expect(await storage.favorites.lastWord()).toBe('abate');
    // The upgrade creates the notebook and review tables where they are absent, so an empty answer
    // here, rather than an SQL error, shows that they exist.
    expect(await storage.notebook.list()).toEqual([]);
    expect(await storage.review.dueCount()).toBe(0);
  });

  it('retries a failed upgrade at the next use', async () => {
    // Counts the failures still to come: the first matching batch finds 1 and throws, later ones
    // find 0 or less and go through.
    let failures = 1;
    const flaky: OpenDatabase = async (path) => {
      const db = await openDatabase(path);
      return {
        execute: (sql, params) => db.execute(sql, params),
        query: (sql, params) => db.query(sql, params),
        batch: async (statements) => {
          // The name is tested first, so a batch that does not mention reviews leaves the count
          // alone and cannot use up the one failure.
          if (statements.some((s) => s.sql.includes('reviews')) && failures-- > 0)
            throw new Error('disk full');
          return db.batch(statements);
        },
        userVersion: () => db.userVersion(),
        setUserVersion: (v) => db.setUserVersion(v),
        checkpoint: () => db.checkpoint(),
        backup: (destination) => db.backup(destination),
        close: () => db.close(),
      };
    };
    const { storage } = tempStorage({ assetsDir: assetsWith(), openDatabase: flaky });
    // The handle is kept only once the upgrade has finished. After this error the next call
    // therefore opens the file again and completes the work; had the failed attempt been kept, the
    // due count below would reject with the same error.
    await expect(storage.favorites.list()).rejects.toThrow('disk full');
    expect(await storage.review.dueCount()).toBe(0);
    const tables = (await schemaOf(await storage.favorites._open())).map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['notebook', 'reviews']));
  });

  it('opens a current file unchanged', async () => {
    const dataDir = tempDir();
    const first = tempStorage({ dataDir, assetsDir: assetsWith() });
    await first.storage.favorites.add('kept', 'sat2200');
    await first.storage.activity.record('study', true);
    const before = await schemaOf(await first.storage.favorites._open());
    await first.storage.close();

    const { storage } = tempStorage({ dataDir, assetsDir: assetsWith() });
    // Equal CREATE texts show that opening the file again added no column and rebuilt no table.
    expect(await schemaOf(await storage.favorites._open())).toEqual(before);
    expect(await storage.favorites.list()).toEqual([{ word: 'kept', bank: 'sat2200' }]);
  });
});

describe('Favorites and Notebook', () => {
  it('keep each headword once, with its first bank and place', async () => {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith() });
    // The lists live in separate tables of one file, so the same steps must give the same results
    // for both, one after the other.
    for (const list of [storage.favorites, storage.notebook]) {
      await list.add('beta', 'isee_lower');
      clock.advanceDays(1);
      await list.add('alpha', 'sat2200');
      // The word is UNIQUE and the insert ignores conflicts, so this call changes nothing: beta
      // keeps isee_lower and its lower row id, which is what the list is sorted by.
      await list.add('beta', 'ap_sat');
      expect(await list.list()).toEqual([
        { word: 'beta', bank: 'isee_lower' },
        { word: 'alpha', bank: 'sat2200' },
      ]);
      // Removing a word that is not listed deletes no row and raises no error.
      await list.remove('missing');
      await list.remove('beta');
      expect(await list.list()).toEqual([{ word: 'alpha', bank: 'sat2200' }]);
      await list.clear();
      expect(await list.list()).toEqual([]);
    }
  });

  it('store the time of adding in whole milliseconds', async () => {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith() });
    // An INTEGER column in SQLite still stores a fraction as a floating-point value, so the time
    // is floored before it is written: .9 of a millisecond is dropped, not rounded up to 124.
    clock.set(1_741_341_600_123.9);
    await storage.favorites.add('timed', 'sat2200');
    const db = await storage.favorites._open();
    expect(await db.query('SELECT added_at FROM favorites')).toEqual([
      { added_at: 1_741_341_600_123 },
    ]);
  });

  it('keep their positions apart from each other and from the banks', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    // No position has been stored yet, and the missing row reads as an empty string.
    expect(await storage.favorites.lastWord()).toBe('');
    await storage.favorites.setLastWord('fav');
    await storage.notebook.setLastWord('note');
    await storage.satBank.setLastWord('bank');
    expect(await storage.favorites.lastWord()).toBe('fav');
    expect(await storage.notebook.lastWord()).toBe('note');
    expect(await storage.satBank.lastWord()).toBe('bank');
    // Both lists write to the kv table of this file, so their keys must differ or one position
    // would overwrite the other. The bank's position does not show up here.
    const kv = await (
      await storage.favorites._open()
    ).query('SELECT key, value FROM kv ORDER BY key');
    expect(kv).toEqual([
      { key: 'last_word', value: 'fav' },
      { key: 'notebook_last', value: 'note' },
    ]);
  });
});

describe.each(['favorites', 'notebook'] as const)('the %s list', (list) => {
  it('removes entries stored with broken text by the text it lists them with', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const store = storage[list];
    // Lone surrogates, as the host once took them: stored as bytes that are not UTF-8.
    for (const word of ['a\ud800', 'a\udbff', 'abate', 'a\ufffd']) await store.add(word, 'sat2200');
    // A lone surrogate is stored as three bytes, and each reads back as its own U+FFFD. Two
    // different stored words thus show the same text, while the last word, with a real U+FFFD,
    // shows just one.
    const shown = (await store.list()).map((f) => f.word);
    expect(shown).toEqual(['a\ufffd\ufffd\ufffd', 'a\ufffd\ufffd\ufffd', 'abate', 'a\ufffd']);
    // The shown text no longer equals the stored bytes, so an SQL comparison would find nothing. A
    // word holding U+FFFD is instead compared with the read-back texts and deleted by row id,
    // which takes both broken entries at once.
    await store.remove(shown[0]);
    expect((await store.list()).map((f) => f.word)).toEqual(['abate', 'a\ufffd']);
    // This word takes the same route, but only its own entry reads back as it.
    await store.remove('a\ufffd');
    expect((await store.list()).map((f) => f.word)).toEqual(['abate']);
  });
});

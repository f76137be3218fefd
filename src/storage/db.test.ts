/*
 * Runs the storage layer on real SQLite files: where the data folder lies, how a bank's file is
 * created and filled at first use, what marks and settings do, and how failures and damaged files
 * surface. Handles open lazily, so a test can prepare a folder or file first and let the first
 * awaited call trigger the open. Tests that span several runs give the same `dataDir` to one
 * storage after another. Where a handle's own answer could hide the state on disk, a separate
 * connection or a directory listing looks at the files directly.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { desktopDataDir } from './db.ts';
import { parseCsv, wordListHashesAsset } from './csv.ts';
import { openDatabase } from './drivers/node.ts';
import { nodeFileSystem } from './drivers/nodeFiles.ts';
import { DatabaseFileError } from './fileError.ts';
import { openStorage } from './nodeStorage.ts';
import type { AssetReader } from './platform.ts';
import type { OpenDatabase } from './sql.ts';
import type { Storage } from './storageContext.ts';

/** What a word-list folder without a hashes file answers for it. */
function noHashes(name: string): void {
  // `readWordListHashes` turns an `ENOENT` code into an empty map and rethrows other errors, which
  // would make the bank's open fail. For other names this returns, and the caller goes on to serve
  // the list.
  if (name === wordListHashesAsset)
    throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
}

/**
 * Seven fields, the fewest `wordInserts` keeps. The word is not quoted, so it must not contain a
 * comma, a quote or a line break.
 */
const line = (day: string, word: string) => `${day},${word},/ipa/,n.,词,a definition,An example.\n`;

describe('data folder', () => {
  // An empty `XDG_CONFIG_HOME` counts as unset, and without `HOME` the path comes out relative.
  it.each([
    [{ XDG_CONFIG_HOME: '/x/conf', HOME: '/home/a' }, '/x/conf/pelmora'],
    [{ XDG_CONFIG_HOME: '', HOME: '/home/a' }, '/home/a/.config/pelmora'],
    [{ HOME: '/home/a' }, '/home/a/.config/pelmora'],
    [{}, '.config/pelmora'],
  ])('%j gives %s', (env, dir) => {
    expect(desktopDataDir(env, nodeFileSystem.join)).toBe(dir);
    // Asking for the path opens no file, so the assets folder need not exist.
    expect(openStorage({ env, assetsDir: '/unused' }).db.dataDir()).toBe(dir);
  });

  it('is created with its parents when a database first opens', async () => {
    const home = tempDir();
    const storage = openStorage({ env: { HOME: home }, assetsDir: assetsWith() });
    const dir = join(home, '.config', 'pelmora');
    // Building the storage touches no disk; awaiting `satBank.db` below is what creates the
    // folders.
    expect(existsSync(dir)).toBe(false);
    await storage.satBank.db;
    expect(existsSync(join(dir, 'pelmora.db'))).toBe(true);
    await storage.close();
  });

  it('is taken from the override before the environment', () => {
    const storage = openStorage({
      dataDir: '/phone/docs',
      env: { HOME: '/home/a' },
      assetsDir: '/unused',
    });
    expect(storage.db.dataDir()).toBe('/phone/docs');
  });
});

describe('bank database', () => {
  it('holds the whole packaged list, in order, when the first open returns', async () => {
    const { storage } = tempStorage();
    const words = await storage.satBank.getAllWords();
    // The expected words come from the CSV itself, with `slice(1)` dropping the header as
    // `wordInserts` does. Comparing whole arrays checks the order too, and would show a packaged
    // row lost for having too few fields.
    const packaged = parseCsv(
      readFileSync(new URL('../../assets/sat-2200-vocab.csv', import.meta.url), 'utf8'),
    ).slice(1);
    expect(words.map((w) => w.word)).toEqual(packaged.map((row) => row[1]));
    // No progress row exists yet, so the left join finds nothing and the status falls back to the
    // empty string.
    expect(words[0]).toMatchObject({
      day: 1,
      status: '',
      sourceBank: '',
      reviewStage: -1,
    });
    for (const handle of storage.allBanks)
      expect((await handle.getAllWords()).length).toBeGreaterThan(10);
  });

  it('reads the lists from $OXLI_ASSETS_DIR when it names a folder', async () => {
    const assetsDir = assetsWith({ 'banks/isee_upper': csvHeader + line('4', 'elsewhere') });
    const storage = openStorage({ dataDir: tempDir(), env: { OXLI_ASSETS_DIR: assetsDir } });
    expect((await storage.bankDb('isee_upper').getAllWords()).map((w) => w.word)).toEqual([
      'elsewhere',
    ]);
    await storage.close();
  });

  it('has exactly the stored schema and user version 1', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const db = await storage.bankDb('ap_sat').db;
    expect(await db.userVersion()).toBe(1);
    // SQLite keeps the text of each CREATE statement, so even a change of spacing in the schema
    // fails here. `sqlite_sequence` is SQLite's own table, made because `words` uses
    // AUTOINCREMENT.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables).toEqual([
      { name: 'kv', sql: 'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)' },
      {
        name: 'progress',
        sql: "CREATE TABLE progress (word TEXT PRIMARY KEY, status TEXT NOT NULL DEFAULT '')",
      },
      { name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
      {
        name: 'words',
        sql: 'CREATE TABLE words (rowid INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, word TEXT, ipa TEXT, pos TEXT, chinese TEXT, definition TEXT, example TEXT)',
      },
    ]);
  });

  it('opens once for concurrent first uses and imports once', async () => {
    const opened: string[] = [];
    // Records each path before passing it on to the real driver.
    const counting: OpenDatabase = (path) => {
      opened.push(path);
      return openDatabase(path);
    };
    const { storage } = tempStorage({
      assetsDir: assetsWith({ 'banks/sat_1000': csvHeader + line('1', 'a') }),
      openDatabase: counting,
    });
    const bank = storage.bankDb('sat_1000');
    // All four uses start before the first open has finished, so they have to share it; `toBe`
    // below checks that both callers got the very same database object.
    const [a, b] = await Promise.all([bank.db, bank.db, bank.getAllWords(), bank.lastWord()]);
    expect(a).toBe(b);
    expect(opened.filter((path) => path.endsWith('sat_1000.db'))).toHaveLength(1);
    expect(await bank.getAllWords()).toHaveLength(1);
  });

  it('does not import again once words has rows, even from a changed list', async () => {
    const dataDir = tempDir();
    const first = tempStorage({
      dataDir,
      assetsDir: assetsWith({ 'sat-2200-vocab': csvHeader + line('1', 'old') }),
    });
    await first.storage.satBank.db;
    await first.storage.close();
    // With rows in `words` and no content hash for the list, `openBank` has nothing to compare and
    // returns before reading the new list.
    const second = tempStorage({
      dataDir,
      assetsDir: assetsWith({ 'sat-2200-vocab': csvHeader + line('1', 'new') }),
    });
    expect((await second.storage.satBank.getAllWords()).map((w) => w.word)).toEqual(['old']);
  });

  it('imports again at every open while the list gives no rows', async () => {
    const dataDir = tempDir();
    let reads = 0;
    const assets: AssetReader = {
      readText: async (name) => {
        // Throws for the hashes file before the counter moves, so `reads` counts reads of the word
        // list alone.
        noHashes(name);
        reads++;
        return reads < 3 ? csvHeader : csvHeader + line('2', 'late');
      },
    };
    // Each pass needs a new storage, because a bank already open does not import again. The first
    // two reads give just the header, `words` stays empty, and so the next open tries once more;
    // the third read brings `late`.
    for (let run = 0; run < 2; run++) {
      const { storage } = tempStorage({ dataDir, assets });
      expect(await storage.satBank.getAllWords()).toEqual([]);
      await storage.close();
    }
    const { storage } = tempStorage({ dataDir, assets });
    expect((await storage.satBank.getAllWords()).map((w) => w.word)).toEqual(['late']);
    expect(reads).toBe(3);
  });

  it('leaves the handle unopened after a failed read and retries on the next use', async () => {
    let fail = true;
    const assets: AssetReader = {
      readText: async (name) => {
        noHashes(name);
        // The error has no `ENOENT` code and hits the list itself, after the hashes lookup has
        // passed.
        if (fail) throw new Error('disk gone');
        return csvHeader + line('1', 'back');
      },
    };
    const { storage } = tempStorage({ assets });
    await expect(storage.satBank.getAllWords()).rejects.toThrow('disk gone');
    fail = false;
    // The same storage is used again: a failed open is not kept, so this call starts a fresh one.
    expect((await storage.satBank.getAllWords()).map((w) => w.word)).toEqual(['back']);
  });

  it('rolls back a part-done import and imports it all on the next use', async () => {
    const dataDir = tempDir();
    const assetsDir = assetsWith({
      'sat-2200-vocab':
        csvHeader + line('1', 'one') + line('1', 'two') + line('1', 'boom') + line('1', 'four'),
    });
    // A file made earlier, with a trigger that fails the third insert.
    const prepared = await openDatabase(join(dataDir, 'pelmora.db'));
    // The table must exist before the trigger can be attached to it, and it needs the bank's own
    // columns for the import to fit.
    await prepared.execute(
      'CREATE TABLE words (rowid INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, word TEXT, ipa TEXT, pos TEXT, chinese TEXT, definition TEXT, example TEXT)',
    );
    // ABORT undoes just the failing insert, so `one` and `two` would stay behind if the batch were
    // not a single transaction. The import's `INSERT OR IGNORE` does not swallow this error.
    await prepared.execute(
      "CREATE TRIGGER fail_boom BEFORE INSERT ON words WHEN NEW.word = 'boom' BEGIN SELECT RAISE(ABORT, 'boom refused'); END",
    );
    await prepared.close();
    const { storage } = tempStorage({ dataDir, assetsDir });
    await expect(storage.satBank.db).rejects.toThrow('boom refused');

    // A separate connection sees what was really committed: no rows, although two inserts had run
    // before the failure. It also drops the trigger so that the retry can succeed.
    const inspect = await openDatabase(join(dataDir, 'pelmora.db'));
    expect(await inspect.query('SELECT COUNT(*) AS n FROM words')).toEqual([{ n: 0 }]);
    await inspect.execute('DROP TRIGGER fail_boom');
    await inspect.close();

    // The retry on the same handle starts from an empty table and gives the four words once each,
    // in list order.
    expect((await storage.satBank.getAllWords()).map((w) => w.word)).toEqual([
      'one',
      'two',
      'boom',
      'four',
    ]);
  });

  it('imports CRLF lists, a last line without line end, quoted fields and day forms', async () => {
    // The row `six` has six fields and vanishes, though its day would parse. `blank-day` has an
    // empty day, stored as 0, and loses its eighth field. The last row has commas, so it counts
    // even without a line end.
    const list =
      'day,word,ipa,pos,chinese,definition,example\r\n' +
      ' 3 ,"say ""hi"", then",i,p,c,"line one\nline two",e\r\n' +
      '0x10,six,only,six,fields,here\r\n' +
      ',blank-day,i,p,c,d,e,ignored eighth\r\n' +
      '-2,last,i,p,c,d,e';
    const { storage } = tempStorage({ assetsDir: assetsWith({ 'banks/isee_lower': list }) });
    const words = await storage.bankDb('isee_lower').getAllWords();
    expect(words.map((w) => [w.day, w.word, w.definition, w.example])).toEqual([
      [3, 'say "hi", then', 'line one\nline two', 'e'],
      [0, 'blank-day', 'd', 'e'],
      [-2, 'last', 'd', 'e'],
    ]);
  });
});

describe('opening every file ahead', () => {
  it('imports every bank and opens the user data; a broken file stays closed and says why when used', async () => {
    const assetsDir = assetsWith({
      'banks/isee_lower': csvHeader + line('1', 'lower'),
      'banks/ap_sat': csvHeader + line('2', 'apword'),
    });
    const { storage, dataDir } = tempStorage({ assetsDir });
    // Plain text without SQLite's file header, so this one bank cannot be opened.
    writeFileSync(join(dataDir, 'isee_middle.db'), 'not a database, just text '.repeat(40));
    await storage.openAll();
    // Reads the files directly, since `getAllWords` would open and import a bank by itself and
    // hide a step that `openAll` had missed.
    const raw = (file: string) => new Database(join(dataDir, file), { readonly: true });
    for (const [file, words] of [
      ['isee_lower.db', 1],
      ['ap_sat.db', 1],
      ['pelmora.db', 0],
    ] as const) {
      const db = raw(file);
      expect(db.prepare('SELECT COUNT(*) AS n FROM words').get()).toEqual({ n: words });
      db.close();
    }
    expect(existsSync(join(dataDir, 'favorites.db'))).toBe(true);
    // `openAll` resolved in spite of the broken file; the error comes out here, at the bank's use,
    // and names the file.
    await expect(storage.bankDb('isee_middle').getAllWords()).rejects.toThrow(/isee_middle\.db/);
    expect((await storage.bankDb('ap_sat').getAllWords()).map((w) => w.word)).toEqual(['apword']);
  });
});

describe('bank operations', () => {
  // `echo` stands in two entries, on days 1 and 2, while marks are keyed by headword.
  const twice = csvHeader + line('1', 'echo') + line('1', 'other') + line('2', 'echo');

  it('shows one stored status on every entry of a headword, and stores statuses of absent words', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': twice }) });
    // The second mark replaces the first, as `progress` has the word as its primary key. `ghost`
    // is in no list: it gets a row there, but the query behind `getAllWords` starts from `words`
    // and leaves it out.
    await storage.satBank.setStatus('echo', 'unknown');
    await storage.satBank.setStatus('echo', 'master');
    await storage.satBank.setStatus('ghost', 'unknown');
    const words = await storage.satBank.getAllWords();
    expect(words.map((w) => [w.word, w.status])).toEqual([
      ['echo', 'master'],
      ['other', ''],
      ['echo', 'master'],
    ]);
    const db = await storage.satBank.db;
    expect(await db.query('SELECT word, status FROM progress ORDER BY word')).toEqual([
      { word: 'echo', status: 'master' },
      { word: 'ghost', status: 'unknown' },
    ]);
  });

  it('refuses a status other than the two stored ones', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    // The cast gets the empty string past the type checker. It is what an unmarked word reports,
    // yet it may not be stored; `setStatus` is async, so the throw arrives as a rejection.
    await expect(storage.satBank.setStatus('x', '' as 'master')).rejects.toThrow(RangeError);
  });

  it('reset removes marks and the position only', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': twice }) });
    const sat = storage.satBank;
    await sat.setStatus('echo', 'master');
    await sat.setLastWord('other');
    // These keys share the `kv` table with `last_word`, so a reset that cleared the table would
    // lose them.
    for (const [key, value] of [
      ['theme', 'dark'],
      ['keymap', '{}'],
      ['progress_reset', '1'],
      ['current_bank', 'ap_sat'],
      ['swipe_hint', '1'],
    ]) {
      await storage.db.kvSet(sat, key, value);
    }
    expect(await sat.lastWord()).toBe('other');
    await sat.reset();
    expect((await sat.getAllWords()).map((w) => w.status)).toEqual(['', '', '']);
    expect(await sat.lastWord()).toBe('');
    // Compares the whole table, so a lost setting and a leftover position would both show.
    const kv = await (await sat.db).query('SELECT key, value FROM kv ORDER BY key');
    expect(kv).toEqual([
      { key: 'current_bank', value: 'ap_sat' },
      { key: 'keymap', value: '{}' },
      { key: 'progress_reset', value: '1' },
      { key: 'swipe_hint', value: '1' },
      { key: 'theme', value: 'dark' },
    ]);
  });

  it('settings: null deletes, deleting a missing key is fine, one handle per bank', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const db = await storage.satBank.db;
    // Deleting a key that is not there matches no row and is no error.
    await storage.db.kvSetRaw(db, 'nothing', null);
    // Written through `allBanks[0]` and read back through `satBank`, which shows that both lead to
    // the same file.
    await storage.db.kvSet(storage.allBanks[0], 'theme', 'light');
    expect(await storage.db.kvGet(storage.satBank, 'theme')).toBe('light');
    expect(storage.bankDb('sat2200')).toBe(storage.satBank);
    await storage.db.kvSet(storage.satBank, 'theme', null);
    expect(await storage.db.kvGetRaw(db, 'theme')).toBeNull();
  });
});

describe('files that are empty or new', () => {
  it.each([
    ['pelmora.db', (s: Storage) => s.satBank.getAllWords()],
    ['isee_upper.db', (s: Storage) => s.bankDb('isee_upper').getAllWords()],
    ['favorites.db', (s: Storage) => s.favorites.list()],
  ])('an empty %s is a damaged file: named at its use, left as it is', async (file, use) => {
    const { storage, dataDir } = tempStorage({ assetsDir: assetsWith() });
    // SQLite itself takes a zero-byte file for a new database, so the refusal has to come from the
    // storage code.
    writeFileSync(join(dataDir, file), '');
    // Called once and kept, so both assertions below look at the same failed attempt.
    const failure = use(storage);
    await expect(failure).rejects.toBeInstanceOf(DatabaseFileError);
    await expect(failure).rejects.toThrow(`${join(dataDir, file)}: `);
    expect(statSync(join(dataDir, file)).size).toBe(0);
    // The prefix catches side files such as a journal, the second test names that carry the file's
    // name after a dot; just the empty file itself may remain.
    expect(
      readdirSync(dataDir).filter((n) => n.startsWith(file) || n.includes(`.${file}`)),
    ).toEqual([file]);
  });

  it('a new file appears only once its schema is committed', async () => {
    let failCreation = true;
    const failing: OpenDatabase = async (path) => {
      const db = await openDatabase(path);
      // The methods are taken off their object, so each is bound to keep its `this`.
      return {
        execute: db.execute.bind(db),
        query: db.query.bind(db),
        userVersion: db.userVersion.bind(db),
        setUserVersion: db.setUserVersion.bind(db),
        checkpoint: db.checkpoint.bind(db),
        backup: db.backup.bind(db),
        close: db.close.bind(db),
        // Creation fails at its batch while the flag is set, after the file has been opened.
        batch: async (statements) => {
          if (failCreation) throw new Error('killed while creating');
          return db.batch(statements);
        },
      };
    };
    const { storage, dataDir } = tempStorage({ assetsDir: assetsWith(), openDatabase: failing });
    await expect(storage.favorites.list()).rejects.toThrow('killed while creating');
    // Matches the name anywhere, so a half-made file under another name would be found too.
    expect(readdirSync(dataDir).filter((n) => n.includes('favorites'))).toEqual([]);
    failCreation = false;
    expect(await storage.favorites.list()).toEqual([]);
    // The lookahead lets SQLite's `-wal` and `-shm` files pass, as they may exist while the
    // database is open; other leftovers starting with the name would still fail the test.
    expect(readdirSync(dataDir).filter((n) => /^favorites\.db(?!-wal|-shm)/.test(n))).toEqual([
      'favorites.db',
    ]);
  });
});

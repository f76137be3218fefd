// The limits: the same storage work done by bare better-sqlite3, with the host's durability
// (WAL, synchronous FULL) so the comparison is of the program's overhead, not of safety.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const createWords =
  'CREATE TABLE words (rowid INTEGER PRIMARY KEY AUTOINCREMENT, day INTEGER, word TEXT, ipa TEXT, pos TEXT, chinese TEXT, definition TEXT, example TEXT)';
const insertWord =
  'INSERT INTO words (day, word, ipa, pos, chinese, definition, example) VALUES (?, ?, ?, ?, ?, ?, ?)';

export function openBare(path) {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

/** Fresh files in `dir`, each filled with its bank's rows in one transaction; gives ms. */
export function bulkInsert(dir, banks) {
  mkdirSync(dir, { recursive: true });
  const start = performance.now();
  for (const bank of banks) {
    const db = openBare(join(dir, bank.dbFile));
    db.exec(createWords);
    const insert = db.prepare(insertWord);
    db.transaction((rows) => {
      for (const row of rows) insert.run(row);
    })(bank.rows);
    db.close();
  }
  const favorites = openBare(join(dir, 'favorites.db'));
  favorites.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)');
  favorites.close();
  return performance.now() - start;
}

/** Opening the given files and reading each one's version, as a warm start does; gives ms. */
export function openAll(dir, files) {
  const start = performance.now();
  const dbs = files.map((f) => openBare(join(dir, f)));
  for (const db of dbs) db.pragma('user_version', { simple: true });
  const ms = performance.now() - start;
  for (const db of dbs) db.close();
  return ms;
}

/** Every row of a bank's words in list order; gives ms. */
export function selectAll(path) {
  const db = openBare(path);
  const select = db.prepare(
    'SELECT day, word, ipa, pos, chinese, definition, example FROM words ORDER BY rowid',
  );
  const start = performance.now();
  select.all();
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** The reads the dashboard makes, on already-open files with prepared statements; gives ms. */
export function dashboardReads(dir, bankFiles, today) {
  const favorites = openBare(join(dir, 'favorites.db'));
  const banks = bankFiles.map((f) => openBare(join(dir, f)));
  const has = (table) =>
    favorites
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table) !== undefined;
  const reads = [];
  const read = (db, sql, ...args) => reads.push([db.prepare(sql), args]);
  if (has('activity')) {
    read(favorites, 'SELECT day, count FROM activity ORDER BY day');
    read(favorites, 'SELECT count, pass, fail, rpass, rfail FROM activity WHERE day = ?', today);
    read(
      favorites,
      'SELECT SUM(pass) AS p, SUM(fail) AS f, SUM(rpass) AS rp, SUM(rfail) AS rf FROM activity',
    );
  }
  if (has('reviews')) {
    read(
      favorites,
      "SELECT COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date <= ?",
      today,
    );
    read(favorites, 'SELECT COUNT(*) AS n FROM reviews WHERE stage >= ?', 5);
    read(
      favorites,
      "SELECT COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date < ?",
      today,
    );
    read(favorites, 'SELECT COUNT(*) AS n FROM reviews WHERE last_review = ?', today);
    read(
      favorites,
      "SELECT due_date, COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date >= ? AND due_date < ? GROUP BY due_date",
      today,
      '9999-12-31',
    );
  }
  for (const db of banks) {
    read(
      db,
      "SELECT COUNT(*) AS total, COALESCE(SUM(p.status = 'master'), 0) AS known, COALESCE(SUM(p.status = 'unknown'), 0) AS unknown FROM words AS w LEFT JOIN progress AS p ON p.word = w.word",
    );
  }
  const start = performance.now();
  for (const [statement, args] of reads) statement.all(...args);
  const ms = performance.now() - start;
  favorites.close();
  for (const db of banks) db.close();
  return ms;
}

/** One fresh file filled with `rows` in one transaction; gives ms. */
export function insertRows(path, rows) {
  const start = performance.now();
  const db = openBare(path);
  db.exec(createWords);
  const insert = db.prepare(insertWord);
  db.transaction((all) => {
    for (const row of all) insert.run(row);
  })(rows);
  db.close();
  return performance.now() - start;
}

// The limits: the same storage work done by bare better-sqlite3, with the host's durability
// (WAL, synchronous FULL) so the comparison is of the program's overhead, not of safety.
import Database from 'better-sqlite3';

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

/** A words table made in an open file and filled with `rows` in one transaction. */
export function bulkFill(db, rows) {
  db.exec(createWords);
  const insert = db.prepare(insertWord);
  db.transaction((all) => {
    for (const row of all) insert.run(row);
  })(rows);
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

/** One fresh file filled with `rows` in one transaction; gives ms. */
export function insertRows(path, rows) {
  const start = performance.now();
  const db = openBare(path);
  bulkFill(db, rows);
  db.close();
  return performance.now() - start;
}

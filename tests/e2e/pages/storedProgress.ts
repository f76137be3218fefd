/*
 * Reads the SQLite files of a data folder directly, so that a test can check what is on disk and
 * not only what the page shows. Queries go through one helper that opens a read-only connection,
 * runs a body and closes the connection even when the body throws. Rows come back in a fixed
 * order, so two results can be compared with plain equality.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

type Rows = Record<string, unknown>[];

function read<T>(file: string, body: (db: Database.Database) => T): T {
  // With these two options a wrong path throws instead of leaving a new, empty database in the
  // folder.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return body(db);
  } finally {
    db.close();
  }
}

/** Stored progress of one data folder, file by file: what a full reset must empty. */
export interface StoredProgress {
  /** Per bank file: its marks and its remembered last word. */
  banks: Record<string, { progress: Rows; lastWord: unknown }>;
  favorites: Rows;
  notebook: Rows;
  reviews: Rows;
  activity: Rows;
  /** What a reset keeps. */
  settings: Rows;
}

export function storedProgress(dataDir: string): StoredProgress {
  const banks: StoredProgress['banks'] = {};
  for (const name of readdirSync(dataDir)
    .filter((n) => n.endsWith('.db'))
    .sort()) {
    // The bank queries are not run on this file; its four tables are read at the end.
    if (name === 'favorites.db') continue;
    banks[name] = read(join(dataDir, name), (db) => ({
      progress: db.prepare('SELECT word, status FROM progress ORDER BY word').all() as Rows,
      lastWord: (
        db.prepare("SELECT value FROM kv WHERE key = 'last_word'").get() as
          { value: unknown } | undefined
      )?.value,
    }));
  }
  // The same file also went through the loop above, which took its last word; here come its
  // remaining keys, so that one is not reported twice.
  const settings = read(
    join(dataDir, 'pelmora.db'),
    (db) =>
      db.prepare("SELECT key, value FROM kv WHERE key <> 'last_word' ORDER BY key").all() as Rows,
  );
  return read(join(dataDir, 'favorites.db'), (db) => ({
    banks,
    favorites: db.prepare('SELECT word, bank FROM favorites ORDER BY id').all() as Rows,
    notebook: db.prepare('SELECT word, bank FROM notebook ORDER BY id').all() as Rows,
    reviews: db.prepare('SELECT * FROM reviews ORDER BY bank_key, word').all() as Rows,
    activity: db.prepare('SELECT * FROM activity ORDER BY day').all() as Rows,
    settings,
  }));
}

/** The stored keymap text, or undefined when none is stored. */
export function storedKeymap(dataDir: string): unknown {
  return read(join(dataDir, 'pelmora.db'), (db) => {
    const row = db.prepare("SELECT value FROM kv WHERE key = 'keymap'").get() as
      { value: unknown } | undefined;
    return row?.value;
  });
}

/*
 * Runs progress imports against real database files in temporary folders and compares what is
 * stored before, after and following a restart. Wrapped database openers make one bank's file
 * refuse or stall its transactions, which stands for a full disk or a killed process. A restart is
 * a second storage on the same folder, whose first use settles the leftover intent. In each
 * outcome the files must hold the whole import or none of it, with no intent remaining.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { readDb, storedProgress } from '../../tests/fixtures/storedFiles.ts';
import { openDatabase } from './drivers/node.ts';
import { importProgress } from './progressImport.ts';
import type { OpenDatabase, SqlDatabase } from './sql.ts';
import { createStorageService } from './storageService.ts';

const list = `${csvHeader}1,abate,,,,,\n1,candor,,,,,\n`;
const assetsDir = () => assetsWith({ 'sat-2200-vocab': list, 'banks/isee_lower': list });
const noSnapshot = async () => 'no-snapshot';

// Changes rows in three files: two banks' statuses, and reviews, favorites and New words.
const exportText = [
  'kind,word,bank,status,stage,due_date,review_count',
  'word,abate,sat2200,master,1,2025-03-09,2',
  'word,candor,isee_lower,unknown,0,2025-03-08,0',
  'favorite,candor,isee_lower,,,,',
  'notebook,candor,isee_lower,,,,',
  '',
].join('\n');

/** A storage on `dataDir` with a mark and a favorite already there. */
async function seeded(dataDir: string, openDb: OpenDatabase = openDatabase) {
  // The seed is written before the snapshot is taken, so an undone import must bring back candor's
  // mark and the favorite abate, not empty files.
  const { storage } = tempStorage({ dataDir, assetsDir: assetsDir(), openDatabase: openDb });
  await storage.satBank.setStatus('candor', 'unknown');
  await storage.favorites.add('abate', 'sat2200');
  await storage.openAll();
  return { storage, before: storedProgress(dataDir) };
}

/** What the import stores when nothing stops it. */
async function whole() {
  // Uses a folder of its own, so the result can serve as the reference for an import that was
  // interrupted elsewhere.
  const dataDir = tempDir();
  const { storage } = await seeded(dataDir);
  await importProgress(storage, exportText, noSnapshot);
  return storedProgress(dataDir);
}

/** What a second start on the folder finds, once its first use has settled what was left. */
async function afterRestart(dataDir: string, openDb: OpenDatabase = openDatabase) {
  const { storage } = tempStorage({ dataDir, assetsDir: assetsDir(), openDatabase: openDb });
  await storage.satBank.lastWord();
  return storedProgress(dataDir);
}

function openIntents(dataDir: string): number {
  // Reads favorites.db directly, because the intent commits there together with the user-data
  // rows; 0 means nothing is left to settle.
  return readDb(dataDir, 'favorites.db', (db) =>
    Number((db.prepare('SELECT COUNT(*) AS n FROM import_journal').get() as { n: number }).n),
  );
}

/** Opens files as usual; the file `name`'s transactions go through `batch` instead. */
function withBatch(
  name: string,
  batch: (db: SqlDatabase, statements: Parameters<SqlDatabase['batch']>[0]) => Promise<void>,
): OpenDatabase {
  return async (path) => {
    const db = await openDatabase(path);
    if (!path.endsWith(`/${name}`)) return db;
    // The other methods reach the real database through the prototype, and only batch is replaced.
    // The callback gets the unwrapped db, so calling db.batch inside it does not recurse.
    return Object.assign(Object.create(db) as SqlDatabase, {
      batch: (statements: Parameters<SqlDatabase['batch']>[0]) => batch(db, statements),
    });
  };
}

const refusing = (name: string): OpenDatabase =>
  withBatch(name, async () => {
    throw new Error(`${name} is read-only`);
  });

describe('an import across the files', () => {
  it('is whole in every file, leaves no intent and empties the undo journal', async () => {
    const dataDir = tempDir();
    const { storage } = await seeded(dataDir);
    // Gives the undo journal something to lose; otherwise the empty mark_journal below would prove
    // nothing. It also makes abate master already, so the import has no status to change in that
    // bank.
    await createStorageService(storage).markWord('sat2200', 'abate', 'master', 'study');
    await importProgress(storage, exportText, noSnapshot);
    const stored = storedProgress(dataDir);
    expect(stored.banks['pelmora.db'].progress).toEqual([
      { word: 'abate', status: 'master' },
      { word: 'candor', status: 'unknown' },
    ]);
    expect(stored.banks['isee_lower.db'].progress).toEqual([{ word: 'candor', status: 'unknown' }]);
    expect(stored.reviews).toHaveLength(2);
    expect(stored.favorites.map((f) => f.word)).toEqual(['abate', 'candor']);
    expect(stored.notebook.map((f) => f.word)).toEqual(['candor']);
    expect(openIntents(dataDir)).toBe(0);
    expect(
      readDb(dataDir, 'favorites.db', (db) => db.prepare('SELECT * FROM mark_journal').all()),
    ).toEqual([]);
  });

  it('fails with every file as it was when a bank’s file refuses its statuses', async () => {
    const dataDir = tempDir();
    // Stays false while seeding, so that opening and preparing the files can write normally.
    let refuse = false;
    const openDb = withBatch('isee_lower.db', async (db, statements) => {
      if (refuse) throw new Error('disk full');
      await db.batch(statements);
    });
    const { storage, before } = await seeded(dataDir, openDb);
    refuse = true;
    await expect(importProgress(storage, exportText, noSnapshot)).rejects.toThrow('disk full');
    // By the time isee_lower fails, the intent and the user-data rows are committed, so equality
    // here needs the undo to have taken them back.
    expect(storedProgress(dataDir)).toEqual(before);
    expect(openIntents(dataDir)).toBe(0);
  });

  it('killed after its first bank, is completed by the next start', async () => {
    const expected = await whole();
    const dataDir = tempDir();
    let stall = false;
    // The Promise executor runs at once, so reached is the real resolver before any batch can call
    // it.
    let reached = () => {};
    const there = new Promise<void>((resolve) => (reached = resolve));
    const openDb = withBatch('isee_lower.db', async (db, statements) => {
      if (!stall) return db.batch(statements);
      reached();
      // A promise that never settles keeps the import from finishing and from undoing itself, just
      // as a kill would.
      return new Promise<never>(() => {});
    });
    const { storage } = await seeded(dataDir, openDb);
    stall = true;
    // Not awaited, because this import never ends.
    void importProgress(storage, exportText, noSnapshot);
    await there;
    // Confirms the half-done state: the first bank is written while the second is still waiting.
    expect(storedProgress(dataDir).banks['pelmora.db'].progress).toContainEqual({
      word: 'abate',
      status: 'master',
    });
    // Settling writes the first bank's statuses a second time, which changes nothing because the
    // writes set values.
    expect(await afterRestart(dataDir)).toEqual(expected);
    expect(openIntents(dataDir)).toBe(0);
  });

  it('killed after its first bank, is undone by a start whose other bank cannot take it', async () => {
    const dataDir = tempDir();
    let reached = () => {};
    const there = new Promise<void>((resolve) => (reached = resolve));
    let stall = false;
    const openDb = withBatch('isee_lower.db', async (db, statements) => {
      if (!stall) return db.batch(statements);
      reached();
      return new Promise<never>(() => {});
    });
    const { storage, before } = await seeded(dataDir, openDb);
    stall = true;
    void importProgress(storage, exportText, noSnapshot);
    await there;
    // The restart rewrites the first bank, fails on isee_lower, then restores the first bank and
    // the user-data rows. The refusing bank is left out of the undo, since its batch would fail
    // again.
    expect(await afterRestart(dataDir, refusing('isee_lower.db'))).toEqual(before);
    expect(openIntents(dataDir)).toBe(0);
  });
});

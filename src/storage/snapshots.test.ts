/*
 * Exercises taking, listing, pruning and restoring snapshots on real database files in a temporary
 * data folder. Each test builds its own storage, fills it through `study`, and mostly compares
 * dumps of all tables from before and after the step under test. Time comes from the fixture's
 * clock, which the tests advance themselves, so ids such as `2025-03-07_10-00-00` can be written
 * out in full.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { allTables } from '../../tests/fixtures/storedFiles.ts';
import { resetAllProgress } from './progress.ts';
import { restoreSnapshot } from './restore.ts';
import { markProgressReset } from './settings.ts';
import { listSnapshots, takeDailySnapshot, takeSnapshot } from './snapshots.ts';
import type { Storage } from './storageContext.ts';
import { createStorageService } from './storageService.ts';

/**
 * Just these two banks get words; a bank without a list opens empty, which the `isee_upper` test
 * relies on.
 */
const lists = {
  'sat-2200-vocab': `${csvHeader}1,abate,,v.,,to lessen,\n1,aberration,,n.,,a departure,\n`,
  'banks/ap_sat': `${csvHeader}1,ethos,,n.,,an appeal to character,\n`,
};

function folder() {
  return tempStorage({ assetsDir: assetsWith(lists) });
}

/** Marks, favorites, New words, reviews and activity in two banks. */
async function study(storage: Storage, word = 'abate') {
  const api = createStorageService(storage);
  await markProgressReset(storage);
  // These two marks account for `marked: 2` in the first test; the 'unknown' one is also expected
  // to add its word to the notebook, and both fall on one activity day.
  await api.markWord('sat2200', word, 'unknown', 'study');
  await api.markWord('ap_sat', 'ethos', 'master', 'review');
  await api.favoritesAdd('ethos', 'ap_sat');
  await api.setLastWord('sat2200', word);
  return api;
}

describe('takeSnapshot', () => {
  it('copies every database file, each whole on its own, and nothing else', async () => {
    const { storage, dataDir } = folder();
    await study(storage);
    // `study` leaves some banks without a file; opening them all creates the rest, so seven
    // databases are expected in the copy.
    await storage.openAll();
    // The lock and the export lie in the data folder but are not database files, so neither may
    // turn up in the snapshot.
    writeFileSync(join(dataDir, 'oxli.lock'), '{}');
    writeFileSync(join(dataDir, 'pelmora-export-2025-03-07.csv'), 'kind\n');
    const before = allTables(dataDir);
    const id = await takeSnapshot(storage, 'reset');
    expect(id).toBe('2025-03-07_10-00-00');
    const dir = join(dataDir, 'snapshots', id);
    expect(readdirSync(dir).sort()).toEqual([
      'ap_sat.db',
      'favorites.db',
      'isee_lower.db',
      'isee_middle.db',
      'isee_upper.db',
      'pelmora.db',
      'sat_1000.db',
      'snapshot.json',
    ]);
    // Opens each copy directly, outside the storage; journal mode 'delete' shows that it needs no
    // write-ahead log beside it.
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.db'))) {
      const db = new Database(join(dir, name), { readonly: true, fileMustExist: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
      db.close();
    }
    const { ['mark_journal']: _journal, ...copied } = { ...allTables(dir) };
    expect(copied).toEqual(before);
    expect(await listSnapshots(storage)).toEqual([
      {
        id,
        takenAt: storage.clock.now(),
        reason: 'reset',
        holds: { marked: 2, favorites: 1, newWords: 1, activityDays: 1 },
      },
    ]);
  });

  it('names snapshots by their time, newest listed first, and prunes the old ones', async () => {
    const { storage, clock } = folder();
    await study(storage);
    const ids: string[] = [];
    // All 13 fall in one second, so the ids run from the bare time through `-2` to `-13`. Pruning
    // starts on the way, yet numbers are not reused, because the next one is the highest present
    // plus one.
    for (let i = 0; i < 13; i++) ids.push(await takeSnapshot(storage, i % 2 ? 'batch' : 'daily'));
    expect(ids.slice(0, 2)).toEqual(['2025-03-07_10-00-00', '2025-03-07_10-00-00-2']);
    clock.advanceDays(1);
    ids.push(await takeSnapshot(storage, 'import'));
    const listed = await listSnapshots(storage);
    // The last ten; last week's newest would stay too, but all were taken this week.
    expect(listed.map((s) => s.id)).toEqual(ids.slice(-10).reverse());
    expect(listed[0]).toMatchObject({ id: '2025-03-08_10-00-00', reason: 'import' });
  });

  it('fails whole with a clear message, and the reset and batch mark it guards do not happen', async () => {
    const { storage, dataDir } = folder();
    const api = await study(storage);
    // A plain file where the folder belongs makes the snapshot fail at its first step, before
    // anything is copied.
    writeFileSync(join(dataDir, 'snapshots'), 'in the way');
    const before = allTables(dataDir);
    await expect(resetAllProgress(storage)).rejects.toThrow(
      /^No snapshot could be kept before the reset, so nothing was changed: .*snapshots/,
    );
    await expect(api.batchMark('sat2200', ['aberration'], 'master')).rejects.toThrow(
      /before the batch mark, so nothing was changed/,
    );
    expect(allTables(dataDir)).toEqual(before);
  });

  it('takes the daily one once a day; a failed one is told in one line and changes nothing', async () => {
    const { storage, dataDir, clock } = folder();
    await study(storage);
    expect(await takeDailySnapshot(storage)).toBe('2025-03-07_10-00-00');
    // Shares the day but has another reason, so it must neither replace the daily one nor hide it
    // from the next check.
    await takeSnapshot(storage, 'reset');
    clock.advanceDays(0, 22);
    expect(await takeDailySnapshot(storage)).toBeNull();
    // Moves from 22:00 to 08:00 the next morning, only 22 hours after the first daily snapshot:
    // the calendar day decides, not 24 elapsed hours.
    clock.advanceDays(1, 8);
    expect(await takeDailySnapshot(storage)).toBe('2025-03-08_08-00-00');

    const lines: string[] = [];
    const api = createStorageService(storage, { log: (line) => lines.push(line) });
    clock.advanceDays(1);
    const before = allTables(dataDir);
    const ensure = storage.db.fileSystem.ensureDir;
    // Fails just the temporary folder; the snapshots folder itself can still be ensured, so the
    // error arises inside a snapshot already begun.
    storage.db.fileSystem.ensureDir = async (path) =>
      path.endsWith('.tmp') ? Promise.reject(new Error('disk full')) : ensure(path);
    try {
      await expect(api.takeDailySnapshot()).resolves.toBeUndefined();
    } finally {
      storage.db.fileSystem.ensureDir = ensure;
    }
    expect(lines).toEqual(['No snapshot could be kept of the day: disk full']);
    expect(allTables(dataDir)).toEqual(before);
    // Two daily ones and the reset one; a fourth entry would be a leftover of the failed attempt.
    expect(readdirSync(join(dataDir, 'snapshots'))).toHaveLength(3);
  });
});

describe('restoreSnapshot', () => {
  it('brings back every table as it was, and its own snapshot undoes it', async () => {
    const { storage, dataDir, clock } = folder();
    const api = await study(storage);
    // With every file present, the snapshot lists none as absent, and the restore has none to
    // remove.
    await storage.openAll();
    const atSnapshot = allTables(dataDir);
    const id = await takeSnapshot(storage, 'daily');
    clock.advanceDays(1);
    // The changes reach a bank's marks, the notebook and the settings, so a restore that missed
    // one of these would show.
    await api.markWord('sat2200', 'aberration', 'master', 'study');
    await api.notebookAdd('ethos', 'ap_sat');
    await api.setThemePref('dark');
    const later = allTables(dataDir);

    const told: string[] = [];
    const service = createStorageService(storage, { onRestored: () => told.push('restored') });
    const undoId = await service.restoreSnapshot(id);
    expect(told).toEqual(['restored']);
    expect(allTables(dataDir)).toEqual(atSnapshot);
    // Read through the same storage, so this also proves that its handles reopened on the restored
    // files.
    expect((await service.getAllWords('sat2200')).map((w) => w.status)).toEqual(['unknown', '']);
    expect(await service.themePref()).toBeNull();
    // Journal entries hold what earlier marks replaced, which need not match the restored tables,
    // so none may remain.
    const journal = await (await storage.userDb()).query('SELECT COUNT(*) AS n FROM mark_journal');
    expect(journal).toEqual([{ n: 0 }]);

    expect((await listSnapshots(storage)).find((s) => s.id === undoId)?.reason).toBe('restore');
    await service.restoreSnapshot(undoId);
    expect(allTables(dataDir)).toEqual(later);
  });

  it('removes a database file the snapshot was taken without', async () => {
    const { storage, dataDir } = folder();
    await study(storage);
    const id = await takeSnapshot(storage, 'wipe');
    // Confirms the starting point: the bank was never opened, so the manifest records its file as
    // absent. The `setStatus` below then creates it.
    expect(existsSync(join(dataDir, 'isee_upper.db'))).toBe(false);
    await storage.bankDb('isee_upper').setStatus('x', 'master');
    await restoreSnapshot(storage, id);
    // Must come before the read below, which opens the bank and so creates the file again.
    expect(existsSync(join(dataDir, 'isee_upper.db'))).toBe(false);
    expect(await storage.bankDb('isee_upper').getAllWords()).toEqual([]);
  });

  it('names a snapshot only by a listed id, never a path', async () => {
    const { storage } = folder();
    await study(storage);
    await takeSnapshot(storage, 'daily');
    // The first names an existing file outside the snapshots folder; the second is well formed,
    // but no snapshot was taken in that second.
    for (const id of ['../pelmora.db', '2025-03-07_10-00-01', '.backup.tmp', '/etc', ''])
      await expect(restoreSnapshot(storage, id)).rejects.toThrow(/No snapshot has the id/);
  });

  it('refuses a damaged snapshot and changes nothing', async () => {
    const { storage, dataDir } = folder();
    await study(storage);
    const id = await takeSnapshot(storage, 'daily');
    const copy = join(dataDir, 'snapshots', id, 'favorites.db');
    const bytes = readFileSync(copy);
    // Spares the first 4096 bytes, and with them SQLite's file header, so the damage lies deeper
    // in the file.
    bytes.fill(0x55, 4096, 8192);
    writeFileSync(copy, bytes);
    const before = allTables(dataDir);
    await expect(restoreSnapshot(storage, id)).rejects.toThrow(/favorites\.db/);
    expect(allTables(dataDir)).toEqual(before);
    // A restore that had got as far as its own snapshot would have left a second entry here, with
    // the reason 'restore'.
    expect((await listSnapshots(storage)).map((s) => s.reason)).toEqual(['daily']);
  });
});

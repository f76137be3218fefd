/*
 * Checks the CSV export, the full reset and the wipe that runs once per data folder, each against
 * real storage in a temporary folder. Tests build storage over small word lists, put progress in
 * through the bank, list, review and activity stores, call one function of progress.ts, and read
 * the result back from the exported file or the stores. Expected dates rest on the fixture's fixed
 * day, 2025-03-07. The wipe tests also reopen a folder with a second storage, and the first one
 * must be closed before that or before its files are deleted.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { storedProgress } from '../../tests/fixtures/storedFiles.ts';
import { nodeFileSystem } from './drivers/nodeFiles.ts';
import { _csvField, exportProgressCsv, resetAllProgress, wipeProgressOnce } from './progress.ts';
import { FileWriteError } from './writeError.ts';
import {
  currentBankKey,
  isProgressReset,
  setCurrentBankKey,
  setThemePref,
  themePref,
} from './settings.ts';
import type { Storage } from './storageContext.ts';

/**
 * The headword "a,b" holds a comma, so it must be quoted here to load as one field, and it must
 * come out quoted again in the export.
 */
const lists = {
  'sat-2200-vocab': csvHeader + '1,alpha,i,p,c,d,e\n1,beta,i,p,c,d,e\n2,"a,b",i,p,c,d,e\n',
  'banks/ap_sat': csvHeader + ',gamma,i,p,c,d,e\n',
};

// Quotes are added only for a comma, a quote or a line break, so an empty field, an emoji and
// outer blanks pass unchanged. In the quote case both inner quotes double and one more pair goes
// round the field, which turns 8 characters into 12.
describe('_csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['emoji 😀', 'emoji 😀'],
    [' spaced ', ' spaced '],
  ])('%j → %j', (text, field) => {
    expect(_csvField(text)).toBe(field);
  });
});

/**
 * Gives each kind of export line something to show. Seven passes bring alpha to stage 6, where it
 * has no due date, with a review count of 7; one fail puts "a,b" at stage 0, due the next day,
 * with a count of 0. The favorite with quotes in it is in none of the word lists, so it appears in
 * the export only as a favorite.
 */
async function markSome(storage: Storage) {
  const sat = storage.satBank;
  await sat.setStatus('alpha', 'master');
  await sat.setStatus('a,b', 'unknown');
  for (let i = 0; i < 7; i++) await storage.review.schedule('sat2200', 'alpha', true);
  await storage.review.schedule('sat2200', 'a,b', false);
  await storage.favorites.add('gamma', 'ap_sat');
  await storage.favorites.add('say "x"', 'sat2200');
  await storage.notebook.add('a,b', 'sat2200');
}

describe('exportProgressCsv', () => {
  it('writes every entry, then favorites, then new words, to the day’s file', async () => {
    const { storage, dataDir } = tempStorage({ assetsDir: assetsWith(lists) });
    await markSome(storage);
    const path = await exportProgressCsv(storage);
    expect(path).toBe(join(dataDir, 'pelmora-export-2025-03-07.csv'));
    // The text is compared whole, so line order and column count are fixed too. beta has neither
    // status nor review and still gets its line with four empty fields; the last empty element
    // stands for the newline that ends the file.
    expect(readFileSync(path, 'utf8')).toBe(
      [
        'kind,word,bank,status,stage,due_date,review_count',
        'word,alpha,sat2200,master,6,,7',
        'word,beta,sat2200,,,,',
        'word,"a,b",sat2200,unknown,0,2025-03-08,0',
        'word,gamma,ap_sat,,,,',
        'favorite,gamma,ap_sat,,,,',
        'favorite,"say ""x""",sat2200,,,,',
        'notebook,"a,b",sat2200,,,,',
        '',
      ].join('\n'),
    );
  });

  it('replaces the file of the same day, leaves no temporary file and creates the folder', async () => {
    // Neither folder level exists yet, so opening the storage and exporting must cope with a
    // missing parent.
    const dataDir = join(tempDir(), 'deep', 'er');
    const { storage } = tempStorage({ dataDir, assetsDir: assetsWith(lists) });
    const path = await exportProgressCsv(storage);
    // This mark falls between two exports of the same day. The path must stay the same while the
    // content changes, which shows that the second write replaced the first file.
    await storage.satBank.setStatus('beta', 'master');
    expect(await exportProgressCsv(storage)).toBe(path);
    expect(readFileSync(path, 'utf8')).toContain('word,beta,sat2200,master,,,\n');
    // Database files and their "-wal" and "-shm" companions are filtered out, since they belong in
    // the folder; any other name left over would be a stray temporary file.
    expect(readdirSync(dataDir).filter((f) => !f.endsWith('.db') && !f.includes('.db-'))).toEqual([
      'pelmora-export-2025-03-07.csv',
    ]);
  });

  it('on a full disk fails in one line naming the file', async () => {
    // Every write of the export goes to /dev/full, which takes none of it.
    const fullDisk = {
      ...nodeFileSystem,
      // The path asked for is ignored and the write fails for real with the system's own error.
      // The message must still name the export file, because exportProgressCsv wraps the error
      // with the path it meant to write.
      writeTextAtomic: (_path: string, text: string) => writeFile('/dev/full', text),
    };
    const { storage, dataDir } = tempStorage({
      assetsDir: assetsWith(lists),
      fileSystem: fullDisk,
    });
    // The rejection becomes a plain value so that its class and its message can both be checked.
    // If the export succeeded, the value would be a path string and the class check would fail.
    const error = await exportProgressCsv(storage).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileWriteError);
    expect((error as Error).message).toBe(
      `${join(dataDir, 'pelmora-export-2025-03-07.csv')}: no space left on device`,
    );
  });
});

describe('resetAllProgress', () => {
  // Sets up one thing of each kind that must go and one of each that must stay, because the reset
  // clears store by store and a store left out would show only here.
  it('wipes marks, lists, log and schedule and keeps words, settings and list positions', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith(lists) });
    await markSome(storage);
    await storage.activity.record('study', true);
    await storage.satBank.setLastWord('beta');
    await storage.favorites.setLastWord('gamma');
    await storage.notebook.setLastWord('a,b');
    await setThemePref(storage, 'dark');
    await setCurrentBankKey(storage, 'ap_sat');
    await storage.db.kvSet(storage.satBank, 'keymap', '{"flip":"space"}');

    await resetAllProgress(storage);

    // All three words must still be there in list order with an empty status: the reset removes
    // marks, not entries.
    expect((await storage.satBank.getAllWords()).map((w) => [w.word, w.status])).toEqual([
      ['alpha', ''],
      ['beta', ''],
      ['a,b', ''],
    ]);
    // The bank's own position is wiped with its marks, while the positions in Favorites and New
    // words, checked at the end, outlive the clearing of their lists.
    expect(await storage.satBank.lastWord()).toBe('');
    expect(await storage.favorites.list()).toEqual([]);
    expect(await storage.notebook.list()).toEqual([]);
    expect(await storage.activity.counts()).toEqual(new Map());
    expect(await storage.review.allByKey()).toEqual(new Map());
    expect(await storage.review.dueCount()).toBe(0);
    expect(await themePref(storage)).toBe('dark');
    expect(await currentBankKey(storage)).toBe('ap_sat');
    // This key was stored through the same bank handle that was reset, so it shows that a bank
    // reset leaves other stored keys alone.
    expect(await storage.db.kvGet(storage.satBank, 'keymap')).toBe('{"flip":"space"}');
    expect(await storage.favorites.lastWord()).toBe('gamma');
    expect(await storage.notebook.lastWord()).toBe('a,b');
  });
});

describe('the one-time wipe', () => {
  it('runs on the first start only, and a later reset does not clear the flag', async () => {
    const dataDir = tempDir();
    const first = tempStorage({ dataDir, assetsDir: assetsWith(lists) });
    expect(await isProgressReset(first.storage)).toBe(false);
    expect(await wipeProgressOnce(first.storage)).toBe(true);
    expect(await first.storage.db.kvGet(first.storage.satBank, 'progress_reset')).toBe('1');
    // Marks made after the wipe are ordinary progress. alpha goes with the manual reset; beta is
    // set after it and must still be there when the folder is opened again.
    await first.storage.satBank.setStatus('alpha', 'master');
    await resetAllProgress(first.storage);
    await first.storage.satBank.setStatus('beta', 'master');
    await first.storage.close();

    const second = tempStorage({ dataDir, assetsDir: assetsWith(lists) });
    expect(await wipeProgressOnce(second.storage)).toBe(false);
    expect(
      (await second.storage.satBank.getAllWords()).find((w) => w.word === 'beta')?.status,
    ).toBe('master');
  });

  it('counts any stored flag value, even an empty one, as done', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith(lists) });
    await storage.satBank.setStatus('alpha', 'master');
    await storage.db.kvSet(storage.satBank, 'progress_reset', '');
    expect(await wipeProgressOnce(storage)).toBe(false);
    expect((await storage.satBank.getAllWords())[0].status).toBe('master');
  });
});

describe('the one-time wipe after pelmora.db is lost', () => {
  type Seed = (storage: Storage) => Promise<void>;
  // Each seed puts progress in a single store outside pelmora.db, so each store is tested alone as
  // a reason not to wipe. The status goes to ap_sat because the SAT bank's statuses would be lost
  // with the deleted file.
  const seeds: [string, Seed][] = [
    ['a status in another bank', (s) => s.bankDb('ap_sat').setStatus('gamma', 'unknown')],
    ['a favorite', (s) => s.favorites.add('alpha', 'sat2200')],
    ['a New words entry', (s) => s.notebook.add('alpha', 'sat2200')],
    ['a review row', (s) => s.review.schedule('sat2200', 'alpha', true)],
    ['an activity day', (s) => s.activity.record('study', true)],
  ];

  it.each(seeds)('keeps everything when a store holds %s, and stores the flag', async (_, seed) => {
    const dataDir = tempDir();
    const first = tempStorage({ dataDir, assetsDir: assetsWith(lists) });
    // The wipe has to come before the seed, or it would clear what the seed stores.
    await wipeProgressOnce(first.storage);
    await seed(first.storage);
    await first.storage.close();
    const before = storedProgress(dataDir);
    // The "-wal" and "-shm" files go as well, since SQLite could otherwise meet a log that belongs
    // to a deleted database. "force" lets a missing one pass.
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(join(dataDir, `pelmora.db${suffix}`), { force: true });

    const second = tempStorage({ dataDir, assetsDir: assetsWith(lists) });
    // The flag is gone with its file, so the decision falls to holdsProgress. It finds the seed,
    // the flag is stored again and false is returned without a wipe.
    expect(await wipeProgressOnce(second.storage)).toBe(false);
    expect(await isProgressReset(second.storage)).toBe(true);
    await second.storage.close();
    const after = storedProgress(dataDir);
    // Settings are blanked on both sides because those in pelmora.db were deleted with it; all
    // other stored progress must match exactly.
    expect({ ...after, settings: [] }).toEqual({ ...before, settings: [] });
  });

  // Here the status sits in pelmora.db itself and no flag was ever stored, so the mark alone must
  // hold the wipe back.
  it('keeps the marks of a pelmora.db restored from a copy that lacks the flag', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith(lists) });
    await storage.satBank.setStatus('alpha', 'master');
    expect(await wipeProgressOnce(storage)).toBe(false);
    expect((await storage.satBank.getAllWords())[0].status).toBe('master');
  });

  it('still wipes a folder with nothing to keep', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith(lists) });
    expect(await wipeProgressOnce(storage)).toBe(true);
    expect(await isProgressReset(storage)).toBe(true);
  });
});

/*
 * Checks what becomes of a learner's data when the packaged word list behind a bank changes. Each
 * test has one storage build and mark the bank from an older list, closes it, then opens another
 * on the same data folder with newer assets. A different hash replaces the words, while an equal
 * or absent one leaves them alone. What the learner stored is matched by headword, so it outlives
 * the replacement.
 */
import { describe, expect, it } from 'vitest';
import {
  assetsWith,
  csvHeader,
  tempDir,
  tempStorage,
  writeFiles,
} from '../../tests/fixtures/storage.ts';
import { readDb } from '../../tests/fixtures/storedFiles.ts';
import { createStorageService } from './storageService.ts';

/**
 * The definition goes into the CSV row unquoted, so it must not contain a comma.
 */
const entry = (word: string, definition: string) =>
  `1,${word},/ipa/,n.,词,${definition},An example.\n`;

/**
 * Between the two lists irony stays the same, conceit changes its definition and antithesis is
 * new, so one comparison shows kept, changed and added words.
 */
const olderList = csvHeader + entry('conceit', 'too much pride') + entry('irony', 'an odd outcome');
const newerList =
  csvHeader +
  entry('antithesis', 'contrasting ideas in parallel form') +
  entry('conceit', 'an elaborate comparison of unlike things') +
  entry('irony', 'an odd outcome');

/** An assets folder whose AP SAT list is `apSat`, with a hashes file naming `hash` for it. */
function assets(apSat: string, hash: string | null) {
  const dir = assetsWith({ 'banks/ap_sat': apSat });
  // The hash is a label the test picks, not one computed from the list, so the label decides
  // whether two lists count as different. With null, no hashes file is written at all.
  if (hash !== null)
    writeFiles(dir, { 'word-lists.json': JSON.stringify({ 'assets/banks/ap_sat.csv': hash }) });
  return dir;
}

async function markOnOlderList(dataDir: string) {
  const { storage } = tempStorage({ dataDir, assetsDir: assets(olderList, 'old') });
  const api = createStorageService(storage);
  await api.markProgressReset();
  await api.markWord('ap_sat', 'conceit', 'master', 'study');
  await api.markWord('ap_sat', 'irony', 'unknown', 'study');
  // This headword is in neither list, which leaves a progress row with no word to match.
  await api.setStatus('ap_sat', 'gone', 'master');
  await api.favoritesAdd('conceit', 'ap_sat');
  await storage.close();
}

describe('a bank made from an older list', () => {
  it('gets the new words table at open; progress, favorites, New words and reviews stay', async () => {
    const dataDir = tempDir();
    await markOnOlderList(dataDir);
    const { storage } = tempStorage({ dataDir, assetsDir: assets(newerList, 'new') });
    const api = createStorageService(storage);
    // Conceit keeps its master status although its definition is new; antithesis was never marked
    // and has an empty one.
    const words = await api.getAllWords('ap_sat');
    expect(words.map((w) => [w.word, w.definition, w.status])).toEqual([
      ['antithesis', 'contrasting ideas in parallel form', ''],
      ['conceit', 'an elaborate comparison of unlike things', 'master'],
      ['irony', 'an odd outcome', 'unknown'],
    ]);
    // A headword that left the list keeps its row, unused.
    expect(
      readDb(dataDir, 'ap_sat.db', (db) =>
        db.prepare('SELECT * FROM progress ORDER BY word').all(),
      ),
    ).toEqual([
      { word: 'conceit', status: 'master' },
      { word: 'gone', status: 'master' },
      { word: 'irony', status: 'unknown' },
    ]);
    expect(await api.favoritesList()).toEqual([{ word: 'conceit', bank: 'ap_sat' }]);
    // No call added irony to this list directly: marking it unknown while studying did.
    expect(await api.notebookList()).toEqual([{ word: 'irony', bank: 'ap_sat' }]);
    // The word gone has no review, because setting a status directly, unlike marking a word,
    // schedules none.
    expect(Object.keys(await api.reviewAllByKey()).sort()).toEqual([
      'ap_sat|conceit',
      'ap_sat|irony',
    ]);
    // The new hash is stored with the bank, so the next open can tell that this list is already in
    // place.
    expect(
      await (
        await storage.bankDb('ap_sat').db
      ).query("SELECT value FROM kv WHERE key = 'word_list_hash'"),
    ).toEqual([{ value: 'new' }]);
  });

  it('is replaced once: the next open with the same list keeps the table as it is', async () => {
    const dataDir = tempDir();
    await markOnOlderList(dataDir);
    const newer = assets(newerList, 'new');
    const first = tempStorage({ dataDir, assetsDir: newer }).storage;
    const rowids = async (s: typeof first) =>
      (await s.bankDb('ap_sat').db).query('SELECT rowid FROM words ORDER BY rowid');
    const before = await rowids(first);
    await first.close();
    const again = tempStorage({ dataDir, assetsDir: newer }).storage;
    expect(await rowids(again)).toEqual(before);
  });

  it('stays as it is when the packaged lists carry no hashes', async () => {
    const dataDir = tempDir();
    await markOnOlderList(dataDir);
    // The assets hold the newer list, but without a packaged hash there is nothing to compare with
    // the stored one, so antithesis does not appear.
    const { storage } = tempStorage({ dataDir, assetsDir: assets(newerList, null) });
    expect((await storage.bankDb('ap_sat').getAllWords()).map((w) => w.word)).toEqual([
      'conceit',
      'irony',
    ]);
  });
});

/*
 * Checks that one `markWord` call stores the same rows as the separate calls for status, New
 * words, review schedule and activity. Two storages go through the same marks in step, one by each
 * route, and their tables are compared after each day's round. A second test gives `markWord` bad
 * arguments and expects a `RangeError` with the tables still empty.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import type { MarkKind } from './api.ts';
import { maxHeadwordLength } from './models.ts';
import type { StoredStatus } from './models.ts';
import { createStorageService } from './storageService.ts';
import type { Storage } from './storageContext.ts';

const list = `${csvHeader}${['abate', 'candor', 'deft'].map((w) => `1,${w},,,,,`).join('\n')}\n`;

function bankStorage() {
  const { storage, clock } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': list }) });
  return { storage, clock, api: createStorageService(storage) };
}

/** Every row a mark can touch, as stored. */
async function rows(storage: Storage) {
  // The notebook is sorted by `id` without selecting it: the order in which words were added has
  // to match between two storages, the numbers need not.
  const user = await storage.userDb();
  const bank = await storage.bankDb('sat2200').db;
  return {
    progress: await bank.query('SELECT * FROM progress ORDER BY word'),
    notebook: await user.query('SELECT word, bank, added_at FROM notebook ORDER BY id'),
    reviews: await user.query('SELECT * FROM reviews ORDER BY bank_key, word'),
    activity: await user.query('SELECT * FROM activity ORDER BY day'),
  };
}

type Mark = [bank: string, word: string, status: StoredStatus, kind: MarkKind];

// Ordinary marks both ways and repeated, a review-bank mark, a stand-alone word shown in a special bank.
const marks: Mark[] = [
  ['sat2200', 'abate', 'unknown', 'study'],
  ['sat2200', 'abate', 'master', 'study'],
  ['sat2200', 'candor', 'master', 'review'],
  ['sat2200', 'candor', 'master', 'study'],
  ['favorites', 'ghost', 'unknown', 'study'],
  ['notebook', 'ghost', 'master', 'study'],
  ['sat2200', 'deft', 'unknown', 'review'],
];

describe('markWord', () => {
  it('leaves exactly the rows of the separate calls, day after day', async () => {
    const one = bankStorage();
    const separate = bankStorage();
    for (const day of [0, 1, 3]) {
      // Both clocks move by the same step, or stored days and times would differ for reasons
      // unrelated to the marks.
      one.clock.advanceDays(day);
      separate.clock.advanceDays(day);
      for (const [bank, word, status, kind] of marks) {
        const dueCount = (await one.api.markWord(bank, word, status, kind)).dueCount;

        const s = separate.api;
        // "favorites" and "notebook" are special banks, so the separate route makes no status or
        // review call for them.
        const ordinary = bank === 'sat2200' ? bank : null;
        if (ordinary !== null) await s.setStatus(ordinary, word, status);
        // Removal goes by the word alone, so "ghost", added under "favorites", comes off again
        // when marked under "notebook".
        if (status === 'master') await s.notebookRemove(word);
        else await s.notebookAdd(word, bank);
        if (ordinary !== null) await s.reviewSchedule(ordinary, word, status === 'master');
        await s.activityRecord(kind, status === 'master');
        // Asked after the separate calls, so the count includes the effect of this mark. For a
        // `study` mark the answer is null.
        expect(dueCount).toBe(kind === 'review' ? await s.reviewDueCount() : null);
      }
      expect(await rows(one.storage)).toEqual(await rows(separate.storage));
    }
    expect((await rows(one.storage)).activity).toHaveLength(3);
  });

  it('refuses a bad bank, headword or status before writing anything', async () => {
    const { storage, api } = bankStorage();
    await expect(api.markWord('nope', 'abate', 'master', 'study')).rejects.toThrow(RangeError);
    // One character over the limit, the shortest headword that must be refused.
    const long = 'x'.repeat(maxHeadwordLength + 1);
    await expect(api.markWord('sat2200', long, 'master', 'study')).rejects.toThrow(RangeError);
    await expect(
      api.markWord('favorites', 'ghost', 'known' as StoredStatus, 'study'),
    ).rejects.toThrow(RangeError);
    // A check that came after one of the writes would still throw, but would leave a row here.
    expect(await rows(storage)).toEqual({ progress: [], notebook: [], reviews: [], activity: [] });
  });
});

/*
 * Checks that firstCard returns the entry that getAllWords holds at the saved position, and null
 * when the bank has no words. Both answers come from the same service, so the stored statuses must
 * match too.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { createStorageService } from './storageService.ts';

const line = (day: string, word: string) => `${day},${word},/ipa/,n.,词,a definition,An example.\n`;

function service() {
  // The second bolster, at index 3, shows that a repeated headword resolves to its first entry,
  // index 1.
  const list = ['abate', 'bolster', 'cajole', 'bolster', 'deride'].map((w, i) =>
    line(String(i + 1), w),
  );
  const { storage } = tempStorage({
    assetsDir: assetsWith({ 'sat-2200-vocab': csvHeader + list.join('') }),
  });
  return createStorageService(storage);
}

describe('firstCard', () => {
  it('is the entry the whole list opens on', async () => {
    const api = service();
    await api.setStatus('sat2200', 'bolster', 'unknown');
    await api.setStatus('sat2200', 'deride', 'master');
    const all = await api.getAllWords('sat2200');
    // No position stored, a headword of a repeated entry, one the list no longer has.
    for (const [last, index] of [
      [null, 0],
      ['bolster', 1],
      ['vanished', 0],
    ] as const) {
      // The null case must come first: it relies on no position having been saved yet.
      if (last !== null) await api.setLastWord('sat2200', last);
      expect(await api.firstCard('sat2200')).toEqual(all[index]);
    }
  });

  it('is null for a bank without words', async () => {
    expect(await service().firstCard('ap_sat')).toBeNull();
  });
});

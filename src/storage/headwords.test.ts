/*
 * Sends headwords full of CSV, SQL and Unicode hazards through the word list import, the statuses,
 * positions, favorites, notebook, reviews and the CSV export, expecting each back unchanged. The
 * other two cases go one character past the length limit, once through the stores' own calls and
 * once through a word list. Each test builds its own temporary storage, so nothing carries over
 * between them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { parseCsv } from './csv.ts';
import { exportProgressCsv } from './progress.ts';

/**
 * The last headword has exactly 10,000 characters, the longest that is accepted; the tests below
 * use 10,001.
 */
const headwords = [
  'say "hi"',
  'one, two',
  'line\nbreak',
  'carriage\rreturn',
  'crlf\r\nend',
  '🦊 emoji 👩‍👩‍👧',
  "it's ; DROP TABLE words; --",
  'nul\u0000inside',
  '  spaced  ',
  'x'.repeat(10_000),
];

/**
 * Doubles inner quotes and wraps the whole, so say "hi" becomes "say ""hi""" and commas or line
 * breaks stay inside one cell.
 */
function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

describe('awkward headwords', () => {
  it('pass intact through every store and back out of the export', async () => {
    const list = csvHeader + headwords.map((w, i) => `${i},${quoted(w)},i,p,c,d,e\n`).join('');
    const { storage } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': list }) });
    const sat = storage.satBank;
    expect((await sat.getAllWords()).map((w) => w.word)).toEqual(headwords);
    for (const w of headwords) {
      await sat.setStatus(w, 'master');
      await sat.setLastWord(w);
      // Read back at once, since the next round of the loop overwrites the position.
      expect(await sat.lastWord()).toBe(w);
      await storage.favorites.add(w, 'sat2200');
      await storage.favorites.setLastWord(w);
      expect(await storage.favorites.lastWord()).toBe(w);
      await storage.notebook.add(w, 'sat2200');
      await storage.notebook.setLastWord(w);
      expect(await storage.notebook.lastWord()).toBe(w);
      await storage.review.schedule('sat2200', w, true);
    }
    expect((await sat.getAllWords()).every((w) => w.status === 'master')).toBe(true);
    expect((await storage.favorites.list()).map((f) => f.word)).toEqual(headwords);
    expect((await storage.notebook.list()).map((f) => f.word)).toEqual(headwords);
    // Both sides are sorted, so this compares which headwords are stored and not their order.
    expect([...(await storage.review.allByKey()).values()].map((e) => e.word).sort()).toEqual(
      [...headwords].sort(),
    );

    const rows = parseCsv(readFileSync(await exportProgressCsv(storage), 'utf8'));
    // Seven cells in every row prove that no comma, quote or line break in a headword split it.
    // Rows come grouped by kind, with the headwords in list order within each group.
    expect(rows.slice(1).map((r) => [r[0], r[1], r.length])).toEqual([
      ...headwords.map((w) => ['word', w, 7]),
      ...headwords.map((w) => ['favorite', w, 7]),
      ...headwords.map((w) => ['notebook', w, 7]),
    ]);
    await storage.favorites.remove(headwords[0]);
    expect((await storage.favorites.list()).map((f) => f.word)).toEqual(headwords.slice(1));
  });

  it('over 10 000 characters are refused by every store and change nothing', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const tooLong = 'x'.repeat(10_001);
    // One call for each way a headword enters a store; all must reject with the same message.
    const attempts = [
      storage.satBank.setStatus(tooLong, 'master'),
      storage.satBank.setLastWord(tooLong),
      storage.favorites.add(tooLong, 'sat2200'),
      storage.favorites.setLastWord(tooLong),
      storage.notebook.add(tooLong, 'sat2200'),
      storage.notebook.setLastWord(tooLong),
      storage.review.schedule('sat2200', tooLong, true),
    ];
    for (const attempt of attempts)
      await expect(attempt).rejects.toThrow(/at most 10000 characters/);
    // An empty string is what lastWord gives when no position is stored, so the refused call left
    // none behind.
    expect(await storage.satBank.lastWord()).toBe('');
    expect(await storage.favorites.list()).toEqual([]);
    expect(await storage.notebook.list()).toEqual([]);
    expect(await storage.review.allByKey()).toEqual(new Map());
  });

  it('over 10 000 characters in a word list fail its import, which stores nothing', async () => {
    // The first entry is valid, so the error has to point at the second one.
    const list = csvHeader + '1,fine,i,p,c,d,e\n' + `2,${'y'.repeat(10_001)},i,p,c,d,e\n`;
    const { storage } = tempStorage({ assetsDir: assetsWith({ 'banks/ap_sat': list }) });
    await expect(storage.bankDb('ap_sat').db).rejects.toThrow(/entry 2/);
  });
});

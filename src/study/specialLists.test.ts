/*
 * Checks how Favorites, New words, Review and Weak words turn stored entries into word records. A
 * test seeds storage, switches the page state to a special bank and compares `_words` with the
 * expected rows. The bank a record is resolved from matters twice: it picks the definition shown,
 * and it decides where a later mark is stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import { bankOfKey, favoritesBank, notebookBank, reviewBank, weakBank } from './banks.ts';

afterEach(cleanUp);

/**
 * The definition tells which bank a shared headword was resolved from; `sourceBank` is a label
 * written onto the record.
 */
const summary = (
  words: { word: string; sourceBank: string; definition: string; reviewStage: number }[],
) => words.map((w) => [w.word, w.sourceBank, w.definition, w.reviewStage]);

describe('Favorites and New words', () => {
  it.each([
    ['favorites', favoritesBank, 'favoritesAdd'],
    ['notebook', notebookBank, 'notebookAdd'],
  ] as const)(
    '%s: stored order, the stored bank, else the first in catalogue order, stand-alone records',
    async (_name, bank, add) => {
      // `ap_sat` does not hold `zeal`, so the lookup falls through to `isee_lower`; `ghost` is in
      // no bank and gets a stand-alone record.
      const h = await startHarness({
        seed: async (s) => {
          await s[add]('zeal', 'ap_sat');
          await s[add]('ghost', 'sat2200');
          await s[add]('candor', 'isee_lower');
        },
      });
      await h.state._switchBank(bank);
      expect(summary(h.state._words)).toEqual([
        ['zeal', 'isee_lower', 'great energy in pursuit of a cause', -1],
        ['ghost', '', '', -1],
        ['candor', 'isee_lower', 'openness', -1],
      ]);
      expect(h.state._words[1]).toMatchObject({ day: 0, status: '', passCount: 0, ipa: '' });
    },
  );
});

describe('Review', () => {
  it('lists due entries by due date, bank and headword, resolving a headword missing from its bank elsewhere', async () => {
    // The entries share a due date, so bank and headword decide the order; `sat2200` precedes
    // `sat_1000` because `2` sorts before `_`. `quirk` takes its text from another bank, yet
    // `sourceBank` stays the entry's own.
    const h = await startHarness({
      seed: async (s) => {
        await s.reviewSchedule('sat_1000', 'quirk', true);
        await s.reviewSchedule('sat2200', 'ghost', true);
        await s.reviewSchedule('sat2200', 'abate', false);
        await s.reviewSchedule('isee_lower', 'candor', true);
      },
    });
    h.clock.advanceDays(1);
    await h.state._switchBank(reviewBank);
    expect(summary(h.state._words)).toEqual([
      ['candor', 'isee_lower', 'openness', 0],
      ['abate', 'sat2200', 'to become less intense', 0],
      ['quirk', 'sat_1000', 'a peculiar habit', 0],
    ]);
    expect(h.state._words.map((w) => w.passCount)).toEqual([1, 0, 1]);
    // `ghost` is due but in no bank: `reviewWords` leaves it out of the cards, while the due count
    // includes it.
    expect(h.state._dueCount).toBe(4);
  });
});

describe('Weak words', () => {
  it('orders by review stage, then headword, whichever banks the words come from', async () => {
    // Three passes put `eschew` at stage 2. `nadir` has no review row, which `weakWords` reads as
    // stage 0, so it ties with the failed `candor` and the headword decides.
    const h = await startHarness({
      seed: async (s) => {
        for (let i = 0; i < 3; i++) await s.reviewSchedule('sat2200', 'eschew', true);
        await s.setStatus('sat2200', 'eschew', 'unknown');
        await s.setStatus('ap_sat', 'nadir', 'unknown');
        await s.reviewSchedule('isee_lower', 'candor', false);
        await s.setStatus('isee_lower', 'candor', 'unknown');
        await s.setStatus('sat2200', 'abate', 'master');
      },
    });
    await h.state._switchBank(weakBank);
    expect(summary(h.state._words)).toEqual([
      ['candor', 'isee_lower', 'openness', 0],
      ['nadir', 'ap_sat', 'the point below the observer', 0],
      ['eschew', 'sat2200', 'deliberately avoid', 2],
    ]);
  });

  it('shares records with the other special lists', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.setStatus('isee_lower', 'zeal', 'unknown');
        await s.favoritesAdd('zeal', 'isee_lower');
      },
    });
    await h.state._switchBank(weakBank);
    const weak = h.state._words[0];
    await h.state._switchBank(favoritesBank);
    // Identity, not equality: both lists must hand out the same record, so that a status changed
    // through one shows in the other.
    expect(h.state._words[0]).toBe(weak);
    expect(headwords(h.state._words)).toEqual(['zeal']);
  });
});

describe('a mark in Favorites or New words', () => {
  it('goes to the bank stored with the entry when that bank holds the headword (packaged lists)', async () => {
    const h = await startHarness({ packagedLists: true });
    const s = h.state;
    await s._switchBank(bankOfKey('isee_upper')!);
    s._idx = s._filtered.findIndex((w) => w.word === 'eccentric');
    await s._mark('unknown');
    await s._switchBank(notebookBank);
    expect([s.cur?.word, s.cur?.sourceBank]).toEqual(['eccentric', 'isee_upper']);
    await s._mark('master');

    const status = async (bank: 'sat2200' | 'isee_upper') =>
      (await h.storage.getAllWords(bank)).find((w) => w.word === 'eccentric')?.status;
    // An empty status, not undefined, shows that `sat2200` holds the headword too and was left
    // untouched.
    expect([await status('isee_upper'), await status('sat2200')]).toEqual(['master', '']);
    const reviews = Object.keys(await h.storage.reviewAllByKey());
    expect(reviews).toEqual(['isee_upper|eccentric']);
    await s._switchBank(weakBank);
    expect(headwords(s._words)).not.toContain('eccentric');
  });
});

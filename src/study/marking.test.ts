/*
 * Drives marks, stars, removals, flips and speech through the page state, then compares what
 * storage holds with what the state shows. A harness is started with seeded storage, switched to
 * the bank under test where that is not the opening one, and acted on through its current card.
 * Tests that check work which can go on after a mark wait for idle() first. Seeded review rows
 * fall due on a later day, so tests that need them in the Review list move the clock before they
 * switch banks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import type { Harness } from '../../tests/fixtures/pageState.ts';
import type { StorageApi } from '../storage/api.ts';
import type { Bank, StoredStatus } from '../storage/models.ts';
import { favoritesBank, notebookBank, reviewBank, satBank, weakBank } from './banks.ts';

afterEach(cleanUp);

/** What the five stores hold for one headword: bank status, New words book, review row, activity, word cache. */
async function stores(h: Harness, word: string, bank: string) {
  const s = h.storage;
  const status = (await s.getAllWords(bank as 'sat2200')).find((w) => w.word === word)?.status;
  const book = (await s.notebookList()).find((f) => f.word === word)?.bank ?? null;
  // Review rows are keyed by bank and headword together, so a row written under the wrong bank
  // shows up here as null.
  const entry = (await s.reviewAllByKey())[`${bank}|${word}`];
  const review = entry ? [entry.stage, entry.dueDay, entry.passCount] : null;
  const { count, pass, fail, rpass, rfail } = await s.activityToday();
  const cached = h.state._wordMaps.get(bank)?.get(word)?.status;
  return { status, book, review, activity: [count, pass, fail, rpass, rfail], cached };
}

/**
 * Gives each special list its own words: two favorites, three new words and three review rows,
 * whose words are also the weak ones. The favorites are saved under sat2200, yet a mark on quirk
 * is expected in ap_sat, so the bank saved with a favorite does not settle where its mark goes.
 */
const seedAll = async (s: StorageApi) => {
  await s.favoritesAdd('quirk', 'sat2200');
  await s.favoritesAdd('zeal', 'sat2200');
  for (const [w, b] of [
    ['abate', 'sat2200'],
    ['gist', 'isee_lower'],
    ['kindle', 'isee_middle'],
  ]) {
    await s.notebookAdd(w, b);
  }
  // A first pass leaves a row at stage 0 with one pass, which is the starting point for the Review
  // and Weak rows of the table below.
  await s.reviewSchedule('isee_lower', 'candor', true);
  await s.reviewSchedule('sat2200', 'abhor', true);
  await s.reviewSchedule('ap_sat', 'nadir', true);
  for (const [b, w] of [
    ['isee_lower', 'candor'],
    ['sat2200', 'abhor'],
    ['ap_sat', 'nadir'],
  ] as const) {
    await s.setStatus(b, w, 'unknown');
  }
};

async function inBank(bank: Bank): Promise<Harness> {
  const h = await startHarness({ seed: seedAll });
  // The clock moves before the switch because the Review list is built on the switch and the
  // seeded rows are not due on the day they were made.
  h.clock.advanceDays(1);
  await h.state._switchBank(bank);
  return h;
}

const tomorrow = '2025-03-09';

describe('_mark by kind of bank', () => {
  // Columns: name, bank opened, mark given, first card, bank the mark is stored in, New words bank
  // or null, review row as stage, due day and passes, the five activity figures, next card. A Know
  // on a seeded row takes it from stage 0 with 1 pass to stage 1 with 2; a Don’t know keeps stage
  // 0 and the 1 pass. The last two activity figures move in the Review bank but not in Weak words,
  // where the mark is sent as 'study'.
  it.each([
    [
      'ordinary K',
      satBank,
      'master',
      'abate',
      'sat2200',
      null,
      [0, tomorrow, 1],
      [1, 1, 0, 0, 0],
      'aberrant',
    ],
    [
      'ordinary D',
      satBank,
      'unknown',
      'abate',
      'sat2200',
      'sat2200',
      [0, tomorrow, 0],
      [1, 0, 1, 0, 0],
      'aberrant',
    ],
    [
      'Favorites K',
      favoritesBank,
      'master',
      'quirk',
      'ap_sat',
      null,
      [0, tomorrow, 1],
      [1, 1, 0, 0, 0],
      'zeal',
    ],
    [
      'Favorites D',
      favoritesBank,
      'unknown',
      'quirk',
      'ap_sat',
      'ap_sat',
      [0, tomorrow, 0],
      [1, 0, 1, 0, 0],
      'zeal',
    ],
    [
      'New words K',
      notebookBank,
      'master',
      'abate',
      'sat2200',
      null,
      [0, tomorrow, 1],
      [1, 1, 0, 0, 0],
      'gist',
    ],
    [
      'New words D',
      notebookBank,
      'unknown',
      'abate',
      'sat2200',
      'sat2200',
      [0, tomorrow, 0],
      [1, 0, 1, 0, 0],
      'gist',
    ],
    [
      'Review K',
      reviewBank,
      'master',
      'nadir',
      'ap_sat',
      null,
      [1, '2025-03-10', 2],
      [1, 1, 0, 1, 0],
      'candor',
    ],
    [
      'Review D',
      reviewBank,
      'unknown',
      'nadir',
      'ap_sat',
      'ap_sat',
      [0, tomorrow, 1],
      [1, 0, 1, 0, 1],
      'candor',
    ],
    [
      'Weak K',
      weakBank,
      'master',
      'abhor',
      'sat2200',
      null,
      [1, '2025-03-10', 2],
      [1, 1, 0, 0, 0],
      'candor',
    ],
    [
      'Weak D',
      weakBank,
      'unknown',
      'abhor',
      'sat2200',
      'sat2200',
      [0, tomorrow, 1],
      [1, 0, 1, 0, 0],
      'candor',
    ],
  ] as const)('%s', async (name, bank, status, word, target, book, review, activity, next) => {
    const h = await inBank(bank);
    const { state } = h;
    expect(state.cur?.word).toBe(word);
    // Taken as headwords before the mark, since a Don’t know in a drill splices into the _filtered
    // array itself.
    const before = headwords(state._filtered);
    const serial = state._markSerial;
    await state._mark(status as StoredStatus);
    await state.idle();

    expect(await stores(h, word, target)).toEqual({
      status,
      book,
      review,
      activity,
      cached: status,
    });
    expect(state._newWords.has(word)).toBe(status === 'unknown');
    expect([state._lastMark, state._markSerial]).toEqual([status, serial + 1]);
    expect(state.cur?.word).toBe(next);
    expect(state._slideDir).toBe(0);

    const after = headwords(state._filtered);
    // In the two drills editDrillList takes the known card out; in New words the card goes because
    // the list is reloaded after its book row was removed.
    if (name === 'Review K' || name === 'Weak K' || name === 'New words K') {
      expect(after).toEqual(before.slice(1));
    } else if (name === 'Review D' || name === 'Weak D') {
      // These drills hold three cards and the first is marked, so the card goes back in at min(0 +
      // 6, 3) = 3, the end of the list.
      expect(after).toEqual([...before, word]);
    } else {
      expect(after).toEqual(before);
    }
    // Every mark that moves a review row brings the due count along, in whichever bank.
    expect(state._dueCount).toBe(await h.storage.reviewDueCount());
    // Three seeded rows are due. Marking one of them moves its due day past today and leaves 2,
    // while a word without a row gets a new one due tomorrow, so 3 remain.
    expect(state._dueCount).toBe(['candor', 'abhor', 'nadir'].includes(word) ? 2 : 3);
  });
});

describe('drill lists', () => {
  async function weakOf(n: number): Promise<Harness> {
    const h = await startHarness({
      seed: async (s) => {
        const words = [
          'abate',
          'aberrant',
          'abhor',
          'abide',
          'abject',
          'candor',
          'dearth',
          'eschew',
          'fervent',
          'zeal',
        ];
        // Only zeal belongs to another bank, so the full list of ten spans two banks and the
        // shorter ones stay within sat2200.
        for (const w of words.slice(0, n))
          await s.setStatus(w === 'zeal' ? 'isee_lower' : 'sat2200', w, 'unknown');
      },
    });
    await h.state._switchBank(weakBank);
    return h;
  }

  // The card returns six places on, but no further than the end: min(2 + 6, 10) = 8 and min(2 + 6,
  // 4) = 4.
  it.each([
    [10, 8],
    [4, 4],
  ])('Don’t know with %i cards at index 2 puts a copy at %i and shows index 3', async (n, at) => {
    const { state } = await weakOf(n);
    state._idx = 2;
    const marked = state.cur;
    await state._mark('unknown');
    // Compared by identity: the repeat is the same record, so a later Know can take out both
    // places at once.
    expect(state._filtered[at]).toBe(marked);
    expect(state._filtered).toHaveLength(n + 1);
    expect(state._idx).toBe(3);
    // The repeat lives only in _filtered. Don’t know leaves _words alone, so rebuilding the list
    // from it drops the extra card.
    state._recompute();
    expect(state._filtered).toHaveLength(n);
  });

  it('Know on the last card shows the new last card; Know on the only card empties the list', async () => {
    const { state } = await weakOf(2);
    state._idx = 1;
    await state._mark('master');
    // With one card left, index 1 is past the end and is pulled back to 0; with none left it stays
    // 0 and there is no current card.
    expect([state._idx, state.cur?.word]).toEqual([0, 'abate']);
    await state._mark('master');
    expect([state._filtered, state.cur]).toEqual([[], null]);
  });
});

describe('word cache', () => {
  it('a Know in an ordinary bank takes the word out of the next Weak words list and shows in Favorites', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.setStatus('sat2200', 'abate', 'unknown');
        await s.setStatus('sat2200', 'abhor', 'unknown');
        await s.favoritesAdd('abate', 'sat2200');
      },
    });
    // The loaded list holds copies of the cached records, so a mark has to change both. If the
    // cached one kept 'unknown', anything built from the cache would still treat abate as weak.
    await h.state._mark('master');
    await h.state._switchBank(weakBank);
    expect(headwords(h.state._words)).toEqual(['abhor']);
    await h.state._switchBank(favoritesBank);
    expect(h.state._words[0].status).toBe('master');
  });
});

describe('stand-alone favorites and new words', () => {
  // The last two columns say whether the word is in the New words book afterwards and how many
  // cards the list still has. Only a Know in New words empties it, as that removes the book row
  // behind the card.
  it.each([
    ['Know in Favorites', favoritesBank, 'master', false, 1],
    ['Don’t know in Favorites', favoritesBank, 'unknown', true, 1],
    ['Know in New words', notebookBank, 'master', false, 0],
    ['Don’t know in New words', notebookBank, 'unknown', true, 1],
  ] as const)(
    '%s changes only the book and the activity log',
    async (_name, bank, status, inBook, left) => {
      const h = await startHarness({
        seed: async (s) => {
          // No bank lists ghost, so the mark has no status row to write and must not create a
          // review row either.
          await s.favoritesAdd('ghost', 'sat2200');
          await s.notebookAdd('ghost', 'sat2200');
        },
      });
      await h.state._switchBank(bank);
      await h.state._mark(status);
      await h.state.idle();
      expect((await h.storage.notebookList()).some((f) => f.word === 'ghost')).toBe(inBook);
      expect(await h.storage.reviewAllByKey()).toEqual({});
      expect((await h.storage.activityToday()).count).toBe(1);
      for (const key of ['sat2200', 'isee_lower', 'ap_sat'] as const) {
        expect((await h.storage.getAllWords(key)).every((w) => w.status === '')).toBe(true);
      }
      expect(h.state._words).toHaveLength(left);
      // The fallback covers the emptied list; a card that remains keeps its blank status, because
      // memory is updated only for words stored in an ordinary bank.
      expect(h.state._words[0]?.status ?? '').toBe('');
    },
  );
});

describe('mark order', () => {
  it('rapid presses mark consecutive cards, each exactly once', async () => {
    const h = await startHarness();
    // None of the three is awaited before the next. Each waits in _markChain and reads the current
    // card only when its turn comes, so the second press marks aberrant and not abate again.
    const presses = [h.state._mark('master'), h.state._mark('unknown'), h.state._mark('master')];
    await Promise.all(presses);
    await h.state.idle();
    const marked = (await h.storage.getAllWords('sat2200')).filter((w) => w.status !== '');
    expect(marked.map((w) => [w.word, w.status])).toEqual([
      ['abate', 'master'],
      ['aberrant', 'unknown'],
      ['abhor', 'master'],
    ]);
    expect((await h.storage.activityToday()).count).toBe(3);
    expect(Object.keys(await h.storage.reviewAllByKey())).toHaveLength(3);
    expect(h.state.cur?.word).toBe('abide');
  });

  it('a failing mark changes nothing on the screen; the next mark runs', async () => {
    const h = await startHarness();
    const markWord = h.storage.markWord;
    h.storage.markWord = () => Promise.reject(new Error('disk full'));
    // markCurrent touches the state only after markWord resolves, so a rejection leaves the card,
    // serial and New words as they were. The caller sees the error, but the chain swallows it and
    // the next mark can run.
    await expect(h.state._mark('unknown')).rejects.toThrow('disk full');
    await h.state.idle();
    expect([h.state.cur?.word, h.state._markSerial, h.state._newWords.size]).toEqual([
      'abate',
      0,
      0,
    ]);

    h.storage.markWord = markWord;
    await h.state._mark('master');
    expect(h.state.cur?.word).toBe('aberrant');
  });

  it('a mark whose screen closed meanwhile still stores everything but changes no state', async () => {
    const h = await startHarness();
    const marking = h.state._mark('master');
    // The mark is still queued here, as the chain starts it in a later microtask. It then writes
    // to storage, finds the page unmounted and returns before it moves to another card.
    h.state.dispose();
    await marking;
    await h.state.idle();
    expect((await stores(h, 'abate', 'sat2200')).status).toBe('master');
    expect([h.state.cur?.word, h.state._markSerial]).toEqual(['abate', 0]);
    expect(h.speech.calls).toEqual(['stop']);
  });
});

describe('favorites and the New words book', () => {
  it('the star adds with the word’s source bank or the current bank, and removes', async () => {
    const h = await startHarness({ seed: (s) => s.reviewSchedule('ap_sat', 'quirk', true) });
    await h.state._toggleFav(h.state.cur!);
    h.clock.advanceDays(1);
    await h.state._switchBank(reviewBank);
    // The current bank is now Review, which owns no words, so the star must be saved under the
    // word’s source bank, ap_sat.
    await h.state._toggleFav(h.state.cur!);
    expect(await h.storage.favoritesList()).toEqual([
      { word: 'abate', bank: 'sat2200' },
      { word: 'quirk', bank: 'ap_sat' },
    ]);
    await h.state._toggleFav(h.state.cur!);
    expect([...h.state._favs]).toEqual(['abate']);
    expect(headwords(h.state._filtered)).toEqual(['quirk']);
  });

  it.each([
    ['Favorites', favoritesBank, '_deleteFav', 'favoritesList', ['quirk', 'zeal']],
    ['New words', notebookBank, '_deleteNotebook', 'notebookList', ['abate', 'gist', 'kindle']],
  ] as const)(
    'removing from %s shows the following card, down to the empty list',
    async (_name, bank, remove, list, words) => {
      const h = await inBank(bank);
      for (let i = 1; i <= words.length; i++) {
        // Turned on purpose each time, so that the check below proves a removal shows the next
        // card face up.
        h.state._flip();
        await h.state[remove]();
        expect(headwords(h.state._filtered)).toEqual(words.slice(i));
        // After the last removal words[i] is past the end and undefined, which matches the missing
        // current card.
        expect([h.state.cur?.word, h.state._flipped]).toEqual([words[i], false]);
      }
      expect(await h.storage[list]()).toEqual([]);
      expect(bank === favoritesBank ? h.state._favs.size : h.state._newWords.size).toBe(0);
    },
  );
});

describe('flip and pronounce', () => {
  it('flip turns the card; speak sends language and rate before the headword; neither acts without a card', async () => {
    const h = await startHarness();
    h.state._flip();
    expect(h.state._flipped).toBe(true);
    await h.state._speak();
    expect(h.speech.calls).toEqual(['language en-US', 'rate 0.45', 'speak abate']);
    // No word passes this filter, so there is no current card. The speech count stays at 3 and the
    // mark returns before it reaches storage.
    h.state.setDayFilter(99);
    h.state._flip();
    await h.state._speak();
    await h.state._mark('master');
    expect([h.state._flipped, h.speech.calls.length, h.state._markSerial]).toEqual([false, 3, 0]);
  });
});

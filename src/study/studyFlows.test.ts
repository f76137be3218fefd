/*
 * Plays study sessions against the page state and checks cards, counters and stored review rows
 * after the marks. In the drill banks, Review and Weak words, Don't know queues a repeat of the
 * card further on, and Know removes the card with its copies. `counterText` therefore counts words
 * still to be known there, not cards. The menu-count tests compare the running `_weakCount` and
 * `_dueCount` with the real list or with worked totals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, fixtureBanks, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import type { Harness } from '../../tests/fixtures/pageState.ts';
import { favoritesBank, notebookBank, reviewBank, satBank, weakBank } from './banks.ts';
import { counterText } from './markedCount.ts';

afterEach(cleanUp);

const satWords = fixtureBanks.sat2200.map((r) => r[1]);

/** Every SAT 2200 fixture word known twice (stage 1), so all nine are due two days later. */
async function reviewSession(): Promise<Harness> {
  const h = await startHarness({
    seed: async (s) => {
      for (const w of satWords) {
        // Two passes leave the word at stage 1 with a pass count of 2, from which the rungs below
        // are worked out.
        await s.reviewSchedule('sat2200', w, true);
        await s.reviewSchedule('sat2200', w, true);
      }
    },
  });
  h.clock.advanceDays(2);
  await h.state._switchBank(reviewBank);
  return h;
}

/** The stored review row of a SAT 2200 word as [stage, passCount]. */
async function rung(h: Harness, word: string): Promise<[number, number]> {
  // Without a stored row this throws on `entry.stage`, so a word that lost its review fails the
  // test.
  const entry = (await h.storage.reviewAllByKey())[`sat2200|${word}`];
  return [entry.stage, entry.passCount];
}

describe('a review session (regression: a failed word promoted twice)', () => {
  it('grades each showing once and lifts a failed word one rung when it is known', async () => {
    const h = await reviewSession();
    const { state } = h;
    const failed = new Set(['abhor', 'abide']);
    const grades: string[] = [];
    const counters: string[] = [];
    // Eleven steps empty the list; the cap stops the loop if it never empties.
    for (let step = 0; step < 20 && state.cur !== null; step++) {
      const word = state.cur.word;
      counters.push(counterText(state));
      // `delete` returns true once per word, so `abhor` and `abide` are failed on the first
      // showing and known on the repeat.
      const know = !failed.delete(word);
      grades.push(`${know ? 'K' : 'D'} ${word}`);
      const marked = state.cur;
      await state._mark(know ? 'master' : 'unknown');
      await state.idle();
      // The review line reads the record: it must say what is stored.
      expect([marked.reviewStage, marked.passCount]).toEqual(await rung(h, word));
    }

    // A failed card returns six places on: after `abhor` come `abide`, `abject`, `candor`,
    // `dearth` and `eschew`, then `abhor` again.
    expect(grades).toEqual([
      'K abate',
      'K aberrant',
      'D abhor',
      'D abide',
      'K abject',
      'K candor',
      'K dearth',
      'K eschew',
      'K abhor',
      'K abide',
      'K fervent',
    ]);
    // The count stays at 7 across both failures, since a word and its repeat count once, and falls
    // again when `abject` is known.
    expect(counters).toEqual([
      '9 left',
      '8 left',
      '7 left',
      '7 left',
      '7 left',
      '6 left',
      '5 left',
      '4 left',
      '3 left',
      '2 left',
      '1 left',
    ]);
    expect([state.cur, counterText(state)]).toEqual([null, '0 left']);
    // Known at once: one rung up. Failed (back to stage 0), then known: one rung from there.
    for (const w of satWords)
      expect(await rung(h, w)).toEqual(w === 'abhor' || w === 'abide' ? [1, 3] : [2, 3]);
    expect((await h.storage.activityToday()).count).toBe(11);
  });

  it.each([
    ['the repeat', 0],
    ['the first showing, gone back to', 1],
  ])(
    'Know on %s takes every copy out, so the word cannot climb again',
    async (_name, backSteps) => {
      const h = await reviewSession();
      const { state } = h;
      // Failing keeps the card at index 0 and moves the screen to index 1, so five advances reach
      // the repeat and one step back the first showing.
      await state._mark('unknown');
      // abate's repeat sits six cards on; walk to it, or back to the first showing.
      if (backSteps === 0) for (let i = 0; i < 5; i++) state._advance();
      else state._prev();
      expect(state.cur?.word).toBe('abate');
      await state._mark('master');
      expect(headwords(state._filtered)).not.toContain('abate');
      expect(state.cur?.word).toBe(backSteps === 0 ? 'dearth' : 'aberrant');
      // The failure drops stage 1 to 0 and the single Know lifts it to 1; the pass count keeps its
      // 2 through the failure and becomes 3.
      expect(await rung(h, 'abate')).toEqual([1, 3]);
    },
  );

  it('Weak words: Know removes the copy on screen and counts what is left', async () => {
    const h = await startHarness({
      seed: async (s) => {
        for (const w of ['abate', 'abhor', 'candor']) await s.setStatus('sat2200', w, 'unknown');
      },
    });
    const { state } = h;
    await state._switchBank(weakBank);
    expect(counterText(state)).toBe('3 left');
    await state._mark('unknown');
    // Three cards are too few for a gap of six, so the repeat goes to the end.
    expect(headwords(state._filtered)).toEqual(['abate', 'abhor', 'candor', 'abate']);
    state._advance();
    state._advance();
    await state._mark('master');
    expect([headwords(state._filtered), state.cur?.word]).toEqual([['abhor', 'candor'], 'candor']);
    expect(counterText(state)).toBe('2 left');
  });

  it('Favorites, New words and ordinary banks keep the marked / total counter', async () => {
    const h = await startHarness();
    await h.state._mark('master');
    expect(counterText(h.state)).toBe(`1/${satWords.length}`);
    await h.state._switchBank(satBank);
    expect(counterText(h.state)).toBe(`1/${satWords.length}`);
  });
});

describe('menu counts (regression: Weak words showed the New words figure)', () => {
  it('Weak words counts its own list through marks, removals and batch marks', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.setStatus('sat2200', 'candor', 'unknown');
        await s.setStatus('isee_lower', 'candor', 'unknown');
        await s.notebookAdd('zeal', 'isee_lower');
      },
    });
    const { state } = h;
    // Opens Weak words to count the list itself, then returns, so that the next mark lands in the
    // bank the test was in.
    const weakLength = async () => {
      const back = state._bank;
      await state._switchBank(weakBank);
      const n = state._words.length;
      await state._switchBank(back);
      return n;
    };
    // candor is weak in two banks and not in the book; zeal is in the book and weak nowhere.
    expect([state._weakCount, state._newWords.size, await weakLength()]).toEqual([2, 1, 2]);
    // Don't know also adds the word to New words: the book holds `zeal` and `abate` until the
    // delete below takes one out.
    await state._mark('unknown');
    expect([state._weakCount, await weakLength()]).toEqual([3, 3]);
    await state._switchBank(notebookBank);
    await state._deleteNotebook();
    expect([state._weakCount, state._newWords.size]).toEqual([3, 1]);
    await state._switchBank(satBank);
    // The batch touches the SAT bank alone: `abate` and its `candor` stop being weak, and `candor`
    // in `isee_lower` is the one left.
    await state._applyBatchMark('abate\ncandor', 'master');
    expect([state._weakCount, await weakLength()]).toEqual([1, 1]);
  });

  it('Review follows a Know on a due word in its own bank, and every other scheduled mark', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.reviewSchedule('sat2200', 'abate', true);
        await s.reviewSchedule('sat2200', 'aberrant', true);
      },
    });
    const { state } = h;
    h.clock.advanceDays(1);
    await state._switchBank(favoritesBank);
    await state._switchBank(satBank);
    expect([state.cur?.word, state._dueCount]).toEqual(['abate', 2]);
    await state._mark('master');
    await state.idle();
    expect(state._dueCount).toBe(1);
    // A failed word is scheduled for a later day as well, so `aberrant` leaves the due count just
    // as a known word does.
    await state._mark('unknown');
    await state.idle();
    expect(state._dueCount).toBe(0);
  });
});

/*
 * Seeds a learner's progress, runs the full reset on the page state and compares what is left in
 * the page's fields and in storage. Progress has to be gone from both, while the open bank, the
 * keymap and the bank counts survive. A second case starts the reset while the opening load is
 * unfinished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import { favoritesBank } from './banks.ts';

afterEach(cleanUp);

describe('_applyReset', () => {
  it('wipes progress, keeps the bank and settings, and reads the bank counts again at once', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.favoritesAdd('abate', 'sat2200');
        await s.notebookAdd('abhor', 'sat2200');
        await s.setStatus('sat2200', 'abate', 'master');
        await s.reviewSchedule('sat2200', 'abate', true);
        await s.kvSet('keymap', '{"know":"j"}');
        await s.setCurrentBankKey('favorites');
      },
    });
    const { state, storage } = h;
    expect(headwords(state._words)).toEqual(['abate']);
    // The review scheduled in the seed is due a day later, so the clock moves and the bank loads
    // again. Without a due count of 1 here, the 0 after the reset would prove nothing.
    h.clock.advanceDays(1);
    await state._loadBank();
    expect(state._dueCount).toBe(1);

    await state._applyReset();
    expect(state._bank).toBe(favoritesBank);
    expect([state._words, state._filtered, state._idx, state._dueCount]).toEqual([[], [], 0, 0]);
    expect([state._favs.size, state._newWords.size]).toEqual([0, 0]);
    expect(state._bankCounts.get('sat2200')).toBe(9);
    expect(state._bankCounts.size).toBe(6);
    expect(state._wordMaps.get('sat2200')?.get('abate')?.status).toBe('');
    expect(state._keymap.get('know')).toBe('j');
    expect(await storage.reviewAllByKey()).toEqual({});
    expect(await storage.currentBankKey()).toBe('favorites');
  });

  it('during the first load still finishes that load', async () => {
    const { state } = await startHarness({ noStart: true });
    // The load begun here is not waited for, so the reset runs into it.
    state.initState();
    await state._applyReset();
    await state.idle();
    expect([state._statusText, state.cur?.word, state._bankCounts.size]).toEqual(['', 'abate', 6]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import { favoritesBank, weakBank } from './banks.ts';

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
    state.initState();
    await state._applyReset();
    await state.idle();
    expect([state._statusText, state.cur?.word, state._bankCounts.size]).toEqual(['', 'abate', 6]);
  });
});

describe('_applyBatchMark', () => {
  it('marks matching lines case-insensitively, reports the rest, and keeps the word cache true', async () => {
    const { state, storage } = await startHarness();
    const summary = await state._applyBatchMark(
      ' ABATE \r\n\n  \nabhor\nabhor\nno such\nabate abhor\n',
      'unknown',
    );
    expect(summary).toEqual({
      status: 'unknown',
      found: 3,
      entries: 5,
      missing: ['no such', 'abate abhor'],
    });
    expect(state._words.filter((w) => w.status === 'unknown').map((w) => w.word)).toEqual([
      'abate',
      'abhor',
    ]);
    expect((await storage.notebookList()).map((f) => [f.word, f.bank])).toEqual([
      ['abate', 'sat2200'],
      ['abhor', 'sat2200'],
    ]);
    expect([...state._newWords]).toEqual(['abate', 'abhor']);
    expect(await storage.reviewAllByKey()).toEqual({});
    expect((await storage.activityToday()).count).toBe(0);

    await state._switchBank(weakBank);
    expect(headwords(state._words)).toEqual(['abate', 'abhor']);
  });

  it('does nothing for blank text', async () => {
    const { state } = await startHarness();
    const version = state.version;
    expect(await state._applyBatchMark('\n  \n', 'master')).toBeNull();
    expect(state.version).toBe(version);
  });
});

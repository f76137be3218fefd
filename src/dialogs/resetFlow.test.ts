/*
 * Checks that a reset wipes progress only after the right word is typed, and that settings outlive
 * it. The seed stores one of each kind of progress, a test answers the confirmation dialog, and
 * progress reads everything back for comparison with untouched or wiped. Page state is checked
 * beside storage, because the screen must follow the wipe without a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanUp,
  headwords,
  nextDialog,
  startHarness,
  until,
} from '../../tests/fixtures/pageState.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import type { StorageApi } from '../storage/api.ts';
import { isResetConfirmation, reset, resetDialogKind } from './resetFlow.ts';

afterEach(cleanUp);

/**
 * Stores at least one entry of every kind that progress reads, so a kind the wipe missed would
 * show up. The keymap is the counterexample: a setting that has to survive.
 */
async function seed(s: StorageApi): Promise<void> {
  await s.setStatus('sat2200', 'abate', 'master');
  await s.setStatus('isee_lower', 'zeal', 'unknown');
  await s.setLastWord('sat2200', 'abhor');
  await s.favoritesAdd('abate', 'sat2200');
  await s.favoritesSetLastWord('abate');
  await s.notebookAdd('zeal', 'isee_lower');
  await s.reviewSchedule('sat2200', 'abate', true);
  await s.activityRecord('study', true);
  await s.kvSet('keymap', '{"know":"j"}');
}

/** Everything progress is made of, read back from the stored files. */
async function progress(s: StorageApi) {
  // Lists the words that have a status, not the status itself; words never marked carry an empty
  // string and drop out.
  const statuses = async (bank: 'sat2200' | 'isee_lower') =>
    (await s.getAllWords(bank)).filter((w) => w.status !== '').map((w) => w.word);
  return {
    sat: await statuses('sat2200'),
    lower: await statuses('isee_lower'),
    last: await s.lastWord('sat2200'),
    favorites: (await s.favoritesList()).map((f) => f.word),
    favoritesLast: await s.favoritesLastWord(),
    newWords: (await s.notebookList()).map((f) => f.word),
    reviews: Object.keys(await s.reviewAllByKey()),
    activity: await s.activityCounts(),
  };
}

const untouched = {
  sat: ['abate'],
  lower: ['zeal'],
  last: 'abhor',
  favorites: ['abate'],
  favoritesLast: 'abate',
  newWords: ['zeal'],
  reviews: ['sat2200|abate'],
  activity: { '2025-03-07': 1 },
};
// The Favorites and New words positions are settings, not progress: they stay.
const wiped = {
  sat: [],
  lower: [],
  last: '',
  favorites: [],
  favoritesLast: 'abate',
  newWords: [],
  reviews: [],
  activity: {},
};

describe('_reset', () => {
  // Only white space at the ends is forgiven: the space inside "RE SET" survives trimming, so that
  // text does not match.
  it.each([
    ['reset', true],
    [' RESET ', true],
    ['\tReSeT\n', true],
    ['RESET!', false],
    ['', false],
    ['RE SET', false],
  ])('typing %j confirms: %s', (typed, confirmed) => {
    expect(isResetConfirmation(typed)).toBe(confirmed);
  });

  it.each([
    ['reset', true],
    [' RESET ', true],
    ['RESET!', false],
    [undefined, false],
  ])('answered with %j wipes every stored file: %s', async (typed, confirmed) => {
    const { state, storage } = await startHarness({ seed });
    // Moves off the first card, since a return to index 0 could not be seen from there.
    state._idx = 3;
    const flow = reset(state);
    (await nextDialog<unknown>(state, resetDialogKind)).close(typed);
    await flow;
    await state.idle();
    expect(await progress(storage)).toEqual(confirmed ? wiped : untouched);
    expect(await storage.kvGet('keymap')).toBe('{"know":"j"}');
    expect(state._idx).toBe(confirmed ? 0 : 3);
    expect(state._favs.size).toBe(confirmed ? 0 : 1);
    expect(state._words.some((w) => w.status !== '')).toBe(!confirmed);
  });

  it('keeps a special bank current, now empty, and the due count at 0', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await seed(s);
        await s.setCurrentBankKey('favorites');
      },
    });
    // A day later the seeded review is due. The count of 1 before the reset gives the 0 after it a
    // meaning.
    h.clock.advanceDays(1);
    await h.state._loadBank();
    expect([headwords(h.state._words), h.state._dueCount]).toEqual([['abate'], 1]);
    const flow = reset(h.state);
    (await nextDialog(h.state, resetDialogKind)).close('RESET');
    await flow;
    expect([h.state._bank.key, h.state._words, h.state._dueCount]).toEqual(['favorites', [], 0]);
  });

  it('is what the R key opens', async () => {
    const { state, storage } = await startHarness({ seed });
    const press = { type: 'keydown', key: 'r', code: 'KeyR', repeat: false };
    const mods = { ctrlKey: false, altKey: false, metaKey: false };
    expect(_onKey(state, { ...press, ...mods })).toBe('handled');
    (await nextDialog(state, resetDialogKind)).close('reset');
    // The key handler reports only that it handled the press and hands back no promise of the
    // reset, so the test polls for its effect.
    await until(() => state._favs.size === 0);
    await state.idle();
    expect(await progress(storage)).toEqual(wiped);
  });

  it('changes nothing once the screen has gone', async () => {
    const { state, storage } = await startHarness({ seed });
    const flow = reset(state);
    const request = await nextDialog(state, resetDialogKind);
    // The answer below is a valid confirmation, yet reset must not wipe: it returns early when the
    // page is no longer mounted.
    state.dispose();
    request.close('RESET');
    await flow;
    expect(await progress(storage)).toEqual(untouched);
  });
});

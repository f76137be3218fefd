/*
 * Holds back the read of the default bank so that the state stays between having its first card
 * and having its list, and checks what shows and what waits in that gap. Storage methods are
 * replaced before initState() runs, and a promise the test releases lets the list in. `_preview`
 * carries the card until then, keys pressed meanwhile take effect after the release, and a later
 * bank switch does not ask for an early card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startHarness } from '../../tests/fixtures/pageState.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import { allBanks } from './banks.ts';
import { countsOf } from './markedCount.ts';

afterEach(cleanUp);

describe('the first card while the list is on its way', () => {
  it('is the card the list opens on, and the other banks are read after it', async () => {
    const h = await startHarness({
      seed: async (storage) => {
        await storage.setStatus('sat2200', 'abate', 'master');
        await storage.setLastWord('sat2200', 'abate');
      },
      noStart: true,
    });
    const calls: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The originals are taken out before the replacement; a wrapper that called through h.storage
    // would call itself without end.
    const { firstCard, getWordsFrom } = h.storage;
    h.storage.firstCard = (key) => (calls.push(`firstCard ${key}`), firstCard(key));
    h.storage.getWordsFrom = async (key, start, count) => {
      calls.push(`getWordsFrom ${key}`);
      // Only the default bank waits, so a read of another bank that started too early would get
      // through and show up in calls.
      if (key === 'sat2200') await held;
      return getWordsFrom(key, start, count);
    };
    const { state } = h;
    expect(state._switching).toBe(true);
    state.initState();
    await expect.poll(() => state._preview).not.toBeNull();
    expect(state.cur).toBeNull();
    expect(state._switching).toBe(true);
    const preview = state._preview!;
    // The counter waits for the list, as keys do.
    expect(countsOf(state)).toEqual([0, 0]);
    expect(calls).toEqual(['firstCard sat2200', 'getWordsFrom sat2200']);

    release();
    await state.idle();
    expect(state._preview).toBeNull();
    expect(state._switching).toBe(false);
    expect(state.cur).toEqual(preview);
    expect(countsOf(state)).toEqual([1, state._words.length]);
    // The order of the other five reads is left open, so they are compared sorted; the first two
    // calls were checked above.
    expect(calls.slice(2).sort()).toEqual(
      ['ap_sat', 'isee_lower', 'isee_middle', 'isee_upper', 'sat_1000'].map(
        (k) => `getWordsFrom ${k}`,
      ),
    );
    expect(state._bankCounts.get('isee_lower')).toBe(3);
  });

  it('holds the keys pressed at its sight until the list is in, then acts on them in order', async () => {
    const h = await startHarness({ noStart: true });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const getWordsFrom = h.storage.getWordsFrom;
    h.storage.getWordsFrom = async (key, start, count) => {
      if (key === 'sat2200') await held;
      return getWordsFrom(key, start, count);
    };
    const { state } = h;
    state.initState();
    await expect.poll(() => state._preview).not.toBeNull();
    const first = state._preview!.word;
    const statuses = async () =>
      (await h.storage.getAllWords('sat2200')).slice(0, 2).map((w) => [w.word, w.status]);
    for (const key of ['k', 'd']) {
      const press = { type: 'keydown', key, code: `Key${key.toUpperCase()}`, repeat: false };
      const event = { ...press, ctrlKey: false, altKey: false, metaKey: false };
      expect(_onKey(state, event)).toBe('handled');
    }
    // Both presses count as handled, yet storage must still hold no status, because there is no
    // current card to mark until the list is in.
    const before = await statuses();
    expect(before[0][0]).toBe(first);
    expect(before.map(([, status]) => status)).toEqual(['', '']);

    release();
    await state.idle();
    await expect
      .poll(async () => (await statuses()).map(([, status]) => status))
      .toEqual(['master', 'unknown']);
    // k marks card 0 and moves to 1, then d marks card 1 and moves to 2.
    expect(state._idx).toBe(2);
  });

  it('is read on the first load only', async () => {
    const h = await startHarness();
    let asked = 0;
    const firstCard = h.storage.firstCard;
    // Counting starts after the first load, so only the bank switch could raise it.
    h.storage.firstCard = (key) => (asked++, firstCard(key));
    await h.state._switchBank(allBanks[1]);
    expect(h.state._bank).toBe(allBanks[1]);
    expect(h.state.cur).not.toBeNull();
    expect(asked).toBe(0);
  });
});

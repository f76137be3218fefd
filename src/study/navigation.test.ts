/*
 * Runs the page state through card moves, bank switches, sidebar taps and wheel scrolling, and
 * checks the fields left behind and what reaches storage. Some tests put their own cards straight
 * into the state; the others use the harness's banks. Moves and switches change fields at once but
 * write to storage in the background, so tests await `idle` before reading a stored value back.
 * The wheel tests advance the harness's timers by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness, until } from '../../tests/fixtures/pageState.ts';
import { StatusFilter, Word } from '../storage/models.ts';
import { allBanks, favoritesBank, notebookBank, reviewBank, satBank } from './banks.ts';
import type { _QuizPageState } from './pageState.ts';

afterEach(cleanUp);

/**
 * Fills the lists without a load or `_recompute`, and tells no subscriber. `_filtered` is a second
 * array over the same objects, so pushing to it leaves `_words` alone.
 */
function cards(s: _QuizPageState, marked: string[], ...names: string[]): Word[] {
  const list = names.map((n) => ({
    ...Word.standalone(n),
    status: marked.includes(n) ? ('master' as const) : ('' as const),
  }));
  s._words = list;
  s._filtered = [...list];
  return list;
}

describe('_nextIdx', () => {
  it('in order mode stops at the last card, and previous stops at the first', async () => {
    const { state } = await startHarness();
    cards(state, [], 'a', 'b', 'c', 'd', 'e');
    state._idx = 4;
    state._advance();
    expect(state._idx).toBe(4);
    state._idx = 0;
    state._prev();
    expect(state._idx).toBe(0);
    state._advance();
    expect([state._idx, state._slideDir]).toEqual([1, 1]);
    state._prev();
    expect([state._idx, state._slideDir]).toEqual([0, -1]);
  });

  // A null expectation leaves the order to chance: 30 draws, checked only for reaching all three
  // cards and not repeating one back to back. In the last case b is the only unmarked card, and a
  // pool of one makes `nextIdx` return the current index, 0, although b sits at 1.
  it.each([
    ['two cards alternate', [], ['a', 'b'], false, [1, 0, 1, 0, 1, 0]],
    [
      'new-only with every card marked draws from the whole list',
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      true,
      null,
    ],
    ['new-only with one unmarked card elsewhere stays', ['a'], ['a', 'b'], true, [0, 0, 0]],
  ])('random mode: %s', async (_name, marked, names, newOnly, expected) => {
    const { state } = await startHarness();
    state.toggleRandomMode();
    if (newOnly) state.toggleRandomNewOnly();
    cards(state, marked, ...names);
    const seen: number[] = [];
    for (let i = 0; i < (expected?.length ?? 30); i++) {
      state._advance();
      seen.push(state._idx);
    }
    if (expected !== null) {
      expect(seen).toEqual(expected);
    } else {
      expect(new Set(seen)).toEqual(new Set([0, 1, 2]));
      expect(seen.some((idx, i) => i > 0 && idx === seen[i - 1])).toBe(false);
    }
  });

  it('ends on a list made only of copies of the current card', async () => {
    const { state } = await startHarness();
    const [a] = cards(state, [], 'a');
    // The same object twice: both entries map to first index 0, the current one, so no other card
    // is left to draw.
    state._filtered.push(a);
    state.toggleRandomMode();
    expect(state._nextIdx()).toBe(0);
  });
});

describe('moving', () => {
  it('clears flip and quiz answer and stores the position of each bank kind', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.favoritesAdd('zeal', 'isee_lower');
        await s.favoritesAdd('gist', 'isee_lower');
      },
    });
    const { state, storage } = h;
    state._flip();
    state._quizPicked = 1;
    state._advance();
    expect([state._flipped, state._quizPicked, state.cur?.word]).toEqual([false, null, 'aberrant']);
    await state.idle();
    expect(await storage.lastWord('sat2200')).toBe('aberrant');

    await state._switchBank(favoritesBank);
    state._advance();
    await state.idle();
    expect(await storage.favoritesLastWord()).toBe('gist');
    // The switch itself resets the index to 0, so landing on aberrant again shows that the load
    // went back to the stored word, which the favorites moves left alone.
    await state._switchBank(satBank);
    expect(state.cur?.word).toBe('aberrant');
  });
});

describe('_switchBank', () => {
  it('does nothing for the bank already shown', async () => {
    const { state } = await startHarness();
    state._advance();
    const version = state.version;
    await state._switchBank(satBank);
    expect([state._idx, state.version]).toEqual([1, version]);
  });

  it('resets position, filters and search, stores the key and keeps status filter and modes', async () => {
    const { state, storage } = await startHarness();
    let blurred = 0;
    state.blurSearch = () => blurred++;
    state.setDayFilter(2);
    state.setSearchText(' ab');
    state.setFilter(StatusFilter.unmarked);
    state.toggleRandomMode();
    // Not awaited yet: the reset runs synchronously inside the call, so the empty list and
    // `_switching` can be checked before the load ends.
    const switching = state._switchBank(allBanks[1]);
    expect([
      state._dayFilter,
      state._search,
      state._searchText,
      state._idx,
      state._filtered,
    ]).toEqual([null, '', '', 0, []]);
    expect([blurred, state._switching]).toEqual([1, true]);
    await switching;
    expect(state._switching).toBe(false);
    await state.idle();
    expect(await storage.currentBankKey()).toBe('isee_lower');
    expect(state._returnBank.key).toBe('isee_lower');
    expect([state._filter, state._randomMode]).toEqual([StatusFilter.unmarked, true]);
    expect(headwords(state._filtered)).toEqual(['candor', 'zeal', 'gist']);

    await state._switchBank(notebookBank);
    expect(state._returnBank.key).toBe('isee_lower');
  });

  it('keeps the day filter on a status filter change but drops it in a special bank', async () => {
    const { state } = await startHarness();
    state.setDayFilter(1);
    state.setFilter(StatusFilter.known);
    expect(state._dayFilter).toBe(1);
    state._dayFilter = 1;
    await state._reloadWords();
    expect(state._dayFilter).toBe(1);
    // Set directly because `_switchBank` clears the day filter itself; this way the null comes
    // from the reload.
    state._bank = favoritesBank;
    await state._reloadWords();
    expect(state._dayFilter).toBeNull();
  });

  it('lets the newer of two overlapping loads win', async () => {
    const h = await startHarness();
    const { state } = h;
    const held: (() => void)[] = [];
    const getWordsFrom = h.storage.getWordsFrom;
    // Reads for `isee_middle` are parked until the test calls their resolver, so a later load can
    // overtake them; other keys pass straight through.
    h.storage.getWordsFrom = async (key, start, count) => {
      const part = await getWordsFrom(key, start, count);
      if (key === 'isee_middle') await new Promise<void>((resolve) => held.push(resolve));
      return part;
    };
    void state._switchBank(allBanks[2]);
    await until(() => held.length === 1);
    await state._switchBank(allBanks[3]);
    // The parked load resumes only now, with the list of `isee_upper` already in place, and must
    // not replace lament with its own words.
    held[0]();
    await state.idle();
    expect(state._bank.key).toBe('isee_upper');
    expect(headwords(state._words)).toEqual(['lament']);

    // An older reload resuming after a newer one changes nothing either.
    state._bank = allBanks[2];
    const older = state._reloadWords();
    await until(() => held.length === 2);
    state._bank = allBanks[4];
    expect(await state._reloadWords()).toBe(true);
    held[1]();
    expect(await older).toBe(false);
    expect(headwords(state._words)).toEqual(['zeal', 'nadir']);
  });
});

describe('sidebar selection', () => {
  it('day tree: the tapped word sets the day filter and becomes current, filters stay', async () => {
    const { state, storage } = await startHarness();
    state.selectWord('candor');
    expect([state._dayFilter, state.cur?.word]).toEqual([2, 'candor']);
    await state.idle();
    expect(await storage.lastWord('sat2200')).toBe('candor');

    state.setFilter(StatusFilter.known);
    // The day is taken from the record in `_words`, so it changes although the known filter leaves
    // no card to show. With `cur` null, no position is stored.
    state.selectWord('abate');
    expect([state._dayFilter, state.cur]).toEqual([1, null]);
  });

  it('flat list: search and both filters are cleared so the tapped word is shown', async () => {
    const { state } = await startHarness();
    await state._switchBank(allBanks[1]);
    state.setSearchText('zeal');
    state.setFilter(StatusFilter.known);
    // The filters have to go before the jump, which searches `_filtered` alone: under the known
    // filter gist would not be found.
    state.selectWord('gist');
    expect([
      state._search,
      state._searchText,
      state._filter,
      state._dayFilter,
      state.cur?.word,
    ]).toEqual(['', '', StatusFilter.all, null, 'gist']);
  });
});

describe('wheel marks', () => {
  // The threshold is exclusive: a sum of 60 does nothing, while -20, -20 and -21 make -61 and
  // mark. A step with equal dx and dy is dropped before it starts a timer.
  it.each([
    ['one burst of -61 marks Know', 0, [-61], 'master'],
    ['one burst of +61 marks Don’t know', 0, [61], 'unknown'],
    ['-60 marks nothing', 0, [-60], ''],
    ['+60 marks nothing', 0, [60], ''],
    ['small steps within 150 ms add up to one mark', 0, [-20, -20, -21], 'master'],
    ['steps as wide as they are tall do not count', 100, [-100, -100], ''],
  ])('%s', async (_name, dx, steps, status) => {
    const h = await startHarness();
    const { state, timers } = h;
    for (const dy of steps) {
      state.addWheelScroll(dx, dy);
      // 100 ms is short of the 150 ms settling time, so a following step restarts the timer; the
      // 50 ms after the loop complete the wait.
      timers.advance(100);
    }
    timers.advance(50);
    await state.idle();
    expect(state._vScroll).toBe(0);
    expect(state._vScrollTimer).toBeNull();
    const words = await h.storage.getAllWords('sat2200');
    expect(words.filter((w) => w.status !== '').map((w) => [w.word, w.status])).toEqual(
      status === '' ? [] : [['abate', status]],
    );
  });

  it('steps more than 150 ms apart settle separately', async () => {
    const { state, timers } = await startHarness();
    // Added up, the two steps would give -80 and mark. The timer fires at 150 ms and zeroes the
    // sum, so each -40 is judged alone.
    state.addWheelScroll(0, -40);
    timers.advance(150);
    state.addWheelScroll(0, -40);
    timers.advance(150);
    await state.idle();
    expect(state._markSerial).toBe(0);
  });
});

describe('the review bank position', () => {
  it('is never stored', async () => {
    const h = await startHarness({ seed: (s) => s.reviewSchedule('sat2200', 'abate', true) });
    h.clock.advanceDays(1);
    await h.state._switchBank(reviewBank);
    // `savePosition` has no branch for the review key, so this move writes nothing, not even under
    // the word's own bank, sat2200.
    h.state._advance();
    await h.state.idle();
    expect(await h.storage.lastWord('sat2200')).toBe('');
  });
});

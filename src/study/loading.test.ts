/*
 * Starts the page state against seeded storage and checks what a load leaves behind: bank,
 * position, counts, cached records, favorites, New words, keymap and hint. Seeds go into storage
 * before the start; where a test has to look at or replace something earlier, it passes noStart
 * and calls initState() itself, then waits for idle(). The last group works on the loaded list in
 * memory and follows how search, status and day narrow it and move the position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, fixtureBanks, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import type { Row } from '../../tests/fixtures/pageState.ts';
import { ordinaryBankKeys, StatusFilter } from '../storage/models.ts';
import { satBank } from './banks.ts';

afterEach(cleanUp);

describe('first start', () => {
  it('wipes once, stores the first-run settings, shows the hint after a frame and the default bank from its first card', async () => {
    const h = await startHarness({ noStart: true });
    const { state, storage, timers } = h;
    // Before initState() the state already says that it is loading, and its list is empty.
    expect(state._statusText).toBe('Loading…');
    expect(state._words).toEqual([]);

    state.initState();
    await state.idle();
    expect(await storage.isProgressReset()).toBe(true);
    expect(await storage.kvGet('swipe_hint')).toBe('1');
    expect(await storage.currentBankKey()).toBe('sat2200');
    expect(state._statusText).toBe('');
    expect(state._bank).toBe(satBank);
    expect(state.cur?.word).toBe('abate');
    expect(state.cur?.status).toBe('');
    expect(Object.fromEntries(state._bankCounts)).toEqual({
      sat2200: 9,
      isee_lower: 3,
      isee_middle: 2,
      isee_upper: 1,
      sat_1000: 2,
      ap_sat: 2,
    });
    // One map of cached records for each of the six ordinary banks, although only the default bank
    // is on screen.
    expect(state._wordMaps.size).toBe(6);

    expect(state._showHint).toBe(false);
    // The hint waits for a frame after the load, so an idle state alone does not show it yet.
    timers.runFrame();
    expect(state._showHint).toBe(true);

    // This mark is the probe for a second wipe: were progress reset again on the restart, the
    // status checked at the end would be gone.
    await storage.setStatus('sat2200', 'abate', 'master');
    const later = await h.restart();
    later.timers.runFrame();
    expect(later.state._showHint).toBe(false);
    expect(later.state.cur?.status).toBe('master');
  });

  it('reads each bank once; the list keeps its rows in file order, repeats too, apart from the cached records', async () => {
    // The tenth row repeats the headword abate with another gloss, which separates counting rows
    // from counting headwords.
    const sat: Row[] = [...fixtureBanks.sat2200, [11, 'abate', 'v.', '再减轻', 'once more']];
    const h = await startHarness({ noStart: true, banks: { ...fixtureBanks, sat2200: sat } });
    const reads: string[] = [];
    const getWordsFrom = h.storage.getWordsFrom;
    h.storage.getWordsFrom = (key, start, count) => {
      reads.push(key);
      return getWordsFrom(key, start, count);
    };
    h.state.initState();
    await h.state.idle();

    // Sorted because the order of the reads is not at issue here; a bank read twice would still
    // make the list too long.
    expect(reads.sort()).toEqual([...ordinaryBankKeys].sort());
    const { _words: words, _wordMaps: maps } = h.state;
    expect(headwords(words)).toEqual(sat.map((row) => row[1]));
    expect([words[0].chinese, words[9].chinese]).toEqual(['减轻', '再减轻']);
    // Ten rows but nine distinct headwords: the repeat is not counted.
    expect(h.state._bankCounts.get('sat2200')).toBe(9);
    const cached = maps.get('sat2200');
    // The cache holds one record per headword, and the later row wins.
    expect(cached?.get('abate')?.chinese).toBe('再减轻');
    // Marking writes the status into cached records directly. With shared objects the list on
    // screen would change along with them, before it is loaded again.
    for (const w of words) expect(w).not.toBe(cached?.get(w.word));
  });
});

describe('a later start', () => {
  it('restores the stored bank and its last position', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.setCurrentBankKey('isee_lower');
        await s.setLastWord('isee_lower', 'gist');
      },
    });
    expect(h.state._bank.key).toBe('isee_lower');
    expect(h.state.cur?.word).toBe('gist');
    // The index follows from finding the stored headword in the loaded list, where gist is the
    // third card.
    expect(h.state._idx).toBe(2);
  });

  it.each([
    ['an unknown bank key keeps the default bank', 'nope', 'sat2200'],
    ['a special key selects that bank', 'weak', 'weak'],
  ])('%s', async (_name, key, expected) => {
    const h = await startHarness({ seed: (s) => s.setCurrentBankKey(key) });
    expect(h.state._bank.key).toBe(expected);
  });

  it('leaves the position alone when the stored last word is not in the list', async () => {
    // No card matches "ghost", so the index stays at its starting value.
    const h = await startHarness({ seed: (s) => s.setLastWord('sat2200', 'ghost') });
    expect(h.state._idx).toBe(0);
  });

  it('shows the hint again once when the stored value is not "1"', async () => {
    const h = await startHarness({ seed: (s) => s.kvSet('swipe_hint', '0') });
    h.timers.runFrame();
    expect(h.state._showHint).toBe(true);
    // Showing the hint also stores "1", which keeps it from coming back on the next start.
    expect(await h.storage.kvGet('swipe_hint')).toBe('1');
  });

  it('tops up the favorites and new-words sets', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.favoritesAdd('zeal', 'isee_lower');
        await s.notebookAdd('abate', 'sat2200');
      },
    });
    // zeal was added from another bank than the one on screen: the sets hold bare headwords from
    // every bank.
    expect([...h.state._favs]).toEqual(['zeal']);
    expect([...h.state._newWords]).toEqual(['abate']);
  });
});

describe('keymap load', () => {
  it.each([
    ['binds only "know" to "j"', '{"know":"j"}', 'j', 'd'],
    ['leaves "speak" unbound', '{"speak":""}', 'k', 'd'],
    ['is a JSON array', '["j"]', 'k', 'd'],
    ['is not JSON', 'know=j', 'k', 'd'],
  ])('a stored keymap that %s', async (_name, text, know, unknown) => {
    const h = await startHarness({ seed: (s) => s.kvSet('keymap', text) });
    // An object changes just the actions it names, so "unknown" stays on "d" beside a rebound
    // "know"; text that is no JSON object leaves the defaults.
    expect(h.state._keymap.get('know')).toBe(know);
    expect(h.state._keymap.get('unknown')).toBe(unknown);
    // The size is the same in all four cases, so an unbound action keeps its entry rather than
    // losing it.
    expect(h.state._keymap.size).toBe(10);
  });

  it('keeps the keymap in force when the stored one becomes invalid', async () => {
    const h = await startHarness({ seed: (s) => s.kvSet('keymap', '{"know":"j"}') });
    // The state already has "j" in force. Unreadable text must leave that alone, whereas on a
    // fresh start it leaves the default "k".
    await h.storage.kvSet('keymap', '{broken');
    await h.state._loadBank();
    expect(h.state._keymap.get('know')).toBe('j');
  });
});

describe('filtered list', () => {
  it.each([
    ['capitals', 'ABATE', ['abate']],
    ['blanks around', '  abate ', ['abate']],
    ['the Chinese gloss', '憎恶', ['abhor']],
    ['the part of speech', 'ADJ.', ['aberrant', 'abject', 'fervent']],
    ['the transcription', '/abide/', ['abide']],
    ['the definition', 'Scarcity', ['dearth']],
    ['the example', 'example with eschew', ['eschew']],
    [
      'nothing',
      '',
      ['abate', 'aberrant', 'abhor', 'abide', 'abject', 'candor', 'dearth', 'eschew', 'fervent'],
    ],
  ])('search matches %s', async (_name, text, expected) => {
    const { state } = await startHarness();
    state.setSearchText(text);
    // The text stays as typed, blanks included; only the query made from it is trimmed and
    // lower-cased.
    expect(state._searchText).toBe(text);
    expect(headwords(state._filtered)).toEqual(expected);
  });

  it('filters by status and day and clamps the position', async () => {
    const { state } = await startHarness({
      seed: async (s) => {
        await s.setStatus('sat2200', 'abate', 'master');
        await s.setStatus('sat2200', 'abide', 'unknown');
      },
    });
    const cases: [StatusFilter, number | null, string[]][] = [
      [StatusFilter.known, null, ['abate']],
      [StatusFilter.unknown, null, ['abide']],
      [StatusFilter.unmarked, 1, ['aberrant', 'abhor']],
      [StatusFilter.all, 2, ['abide', 'abject', 'candor']],
    ];
    for (const [filter, day, expected] of cases) {
      // 8 is the last of the nine cards, so every case has to pull the position back. For the
      // unmarked words of day 1, the status filter leaves seven cards and moves it to 6, then the
      // day leaves two and moves it to 1.
      state._idx = 8;
      state.setFilter(filter);
      state.setDayFilter(day);
      expect(headwords(state._filtered)).toEqual(expected);
      expect(state._idx).toBe(expected.length - 1);
    }
    // An empty list clamps to 0, not -1, and the current card is then null.
    state.setDayFilter(99);
    expect(state._idx).toBe(0);
    expect(state.cur).toBeNull();
  });
});

/*
 * Types searches into a page showing a small list and checks which card comes up, what the match
 * count says and where clearing the text leads. A search picks the exact headword first, then the
 * first headword starting with the text, then the first match of any kind. Clearing returns to the
 * card shown before the search, unless the learner moved or marked meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, fixtureBanks, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import type { Harness, Row } from '../../tests/fixtures/pageState.ts';
import { weakBank } from './banks.ts';
import { matchText } from './filtering.ts';

afterEach(cleanUp);

// "rash" is the fourth of five matches, as in the learner's report; "ras" starts two headwords.
const rows: Row[] = [
  [1, 'brash', 'adj.', '', 'self-assertive in a rude way'],
  [1, 'rasher', 'n.', '', 'a thin slice of bacon'],
  [1, 'thrash', 'v.', '', 'to beat again and again'],
  [2, 'rash', 'adj.', '', 'acting without careful thought'],
  [2, 'candor', 'n.', '', 'openness'],
  [2, 'impetuous', 'adj.', '', 'rash and sudden'],
  [3, 'zeal', 'n.', '', 'great energy'],
];

/**
 * Starts from `zeal`, which matches none of the texts in the table below, so a card shown there
 * was chosen by the search and not just kept.
 */
async function onLastCard(): Promise<Harness> {
  const h = await startHarness({ banks: { ...fixtureBanks, sat2200: rows } });
  h.state._idx = rows.length - 1;
  return h;
}

describe('search (regression: it showed the last match, and clearing jumped to the first card)', () => {
  it.each([
    ['the exact headword', 'rash', 'rash', '5 matches'],
    ['the exact headword, in any case and with blanks', ' RaSh ', 'rash', '5 matches'],
    ['the first headword that starts with the text', 'ras', 'rasher', '5 matches'],
    ['the first match when no headword starts with it', 'ash', 'brash', '5 matches'],
    ['the one match', 'bacon', 'rasher', '1 match'],
    ['no card for no match', 'qqq', undefined, 'No matches'],
  ])('a new search shows %s', async (_name, text, shown, count) => {
    const { state } = await onLastCard();
    expect(matchText(state)).toBe('');
    state.setSearchText(text);
    expect([state.cur?.word, matchText(state)]).toEqual([shown, count]);
  });

  it('shows the best match again as the text changes, and clearing goes back to the card before', async () => {
    const { state } = await onLastCard();
    // Starts at `candor`. For "rash" the exact headword wins although `rasher` comes earlier in
    // the list; one more letter leaves `rasher` as the only match.
    state._idx = 4;
    for (const [text, shown] of [
      ['r', 'rasher'],
      ['ra', 'rasher'],
      ['rash', 'rash'],
      ['rash ', 'rash'],
      ['rashe', 'rasher'],
    ]) {
      state.setSearchText(text);
      expect(state.cur?.word).toBe(shown);
    }
    state.setSearchText('');
    expect([state.cur?.word, state._idx, matchText(state)]).toEqual(['candor', 4, '']);
  });

  // The search leaves `brash`, `rasher`, `thrash`, `rash` and `impetuous`, with `rash` shown. One
  // step forward or a mark therefore lands on `impetuous`, and one step back on `thrash`.
  it.each([
    ['moved', (h: Harness) => h.state._advance(), 'impetuous'],
    ['went back', (h: Harness) => h.state._prev(), 'thrash'],
    ['marked', (h: Harness) => h.state._mark('master'), 'impetuous'],
  ])(
    'clearing keeps the card then shown once the learner %s during the search',
    async (_name, act, kept) => {
      const h = await onLastCard();
      h.state.setSearchText('rash');
      await act(h);
      await h.state.idle();
      expect(h.state.cur?.word).toBe(kept);
      h.state.setSearchText('');
      expect(h.state.cur?.word).toBe(kept);
      expect(h.state._filtered).toHaveLength(rows.length);
    },
  );

  it('counts a drill’s repeated card once', async () => {
    const h = await startHarness({
      seed: async (s) => {
        for (const w of ['abate', 'abhor']) await s.setStatus('sat2200', w, 'unknown');
      },
    });
    const { state } = h;
    await state._switchBank(weakBank);
    state.setSearchText('ab');
    // Marking Don't know in this drill puts `abate` at the end again, so three cards are listed
    // while the count stays at two distinct words.
    await state._mark('unknown');
    expect([headwords(state._filtered), matchText(state)]).toEqual([
      ['abate', 'abhor', 'abate'],
      '2 matches',
    ]);
  });
});

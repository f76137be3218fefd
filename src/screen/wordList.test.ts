/*
 * Checks the pure helpers behind the word list: grouping by day, subtitles, row highlighting and
 * progress numbers. Nothing is rendered, and the cases share no mutable state. Each builds plain
 * records with a small factory that sets just the fields under test, then compares the returned
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { Word, WordStatus } from '../storage/models.ts';
import {
  dayGroups,
  dayHighlightedWord,
  dayProgress,
  dayProgressText,
  flatRowHighlighted,
  progressFraction,
  progressTicks,
  wordsText,
} from './wordList.ts';

function word(headword: string, day = 0, status: WordStatus = ''): Word {
  return {
    day,
    word: headword,
    ipa: '',
    pos: '',
    chinese: '',
    definition: '',
    example: '',
    status,
    sourceBank: '',
    reviewStage: -1,
    passCount: 0,
  };
}

describe('dayGroups', () => {
  it('sorts days as numbers and keeps the list order inside a day', () => {
    // Days 2 and 10 tell a numeric sort from a text sort, which would put 10 first. The days are
    // interleaved, so 'c' and 'e' arrive apart and must still meet in one group in that order.
    const words = [word('c', 10), word('a', 2), word('d', 1), word('b', 2), word('e', 10)];
    const groups = dayGroups(words);
    expect(groups.map((g) => [g.day, g.words.map((w) => w.word)])).toEqual([
      [1, ['d']],
      [2, ['a', 'b']],
      [10, ['c', 'e']],
    ]);
    // Identity, not equality: a group holds the very record passed in, not a copy.
    expect(groups[1].words[0]).toBe(words[1]);
  });

  it('gives no groups for an empty bank', () => {
    expect(dayGroups([])).toEqual([]);
  });

  it('keeps a repeated headword once per record', () => {
    // Grouping looks at the day alone, so equal headwords are never merged.
    expect(dayGroups([word('a', 1), word('a', 1)])[0].words).toHaveLength(2);
  });
});

describe('wordsText', () => {
  it.each([
    [0, '0 words'],
    [1, '1 words'],
    [50, '50 words'],
  ])('%i → %s', (n, text) => expect(wordsText(n)).toBe(text));
});

describe('row highlight', () => {
  // A row lights up just when the filter equals the group's day and a card is current; without a
  // filter the tree highlights nothing, even in the card's own day.
  const current = word('abate', 3);
  it.each([
    { group: 3, filter: 3, cur: current, lit: 'abate' },
    { group: 3, filter: null, cur: current, lit: null },
    { group: 4, filter: 3, cur: current, lit: null },
    { group: 3, filter: 3, cur: null, lit: null },
  ])('day tree: group $group, filter $filter → $lit', ({ group, filter, cur, lit }) => {
    expect(dayHighlightedWord(group, filter, cur)).toBe(lit);
  });

  it('flat list follows the current headword only', () => {
    expect(flatRowHighlighted('abate', current)).toBe(true);
    expect(flatRowHighlighted('other', current)).toBe(false);
    expect(flatRowHighlighted('abate', null)).toBe(false);
  });
});

describe('progressFraction', () => {
  it('is the marked words over all words, 0 with no words', () => {
    expect(progressFraction(2, 4)).toBe(0.5);
    // Without the zero check, 0 / 0 would give NaN.
    expect(progressFraction(0, 0)).toBe(0);
  });

  it('places nine ticks from 10 % to 90 %', () => {
    // Exact equality holds because each tick is n / 10; adding up 0.1 steps would give
    // 0.30000000000000004 for the third.
    expect(progressTicks).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
  });
});

describe('day progress', () => {
  it('counts the known and don’t-know words of a day for its subtitle', () => {
    // Two known plus one unknown make 3 marked of 4; the third word has neither status and counts
    // in the total alone.
    const words = (['master', 'unknown', '', 'master'] as const).map((s) => word('w', 1, s));
    const progress = dayProgress(words);
    expect(progress).toEqual({ total: 4, known: 2, unknown: 1 });
    expect(dayProgressText(progress)).toBe('4 words · 3 marked');
    expect(dayProgressText(dayProgress([]))).toBe('0 words · 0 marked');
  });
});

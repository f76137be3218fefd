/*
 * Checks the menu's data without drawing it: the count text beside each bank, and the theme
 * preference behind each radio value.
 */
import { describe, expect, it } from 'vitest';
import { allBanks } from '../study/banks.ts';
import { ordinaryBankEntries, specialBankEntries, themePrefOf } from './menuModel.ts';
import type { BankCountSource } from './menuModel.ts';

/**
 * The default figures all differ, so a count read from the wrong field would fail; an override
 * replaces a whole field.
 */
function counts(overrides: Partial<BankCountSource> = {}): BankCountSource {
  return {
    _favs: new Set(['a', 'b']),
    _newWords: new Set(['x', 'y', 'z']),
    _dueCount: 7,
    _weakCount: 4,
    _bankCounts: new Map([['sat2200', 2200]]),
    ...overrides,
  };
}

describe('Word bank entries', () => {
  it('show favorites, new words, due reviews and the length of the weak list', () => {
    const entries = specialBankEntries(counts());
    expect(entries.map((e) => [e.bank.label, e.countText])).toEqual([
      ['Favorites', '2'],
      ['New words', '3'],
      ['Review', '7'],
      ['Weak words', '4'],
    ]);
  });

  it('show every ordinary bank in catalogue order, 0 where the count is not known', () => {
    const entries = ordinaryBankEntries(counts());
    expect(entries.map((e) => e.bank.key)).toEqual(allBanks.map((b) => b.key));
    // The map holds a single key, `sat2200`, so the other five banks fall back to 0.
    expect(entries.map((e) => e.countText)).toEqual(['2200', '0', '0', '0', '0', '0']);
    const afterReset = ordinaryBankEntries(counts({ _bankCounts: new Map() }));
    expect(afterReset.every((e) => e.countText === '0')).toBe(true);
  });
});

// For `system` the null is the table's own entry; a mode not in the table would give null as well.
describe('themePrefOf', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', null],
  ] as const)('%s → %s', (mode, pref) => expect(themePrefOf(mode)).toBe(pref));
});

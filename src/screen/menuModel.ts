import { StatusFilter } from '../storage/models.ts';
import type { Bank } from '../storage/models.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
import { allBanks, favoritesBank, notebookBank, reviewBank, weakBank } from '../study/banks.ts';
import type { _QuizPageState } from '../study/pageState.ts';

export type BankCountSource = Pick<
  _QuizPageState,
  '_favs' | '_newWords' | '_dueCount' | '_weakCount' | '_bankCounts'
>;

/** One radio item of the Word bank submenu. */
export interface BankEntry {
  bank: Bank;
  /** Shown after the label in small type. */
  countText: string;
}

/** The special banks, in menu order, each with the figure shown beside it. */
const specialFigures: readonly (readonly [Bank, (s: BankCountSource) => number])[] = [
  [favoritesBank, (s) => s._favs.size],
  [notebookBank, (s) => s._newWords.size],
  [reviewBank, (s) => s._dueCount],
  [weakBank, (s) => s._weakCount],
];

/** The special banks in menu order. */
export const specialMenuBanks: readonly Bank[] = specialFigures.map(([bank]) => bank);

export function specialBankEntries(s: BankCountSource): BankEntry[] {
  return specialFigures.map(([bank, figure]) => ({ bank, countText: String(figure(s)) }));
}

/** The ordinary banks in catalogue order; a bank whose count is not known yet shows 0. */
export function ordinaryBankEntries(s: BankCountSource): BankEntry[] {
  return allBanks.map((bank) => ({
    bank,
    countText: String(s._bankCounts.get(bank.key) ?? 0),
  }));
}

export const filterEntries: readonly { label: string; filter: StatusFilter }[] = [
  { label: 'All words', filter: StatusFilter.all },
  { label: 'Known', filter: StatusFilter.known },
  { label: 'Unknown', filter: StatusFilter.unknown },
  { label: 'New', filter: StatusFilter.unmarked },
];

export const themeEntries: readonly { label: string; mode: ThemeMode; pref: ThemePref }[] = [
  { label: 'Light theme', mode: 'light', pref: 'light' },
  { label: 'Dark theme', mode: 'dark', pref: 'dark' },
  { label: 'Follow system', mode: 'system', pref: null },
];

/** The stored preference that a theme radio value stands for. */
export function themePrefOf(mode: string): ThemePref {
  return themeEntries.find((e) => e.mode === mode)?.pref ?? null;
}

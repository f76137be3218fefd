import {
  allBankDescriptors,
  favoritesBankDescriptor,
  isOrdinaryBankKey,
  notebookBankDescriptor,
  reviewBankDescriptor,
  specialBankDescriptors,
  weakBankDescriptor,
} from '../storage/models.ts';
import type { Bank } from '../storage/models.ts';

/** The ordinary banks in catalogue order. */
export const allBanks: readonly Bank[] = allBankDescriptors;
/** The default bank (SAT 2200); its database also holds the program-wide settings. */
export const satBank: Bank = allBankDescriptors[0];
export const weakBank: Bank = weakBankDescriptor;
export const reviewBank: Bank = reviewBankDescriptor;
export const favoritesBank: Bank = favoritesBankDescriptor;
export const notebookBank: Bank = notebookBankDescriptor;

export function isOrdinaryBank(bank: Bank): boolean {
  return isOrdinaryBankKey(bank.key);
}

/** The special bank of that key, else the first ordinary bank with it, else null. */
export function bankOfKey(key: string): Bank | null {
  return (
    specialBankDescriptors.find((b) => b.key === key) ?? allBanks.find((b) => b.key === key) ?? null
  );
}

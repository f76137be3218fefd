import type { Storage } from './storageContext.ts';

/** Program-wide settings; they live in the default bank's database. */

export function themePref(storage: Storage): Promise<string | null> {
  return storage.db.kvGet(storage.satBank, 'theme');
}

/** Stores "dark" or "light"; null forgets the choice. */
export function setThemePref(storage: Storage, value: string | null): Promise<void> {
  return storage.db.kvSet(storage.satBank, 'theme', value);
}

export function currentBankKey(storage: Storage): Promise<string | null> {
  return storage.db.kvGet(storage.satBank, 'current_bank');
}

export function setCurrentBankKey(storage: Storage, key: string | null): Promise<void> {
  return storage.db.kvSet(storage.satBank, 'current_bank', key);
}

/** Whether the one-time wipe has run; any stored value counts. */
export async function isProgressReset(storage: Storage): Promise<boolean> {
  return (await storage.db.kvGet(storage.satBank, 'progress_reset')) !== null;
}

export function markProgressReset(storage: Storage): Promise<void> {
  return storage.db.kvSet(storage.satBank, 'progress_reset', '1');
}

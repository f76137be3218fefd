import type { StorageApi } from '../storage/api.ts';

const key = 'oxli.theme';

/**
 * The stored theme as this browser last read or set it, kept beside the page so that the screen
 * can be built while the storage worker starts; undefined when none is known yet.
 */
export function cachedTheme(local?: Storage): string | null | undefined {
  try {
    const text = (local ?? globalThis.localStorage).getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || value === null ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `value` as the cached theme; false when this browser keeps nothing for the page. */
export function cacheTheme(value: string | null, local?: Storage): boolean {
  try {
    (local ?? globalThis.localStorage).setItem(key, JSON.stringify(value));
    return cachedTheme(local) === value;
  } catch {
    return false;
  }
}

/** Storage that keeps the cache up to date with every theme it reads or stores. */
export function withThemeCache(storage: StorageApi, local?: Storage): StorageApi {
  return {
    ...storage,
    async themePref() {
      const value = await storage.themePref();
      cacheTheme(value, local);
      return value;
    },
    async setThemePref(value) {
      cacheTheme(value, local);
      return storage.setThemePref(value);
    },
  };
}

/*
 * Runs the theme cache against a Map-backed store and one that throws, so no browser storage is
 * needed. The first test calls the cache functions directly; the second goes through the wrapped
 * storage and checks that reads and writes both reach the cache.
 */
import { describe, expect, it } from 'vitest';
import type { StorageApi } from '../storage/api.ts';
import { cacheTheme, cachedTheme, withThemeCache } from './themeCache.ts';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for a missing key, where the Storage contract promises null.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

/**
 * Both methods throw, so the test shows that a failed read becomes undefined and a failed write
 * false, with no exception reaching the caller.
 */
const refusing = {
  getItem() {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem() {
    throw new DOMException('full', 'QuotaExceededError');
  },
} as unknown as Storage;

describe('the cached theme', () => {
  it('gives back what was kept, and nothing for an unknown or unreadable entry', () => {
    const local = memoryStorage();
    expect(cachedTheme(local)).toBeUndefined();
    // Null is a theme value in its own right and must come back as null, since undefined means
    // nothing usable is kept.
    for (const value of ['dark', 'light', null]) {
      expect(cacheTheme(value, local)).toBe(true);
      expect(cachedTheme(local)).toBe(value);
    }
    // The first text is broken JSON; the other two parse, but to neither a string nor null.
    for (const text of ['{', '42', '{"a":1}']) {
      local.setItem('oxli.theme', text);
      expect(cachedTheme(local)).toBeUndefined();
    }
    expect(cachedTheme(refusing)).toBeUndefined();
    expect(cacheTheme('dark', refusing)).toBe(false);
  });

  it('follows every theme the storage reads or stores', async () => {
    const local = memoryStorage();
    let stored: 'dark' | 'light' | null = 'light';
    const storage = withThemeCache(
      {
        themePref: async () => stored,
        setThemePref: async (value: typeof stored) => void (stored = value),
      } as StorageApi,
      local,
    );
    // Nothing has been cached yet, so the read alone must fill the entry.
    expect(await storage.themePref()).toBe('light');
    expect(cachedTheme(local)).toBe('light');
    await storage.setThemePref('dark');
    expect([stored, cachedTheme(local)]).toEqual(['dark', 'dark']);
    await storage.setThemePref(null);
    expect([stored, cachedTheme(local)]).toEqual([null, null]);
  });
});

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSchemes } from '../build/schemeBuild.ts';
import { builtSchemes } from '../build/schemePlugin.ts';
import { themeModeOf } from '../platform/themeMode.ts';
import { schemeOf } from './scheme.ts';
import { socketUrl, takeToken } from './token.ts';

const lightScheme = schemeOf('light');
const darkScheme = schemeOf('dark');

describe('theme mode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['', 'system'],
    ['blue', 'system'],
  ])('of %j is %s', (pref, mode) => {
    expect(themeModeOf(pref)).toBe(mode);
  });
});

describe('colour schemes', () => {
  it('as built into the page are what the colour library gives', async () => {
    const { schemes } = await builtSchemes(fileURLToPath(new URL('../..', import.meta.url)));
    expect(schemes).toStrictEqual(buildSchemes());
    expect(schemes).toStrictEqual({ light: lightScheme, dark: darkScheme });
  });

  it('take the program colours where given', () => {
    expect(lightScheme).toMatchObject({
      brightness: 'light',
      primary: '#015df9',
      onPrimary: '#ffffff',
      tertiary: '#a16207',
      surface: '#ffffff',
      surfaceContainer: '#eef1f6',
      onSurfaceVariant: '#65708c',
      onBackground: '#000000',
    });
    expect(darkScheme).toMatchObject({
      brightness: 'dark',
      primary: '#6e9dff',
      onPrimary: '#0f1420',
      error: '#e74c3c',
      surface: '#171e2e',
      surfaceContainerLow: '#1d2639',
      outlineVariant: '#2a3550',
      inverseSurface: '#e8ecf4',
      background: '#121212',
    });
  });

  it('fill the other roles with Material 3 defaults of the same brightness', () => {
    for (const role of ['primaryContainer', 'scrim', 'shadow', 'surfaceTint'] as const) {
      expect(lightScheme[role]).toMatch(/^#[0-9a-f]{6}$/);
      expect(darkScheme[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Dark containers are dark, light ones light.
    const lightness = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(5, 7), 16);
    expect(lightness(lightScheme.primaryContainer)).toBeGreaterThan(
      lightness(darkScheme.primaryContainer),
    );
  });
});

describe('launch token', () => {
  function page(href: string) {
    const stored = new Map<string, string>();
    const replaced: string[] = [];
    const store = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    };
    const history = {
      replaceState: (_: unknown, __: string, url: string) => void replaced.push(url),
    };
    return { store, history, replaced, take: (h = href) => takeToken({ href: h }, history, store) };
  }

  it('moves from the address into session storage and leaves the address bar at once', () => {
    const p = page('http://127.0.0.1:5000/?token=abc_-1&x=1#card');
    expect(p.take()).toBe('abc_-1');
    expect(p.replaced).toEqual(['/?x=1#card']);
    // A reload finds the address without it and keeps using the stored token.
    expect(p.take('http://127.0.0.1:5000/')).toBe('abc_-1');
    expect(p.replaced).toHaveLength(1);
  });

  it('is null in a tab that never had one', () => {
    expect(page('http://127.0.0.1:5000/').take()).toBe(null);
  });

  it('goes into the socket address of the page', () => {
    expect(socketUrl('127.0.0.1:5000', 'abc')).toBe('ws://127.0.0.1:5000/rpc?token=abc');
  });
});

/*
 * Checks the pieces a page start is made of: reading the theme setting, the colour schemes filled
 * in at build time, handling the launch token and wording the line for an ended connection. None
 * of it needs a browser or a running host, because the token functions take the address, history,
 * store and fetch as arguments and get small fakes here. The fakes record what they are given, so
 * the tests can check side effects as well as results.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSchemes } from '../build/schemeBuild.ts';
import { builtSchemes } from '../build/schemePlugin.ts';
import { themeModeOf } from '../platform/themeMode.ts';
import { schemeOf } from './scheme.ts';
import { noticeText, stoppedText } from './ConnectionNotice.tsx';
import { socketUrl, takeToken, tokenRefused } from './token.ts';

const lightScheme = schemeOf('light');
const darkScheme = schemeOf('dark');

describe('theme mode', () => {
  // Matching is exact: another case, an empty string, an unknown word or no stored value at all
  // gives the system mode.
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
    // Two comparisons: the plugin's output against a fresh calculation, then against what schemeOf
    // hands the app, so neither the build step nor the module it fills can differ unnoticed.
    expect(schemes).toStrictEqual(buildSchemes());
    expect(schemes).toStrictEqual({ light: lightScheme, dark: darkScheme });
  });

  it('take the program colours where given', () => {
    // toMatchObject compares just the roles listed, so the others may change without failing here.
    expect(lightScheme).toMatchObject({
      brightness: 'light',
      primary: '#015df9',
      onPrimary: '#ffffff',
      tertiary: '#a16207',
      surface: '#ffffff',
      surfaceContainer: '#eef1f6',
      onSurfaceVariant: '#56617c',
      onBackground: '#000000',
    });
    expect(darkScheme).toMatchObject({
      brightness: 'dark',
      primary: '#6e9dff',
      onPrimary: '#0f1420',
      error: '#ec6a64',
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
    // The helper adds the red and blue channels and leaves green out, a rough measure that is
    // enough to order two colours: #102030 gives 16 + 48 = 64.
    expect(lightness(lightScheme.primaryContainer)).toBeGreaterThan(
      lightness(darkScheme.primaryContainer),
    );
  });
});

describe('launch token', () => {
  // One fake tab: the map and the list outlive a single call, so a second take() acts like a
  // reload in the same tab. A missing key gives null, as in real session storage.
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
    // Only the token is taken out; the path, the other parameter and the hash stay.
    expect(p.replaced).toEqual(['/?x=1#card']);
    // A reload finds the address without it and keeps using the stored token.
    expect(p.take('http://127.0.0.1:5000/')).toBe('abc_-1');
    // Still one entry, because an address without a token leaves the history alone.
    expect(p.replaced).toHaveLength(1);
  });

  it('is null in a tab that never had one', () => {
    expect(page('http://127.0.0.1:5000/').take()).toBe(null);
  });

  it('goes into the socket address of the page', () => {
    expect(socketUrl('127.0.0.1:5000', 'abc')).toBe('ws://127.0.0.1:5000/rpc?token=abc');
  });
});

describe('a page whose token the host refuses', () => {
  it.each([
    [403, true],
    [204, false],
    [200, false],
  ])('asks the host once: %d means refused: %s', async (status, refused) => {
    const asked: string[] = [];
    const fetchFrom = async (path: string) => {
      asked.push(path);
      return { status };
    };
    expect(await tokenRefused(fetchFrom, 'a b')).toBe(refused);
    // The space becomes %20 through encodeURIComponent. Comparing the whole list also proves that
    // just one request was made.
    expect(asked).toEqual(['/rpc?token=a%20b']);
  });

  it('is not called refused when the host does not answer at all', async () => {
    // fetch rejects with a TypeError when no connection can be made. That must count as a host
    // that is gone, since only an answer of 403 means refused.
    const down = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await tokenRefused(down, 'abc')).toBe(false);
  });

  // A loopback host gets the address after a colon and no word of scanning, as a phone could not
  // open it. The network address puts it in brackets and offers the code too. The flag picks the
  // opening: restarted with a new key, or opened without one.
  it.each([
    [
      '127.0.0.1:5000',
      true,
      'Oxli was started again, so this page’s key no longer opens it. Open the address it printed: http://127.0.0.1:5000/?token=…',
    ],
    [
      '192.168.1.20:5000',
      true,
      'Oxli was started again, so this page’s key no longer opens it. Open the address it printed (http://192.168.1.20:5000/?token=…) or scan its code again.',
    ],
    [
      'localhost:5000',
      false,
      'This page was opened without its key. Open the address Oxli printed: http://localhost:5000/?token=…',
    ],
  ])('at %s (token: %s) says what happened and which address to open', (host, hadToken, text) => {
    expect(noticeText('refused', { host, hadToken })).toBe(text);
  });

  it('says nothing while the connection lasts', () => {
    const address = { host: '127.0.0.1:5000', hadToken: true };
    expect(noticeText('open', address)).toBeNull();
    expect(noticeText('connecting', address)).toBeNull();
    expect(noticeText('stopped', address)).toBe(stoppedText);
  });
});

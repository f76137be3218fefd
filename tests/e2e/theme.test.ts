/*
 * Checks which colour scheme the page draws by reading the body's background, with the browser's
 * own scheme set for each page. A theme is chosen through the menu, after which a test waits for
 * two separate things: the page changing colour and the setting reaching the database. Tests about
 * a restart close the page, stop the first host and start a second one on the same data folder.
 * The scheme given to the browser there differs from the expected theme, so the colour can't have
 * come from the system.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import { storedSetting } from './pages/bankLists.ts';
import { writeSetting } from '../fixtures/storedFiles.ts';
import { ready } from './screen.ts';
import type { StartedHost } from './harness.ts';

// Page background: the surface colour of each scheme.
const lightBackground = 'rgb(255, 255, 255)';
const darkBackground = 'rgb(23, 30, 46)';

const e2e = setUpHostAndBrowser();

/**
 * Returns only when the page is ready, so a caller can read colours or open the menu at once. The
 * caller closes the page's context itself.
 */
async function open(host: StartedHost, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await e2e.tab(host, options);
  await page.goto(host.url);
  await ready(page);
  return page;
}

function background(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/**
 * Waits inside the page for the exact final colour; the in-between values of the transition don't
 * match, so this returns once the change has finished.
 */
async function backgroundBecomes(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((c) => getComputedStyle(document.body).backgroundColor === c, colour);
}

interface Frame {
  background: string;
  duration: string;
}

/** Starts noting the page background on every frame; the result gives what was seen. */
async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    // The page keeps this same array on `window`, so the function returned below reads whatever
    // has been noted up to the moment it is called. A reload would lose it.
    const seen: Frame[] = [];
    (window as unknown as { oxliFrames: Frame[] }).oxliFrames = seen;
    const note = () => {
      const style = getComputedStyle(document.body);
      seen.push({ background: style.backgroundColor, duration: style.transitionDuration });
      // Stops after 600 frames, about ten seconds at 60 frames a second, so the loop ends even if
      // nobody reads the result.
      if (seen.length < 600) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  return () => page.evaluate(() => (window as unknown as { oxliFrames: Frame[] }).oxliFrames);
}

/** The "theme" setting as stored in the default bank's database. */
function storedTheme(dataDir: string): string | null {
  return storedSetting(dataDir, 'pelmora.db', 'theme');
}

/**
 * Polls the database up to 100 times, 20 ms apart, so for two seconds plus the time the reads
 * take. A null `value` waits for the setting to be gone.
 */
async function storedThemeBecomes(dataDir: string, value: string | null): Promise<void> {
  for (let i = 0; i < 100 && storedTheme(dataDir) !== value; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  // Reads once more after the loop, so a timeout fails with the value actually stored.
  expect(storedTheme(dataDir)).toBe(value);
}

type ThemeLabel = 'Light theme' | 'Dark theme' | 'Follow system';

/** Opens Menu → Settings, where the theme is chosen. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
}

/** Chooses a theme the way the learner does. */
async function chooseTheme(page: Page, label: ThemeLabel): Promise<void> {
  await openSettings(page);
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** The theme item the menu shows as selected. */
async function selectedTheme(page: Page): Promise<string | null> {
  await openSettings(page);
  // Reading the text fails if more than one radio item is checked, so this also holds the menu to
  // a single selected theme.
  const selected = page.getByRole('menuitemradio', { checked: true });
  const label = await selected.textContent();
  // One Escape for each level that `openSettings` opened, so the next call finds the menu closed.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  return label;
}

describe('start-up and theme', () => {
  it('opens as "Oxli", takes the token out of the address bar and keeps it for the tab', async () => {
    const host = await e2e.start();
    const page = await open(host);
    expect(await page.title()).toBe('Oxli');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(page.url()).not.toContain('token');
    // The host's address carries the token, and the page's copy in `sessionStorage` must equal it.
    const token = new URL(host.url).searchParams.get('token');
    expect(await page.evaluate(() => sessionStorage.getItem('oxli.token'))).toBe(token);
    await page.reload();
    await ready(page);
    // After the reload the address no longer has the token, so a theme that reaches the database
    // shows that the tab's kept copy still works.
    await chooseTheme(page, 'Dark theme');
    await storedThemeBecomes(host.dataDir, 'dark');
    await page.context().close();
    await host.stop();
  });

  it('follows the system while no theme is stored', async () => {
    const host = await e2e.start();
    // Two pages on one host differ only in the browser's scheme, so the different backgrounds come
    // from the system setting and not from anything stored.
    const dark = await open(host, { colorScheme: 'dark' });
    const light = await open(host, { colorScheme: 'light' });
    expect(await background(dark)).toBe(darkBackground);
    expect(await background(light)).toBe(lightBackground);
    expect(await selectedTheme(dark)).toBe('Follow system');
    await Promise.all([dark.context().close(), light.context().close()]);
    await host.stop();
  });

  it('keeps a chosen dark theme across a restart of the host', async () => {
    const first = await e2e.start();
    const before = await open(first, { colorScheme: 'light' });
    expect(await background(before)).toBe(lightBackground);
    // Played at a tenth of the speed, the 200 ms change spans enough frames to be seen in
    // between even on a busy machine that draws few frames.
    const devtools = await before.context().newCDPSession(before);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    // Recording starts before the theme is chosen, so the first frames show the light background
    // and the whole change is covered.
    const frames = await recordFrames(before);
    await chooseTheme(before, 'Dark theme');
    await backgroundBecomes(before, darkBackground);
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // The colours move through in-between values over 200 ms rather than jumping.
    const seen = await frames();
    // The computed duration is a list with one entry per transition, such as "0.2s, 0.2s", and it
    // stays 0.2s at the slower playback rate.
    expect(seen.some((f) => f.duration.split(', ').includes('0.2s'))).toBe(true);
    expect(
      seen.some((f) => f.background !== lightBackground && f.background !== darkBackground),
    ).toBe(true);
    await backgroundBecomes(before, darkBackground);
    await storedThemeBecomes(first.dataDir, 'dark');
    await before.context().close();
    expect(await first.stop()).toBe(0);

    const second = await e2e.start({ dataDir: first.dataDir });
    // The browser still asks for light, so a dark background here comes from the stored setting.
    const after = await open(second, { colorScheme: 'light' });
    expect(await background(after)).toBe(darkBackground);
    expect(await selectedTheme(after)).toBe('Dark theme');
    await after.context().close();
    await second.stop();
  });

  it('shows the theme stored while the page was away, not the one it last showed', async () => {
    const first = await e2e.start();
    const before = await open(first, { colorScheme: 'dark' });
    // The system scheme and the last shown theme are both dark, so the light background expected
    // later has the stored value as its one source.
    await chooseTheme(before, 'Dark theme');
    await storedThemeBecomes(first.dataDir, 'dark');
    await before.context().close();
    await first.stop();
    // As a restore from another device would leave it.
    writeSetting(first.dataDir, 'theme', 'light');

    const second = await e2e.start({ dataDir: first.dataDir });
    const after = await open(second, { colorScheme: 'dark' });
    // The browser build draws with the theme it last showed, then starts again with the stored one.
    await expect.poll(() => background(after).catch(() => null)).toBe(lightBackground);
    await ready(after);
    expect(await selectedTheme(after)).toBe('Light theme');
    await after.context().close();
    await second.stop();
  });

  it('forgets the stored theme on "Follow system"', async () => {
    const host = await e2e.start();
    // With a dark system, Light theme and Follow system give different backgrounds, so each choice
    // can be seen on the page as well as in the database.
    const page = await open(host, { colorScheme: 'dark' });
    await chooseTheme(page, 'Light theme');
    await backgroundBecomes(page, lightBackground);
    await storedThemeBecomes(host.dataDir, 'light');
    await chooseTheme(page, 'Follow system');
    await backgroundBecomes(page, darkBackground);
    await storedThemeBecomes(host.dataDir, null);
    await page.context().close();
    await host.stop();
  });
});

/*
 * Drives the page with touch input at phone sizes and checks how a host started with --lan
 * announces itself. One helper starts the host and hands back a function that opens the phone's
 * screen, so a test that needs just the host never opens a page. Tests that do open a screen close
 * it before they stop the host and expect exit code 0. Two further helpers run inside the page to
 * inspect its style rules and the position of elements.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser, spawnHost } from './harness.ts';
import type { StartedHost } from './harness.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import { openOnPhone, phone, studyTenBySwipes, tapHintAway } from './pages/phone.ts';
import { hostOnly, onStatic } from './target.ts';
import { WordList } from './pages/WordList.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

/** A host a phone reaches over the network, and a phone's screen opened on it. */
async function lanHost(): Promise<{ host: StartedHost; openPhone(): Promise<MainScreen> }> {
  // The browser build is a static site: nothing to start on the network.
  if (onStatic) {
    const host = await e2e.start();
    // This screen is not opened through `openOnPhone`, so the first-run hint is put away here;
    // both branches thus hand over a page without it.
    return { host, openPhone: async () => tapHintAway(await e2e.screen(host, phone)) };
  }
  const host = await e2e.start({ args: ['--lan'] });
  // The port and the query are kept from the printed address and only the host name is replaced.
  // The check below makes sure that the printed name is not a loopback one, which other devices
  // could not use.
  const printed = new URL(host.url);
  expect(printed.hostname).not.toMatch(/^(127\.|localhost$|\[::1\]$)/);
  // Traffic of these tests stays on the loopback, which a host with --lan serves too.
  const local = `http://127.0.0.1:${printed.port}/${printed.search}`;
  return { host, openPhone: () => openOnPhone(e2e.browser, local) };
}

describe('on a phone, through a host started with --lan', () => {
  it('studies ten cards by taps and swipes alone', async () => {
    const { host, openPhone } = await lanHost();
    const screen = await openPhone();
    await screen.page.screenshot({ path: 'test-results/phone-390.png' });
    await studyTenBySwipes(screen, host.dataDir);
    await screen.page.screenshot({ path: 'test-results/phone-390-done.png' });
    await screen.close();
    expect(await host.stop()).toBe(0);
  });
});

describe('a second start with --lan', () => {
  it.skipIf(hostOnly('--lan and the lock file'))(
    'finds a running --lan host through the loopback, and says when the running one is not on the network',
    async () => {
      const { host } = await lanHost();
      const lockFile = join(host.dataDir, 'oxli.lock');
      expect(JSON.parse(readFileSync(lockFile, 'utf8')).url).toBe(host.url);
      // The mode also holds the file type, 0o100600 for a regular file, so the mask leaves just
      // the permissions: read and write for the owner, nothing for others.
      expect(statSync(lockFile).mode & 0o777).toBe(0o600);
      // Sharing the config home is what lets the second process find the first: it prints the
      // running address and ends with 0 instead of serving.
      const again = spawnHost({ configHome: host.configHome, args: ['--lan'] });
      expect(await again.exited).toBe(0);
      expect(again.stdout()).toBe(`Oxli is running at ${host.url}\n`);
      expect(await host.stop()).toBe(0);

      // The reverse case needs the first host gone and one without --lan in its place. The second
      // process still ends with 0 and prints the running address, but a note on stderr tells that
      // --lan had no effect.
      const local = await e2e.start();
      const lan = spawnHost({ configHome: local.configHome, args: ['--lan'] });
      expect(await lan.exited).toBe(0);
      expect(lan.stdout()).toBe(`Oxli is running at ${local.url}\n`);
      expect(lan.stderr()).toBe(
        'Oxli is already running without --lan: stop it to start it with --lan\n',
      );
      expect(await local.stop()).toBe(0);
    },
  );
});

/** Style rules that show, hide or enable something only under a hovering pointer, which a phone lacks. */
function hoverOnlyRules(screen: MainScreen): Promise<string[]> {
  return screen.page.evaluate(() => {
    const found: string[] = [];
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        // Rules count whatever media query they sit in, so even one under `(hover: hover)` is
        // reported. `.row:hover .x { opacity: 1 }` is collected, while a hover rule that sets just
        // a colour is not, because the four properties read back as empty strings.
        if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover')) {
          const style = rule.style;
          const revealing = ['display', 'visibility', 'opacity', 'pointer-events'];
          if (revealing.some((p) => style.getPropertyValue(p) !== '')) found.push(rule.cssText);
        }
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
    return found;
  });
}

/** Whether the element lies wholly inside the visible part of the page. */
async function inView(screen: MainScreen, selector: string): Promise<boolean> {
  return screen.page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const view = window.visualViewport;
    if (el === null || view === null) return false;
    const r = el.getBoundingClientRect();
    // Edges that touch count as inside: with a view 380 high, a bottom of 380 passes and 381 does
    // not.
    return r.top >= 0 && r.left >= 0 && r.bottom <= view.height && r.right <= view.width;
  }, selector);
}

describe('the 360 px wide phone', () => {
  it('shows every control without sideways scrolling, opens the menu by taps and keeps the search in view above the keyboard', async () => {
    const { host, openPhone } = await lanHost();
    const screen = await openPhone();
    const page = screen.page;
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    for (const name of ['Menu', 'Previous', 'Know', 'Don’t know', 'Next', 'Show word list']) {
      const box = await screen.button(name).boundingBox();
      expect(box, name).not.toBeNull();
      expect(box!.x >= 0 && box!.x + box!.width <= 360, name).toBe(true);
    }
    await page.screenshot({ path: 'test-results/phone-360.png' });

    await screen.button('Menu').tap();
    await page.getByRole('menuitem', { name: 'Filter', exact: true }).tap();
    // Nothing has been marked on this new host, so the filter leaves no cards and the empty
    // message must appear. The filter is then set back to all words, which the search further down
    // needs.
    await page.getByRole('menuitemradio', { name: 'Unknown' }).tap();
    await page.getByRole('menu').first().waitFor({ state: 'hidden' });
    expect(await screen.page.getByText('No words match the current filter.').isVisible()).toBe(
      true,
    );
    await screen.button('Menu').tap();
    await page.getByRole('menuitem', { name: 'Filter', exact: true }).tap();
    await page.getByRole('menuitemradio', { name: 'All words' }).tap();
    await page.getByRole('menu').first().waitFor({ state: 'hidden' });
    expect(await hoverOnlyRules(screen)).toEqual([]);

    // This setting makes the keyboard shrink the layout and not just cover it, which is what
    // permits the resize below to stand in for a keyboard 360 px high: 740 − 360 = 380.
    const meta = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(meta).toContain('interactive-widget=resizes-content');
    await screen.search.tap();
    // The on-screen keyboard takes the lower part of the screen; the page is resized above it.
    await page.setViewportSize({ width: 360, height: 380 });
    // As an on-screen keyboard types: text without key presses, so no shortcut labels appear.
    await page.keyboard.insertText('frug');
    await expect.poll(() => screen.headword()).toBe('frugal');
    expect(await screen.button('Know').isVisible()).toBe(true);
    expect(await inView(screen, 'input[aria-label="Search"]')).toBe(true);
    expect(await inView(screen, '[data-card="current"] [data-testid="headword"]')).toBe(true);
    await page.screenshot({ path: 'test-results/phone-360-keyboard.png' });
    await screen.close();
    expect(await host.stop()).toBe(0);
  });

  it('opens the word list by a tap beside its narrow handle and closes it by a tap on the scrim', async () => {
    const { host, openPhone } = await lanHost();
    const screen = await openPhone();
    await screen.page.setViewportSize({ width: 360, height: 740 });
    const box = (await screen.button('Show word list').boundingBox())!;
    // Touches 12 px to the right of the handle's box at half its height, so the tap works only if
    // the touch area reaches beyond that box.
    await screen.page.touchscreen.tap(box.x + box.width + 12, box.y + box.height / 2);
    const panel = screen.page.getByRole('navigation', { name: 'Word list' });
    await panel.waitFor();
    // The drawer leaves a strip of the dimmed card on its right.
    await screen.page.touchscreen.tap(350, 400);
    await panel.waitFor({ state: 'detached' });
    expect(await screen.button('Show word list').isVisible()).toBe(true);
    await screen.close();
    expect(await host.stop()).toBe(0);
  });
});

describe('the word list on a 390 px phone', () => {
  it('lies over the card, which keeps its size; a swipe or a chosen word closes it, and no swipe from the edge opens it', async () => {
    const { host, openPhone } = await lanHost();
    const screen = await openPhone();
    const page = screen.page;
    const list = new WordList(page);
    const card = (await screen.card.boundingBox())!;
    // A tall phone's free height goes to the card, beyond the desktop's 460.
    expect(card.height).toBeGreaterThan(500);
    expect(card.x + card.width).toBeLessThanOrEqual(390);

    await screen.button('Show word list').tap();
    await list.panel.waitFor();
    expect(await screen.card.boundingBox()).toEqual(card);
    const drawer = (await list.panel.boundingBox())!;
    expect(drawer.width).toBeLessThan(390);
    // Starts 40 px inside the drawer's right edge and goes 200 px left, so the touch begins on the
    // list and not on the card beside it.
    await screen.touchDragFrom(drawer.width - 40, 500, -200, 0, { steps: 6 });
    await list.panel.waitFor({ state: 'detached' });

    // No swipe from the edge opens it: it would fight the card pager.
    await screen.touchDragFrom(10, 500, 220, 0, { steps: 6 });
    // There is no event to wait for when nothing should happen, so the drawer gets a fixed time to
    // appear before it is counted.
    await page.waitForTimeout(300);
    expect(await list.panel.count()).toBe(0);

    await screen.button('Show word list').tap();
    await list.day(1).tap();
    await list.tapRow('candor', 1, 'tap');
    await list.panel.waitFor({ state: 'detached' });
    await expect.poll(() => screen.headword()).toBe('candor');
    expect(await screen.card.boundingBox()).toEqual(card);
    await screen.close();
    expect(await host.stop()).toBe(0);
  });
});

/*
 * Tests the build that runs without a host: cards, marks, export, installation, offline use,
 * updates and tab sharing all work from the browser's storage and a service worker. The tests
 * share one served site, and two of them disturb it, one by stopping the server and one by
 * rewriting sw.js. Both undo this in a finally block, so that a failure does not spread to the
 * tests after them. Counters such as "2/10" serve as the signal that a mark has been taken in or
 * read back after a reload.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Dashboard } from './pages/Dashboard.ts';
import { MainScreen } from './pages/MainScreen.ts';
import { setUpStaticSite } from './staticSite.ts';

const site = setUpStaticSite();

/** Waits until the service worker has kept the build and serves the page. */
async function kept(screen: MainScreen): Promise<void> {
  // "ready" resolves once a worker is active, but an active worker need not control this page yet.
  // The poll for a controller covers that gap; a reload with the server stopped depends on it.
  await screen.page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => screen.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const openScreen = () => site.openScreen();

describe('the static build', () => {
  it('studies cards in the browser alone and keeps the marks across a reload', async () => {
    const screen = await openScreen();
    await screen.counter.filter({ hasText: '0/10' }).waitFor();
    await screen.page.keyboard.press('k');
    await expect.poll(() => screen.headword()).toBe('brevity');
    await screen.button(/^Don’t know/).click();
    await expect.poll(() => screen.headword()).toBe('candor');
    await screen.counter.filter({ hasText: '2/10' }).waitFor();

    await screen.page.reload();
    await screen.counter.filter({ hasText: '2/10' }).waitFor();
    expect(await screen.headword()).toBe('candor');
    // Going back from candor visits brevity and then abate, so both kinds of mark are checked
    // after the reload.
    await screen.page.keyboard.press('ArrowLeft');
    await expect.poll(() => screen.badge()).toBe('Not known');
    await screen.page.keyboard.press('ArrowLeft');
    await expect.poll(() => screen.badge()).toBe('Known');
    await screen.close();
  });

  it('hands the export over as a download, with no data folder to look in', async () => {
    const screen = await openScreen();
    await screen.page.keyboard.press('k');
    await screen.counter.filter({ hasText: '1/10' }).waitFor();
    const dashboard = await Dashboard.open(screen.page);
    const download = screen.page.waitForEvent('download');
    await dashboard.button('Export progress (CSV)').click();
    const file = await download;
    const name = file.suggestedFilename();
    expect(name).toMatch(/^pelmora-export-\d{4}-\d{2}-\d{2}\.csv$/);
    await screen.page.getByText(`Progress exported to your downloads (${name})`).waitFor();
    const text = readFileSync(await file.path(), 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The byte order mark is one character, so slice(1) removes it. Left in, it would be part of
    // the first header and the comparison below would fail.
    const lines = text.slice(1).split('\n');
    expect(lines[0]).toBe('kind,word,bank,status,stage,due_date,review_count');
    // The pattern stops after the stage, because the due date that follows depends on the day of
    // the run.
    expect(lines[1]).toMatch(/^word,abate,sat2200,master,0,/);
    await screen.close();
  });

  it('is installable: a manifest with its name, its own window and 192 and 512 px icons', async () => {
    const screen = await openScreen();
    const manifest = await screen.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      const json = (await response.json()) as {
        name: string;
        display: string;
        icons: { src: string; sizes: string }[];
      };
      const icons = await Promise.all(
        json.icons.map(async (icon) => {
          // Icon paths in a manifest are relative to the manifest's own address, so they are
          // resolved against response.url and not against the page.
          const image = await fetch(new URL(icon.src, response.url));
          return `${icon.sizes} ${image.status} ${image.headers.get('content-type')}`;
        }),
      );
      return { name: json.name, display: json.display, icons };
    });
    expect(manifest).toEqual({
      name: 'Oxli',
      display: 'standalone',
      icons: ['192x192 200 image/png', '512x512 200 image/png'],
    });
    await screen.close();
  });

  // Playwright's offline switch does not reach a service worker's fetches: the server stops.
  it('opens and works with no network after the first visit', async () => {
    const screen = await openScreen();
    await screen.page.keyboard.press('k');
    await screen.counter.filter({ hasText: '1/10' }).waitFor();
    await kept(screen);
    // Browser storage and service workers belong to an origin, and the port is part of it. The
    // restart has to use the same port for the site to remain the same origin.
    const port = new URL(site.server.url).port;
    await site.server.close();
    try {
      await screen.page.reload();
      await screen.counter.filter({ hasText: '1/10' }).waitFor();
      await screen.page.keyboard.press('d');
      await screen.counter.filter({ hasText: '2/10' }).waitFor();
      // The second reload shows that a mark made while the server is down is stored, not just held
      // by the open page.
      await screen.page.reload();
      await screen.counter.filter({ hasText: '2/10' }).waitFor();
      expect(await screen.headword()).toBe('candor');
      await screen.close();
    } finally {
      await site.restart(Number(port));
    }
  });

  it('says when a new build is ready and reloads onto it', async () => {
    const screen = await openScreen();
    await kept(screen);
    const swPath = join(site.out, 'sw.js');
    const code = readFileSync(swPath, 'utf8');
    // The pattern accepts backslashes before the quotes, so it finds the version in plain JSON and
    // also in JSON escaped inside a string. If nothing matches, the next check stops the test
    // before sw.js is rewritten.
    const version = /version\\*":\\*"([0-9a-f]{16})/.exec(code)?.[1] ?? '';
    expect(version).not.toBe('');
    // What deploying a new build changes for the browser: the service worker's file list.
    writeFileSync(swPath, code.replaceAll(version, 'f'.repeat(16)));
    try {
      // Asks the browser to fetch sw.js again now. The changed bytes make it install a second
      // worker, which leads to the message awaited below.
      await screen.page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await screen.page.getByText('A new version of Oxli is ready.').waitFor();
      const reloaded = screen.page.waitForEvent('load');
      await screen.button('Reload').click();
      await reloaded;
      // count() does not wait, so the page must first have loaded its bank. "0/0" is the counter
      // before that; reading the message's absence earlier could pass too soon.
      await screen.counter.filter({ hasNotText: /^0\/0$/ }).waitFor();
      expect(await screen.page.getByText('A new version of Oxli is ready.').count()).toBe(0);
      await screen.close();
    } finally {
      writeFileSync(swPath, code);
    }
  });

  it('shares the storage between two tabs; when the owning tab goes the other takes over', async () => {
    const first = await openScreen();
    // The new page is opened in the first tab's browser context, because a separate context would
    // have storage of its own and nothing to share.
    const second = new MainScreen(await first.page.context().newPage());
    await second.page.goto(site.server.url);
    await second.counter.filter({ hasText: '0/10' }).waitFor();
    // The second tab's marks go to the first tab's worker.
    await second.page.keyboard.press('k');
    await second.counter.filter({ hasText: '1/10' }).waitFor();
    await first.page.keyboard.press('ArrowRight');
    await first.page.keyboard.press('d');
    // The first tab shows 1/10 although two words are marked: it counts its own brevity but has
    // not seen abate from the second tab. The reload reads both and gives 2/10.
    await first.counter.filter({ hasText: '1/10' }).waitFor();
    await first.page.reload();
    await first.counter.filter({ hasText: '2/10' }).waitFor();

    await first.page.close();
    // The page was closed directly, not through the screen's own close, so its errors are checked
    // here by hand.
    expect(first.errors).toEqual([]);
    // Its screen has not seen the first tab's mark of "brevity": it marks the next card.
    await second.page.keyboard.press('ArrowRight');
    await second.page.keyboard.press('d');
    // The second tab knows of abate and candor, hence 2/10. After the reload it also reads brevity
    // from the first tab, which makes 3/10 and shows that no mark was lost in the takeover.
    await second.counter.filter({ hasText: '2/10' }).waitFor();
    await second.page.reload();
    await second.counter.filter({ hasText: '3/10' }).waitFor();
    await second.close();
  });
});

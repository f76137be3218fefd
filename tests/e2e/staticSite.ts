import type { Browser, BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './harness.ts';
import { fixtureAssets, MainScreen } from './pages/MainScreen.ts';
import { ready } from './screen.ts';
import { staticBuildWith } from './staticHosts.ts';
import { serveFolder } from '../../scripts/staticServer.mjs';
import type { StaticServer } from '../../scripts/staticServer.mjs';

export interface StaticSite {
  /** The built folder. */
  readonly out: string;
  readonly server: StaticServer;
  readonly browser: Browser;
  /** Serves the folder again, on the same port when given. */
  restart(port?: number): Promise<void>;
  /** A new tab in a browser profile of its own (its own origin-private files), past the hint. */
  openScreen(context?: BrowserContextOptions): Promise<MainScreen>;
}

/**
 * The folder `npm run build:static` writes, with the fixture lists in place of the six word
 * lists, served as any static host would, and a browser to open it in.
 */
export function setUpStaticSite(): StaticSite {
  let out = '';
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    // A copy of its own: a test changes the service worker as a new deploy would.
    out = staticBuildWith(fixtureAssets());
    server = await serveFolder(out);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const site: StaticSite = {
    get out() {
      return out;
    },
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
    async restart(port) {
      server = await serveFolder(out, port);
    },
    async openScreen(context) {
      const screen = await MainScreen.open(browser!, server!.url, context);
      await ready(screen.page);
      return screen;
    },
  };
  return site;
}

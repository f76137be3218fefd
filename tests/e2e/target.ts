import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium.mjs';

/**
 * Set for the second run of the browser tests: the same flows against the browser build served
 * by a static server, its files in each test host's own Chromium profile.
 */

export const onStatic = process.env.OXLI_E2E_TARGET === 'static';

/** Chromium quiet on a machine with no network beyond loopback. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * For `it.skipIf`: true on the browser build's run, for a test of what only the host has;
 * `why` names it.
 */
export function hostOnly(why: string): boolean {
  return onStatic && why !== '';
}

function executable(path: string | null): string {
  if (path === null) throw new Error('Chromium not found: run apt-get install -y chromium');
  return path;
}

/**
 * Headless Debian Chromium driven by playwright-core; share one per test file. `executablePath`
 * may name a wrapper that starts Chromium elsewhere, e.g. in a network namespace.
 */
export function launchBrowser(executablePath = chromiumPath()): Promise<Browser> {
  return chromium.launch({
    executablePath: executable(executablePath),
    headless: true,
    args: chromiumArgs,
  });
}

/** Chromium on a profile folder of its own, its one window of `options`' kind. */
export function launchProfile(
  profile: string,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: executable(chromiumPath()),
    headless: true,
    args: chromiumArgs,
    ...options,
  });
}

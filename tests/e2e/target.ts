/**
 * Set for the second run of the browser tests: the same flows against the browser build served
 * by a static server, its files in each test host's own Chromium profile.
 */
export const onStatic = process.env.OXLI_E2E_TARGET === 'static';

/** Chromium quiet on a machine with no network beyond loopback. */
export const chromiumArgs = [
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

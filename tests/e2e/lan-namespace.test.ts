/*
 * Reaches a host started with --lan from inside a separate network namespace, using curl for bare
 * HTTP statuses and a Chromium running in that namespace for the page. The namespace is made while
 * the module loads, because that decides which suite runs. The host and then the browser start
 * afterwards, and the tests share both. Requests keep the printed port and token but go to the
 * veth address.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchBrowser, startHost } from './harness.ts';
import type { StartedHost } from './harness.ts';
import { makeLanNamespace } from './lanNamespace.ts';
import type { LanNamespace } from './lanNamespace.ts';
import { fixtureAssets, storedStatuses } from './pages/MainScreen.ts';
import { openOnPhone, studyTenBySwipes } from './pages/phone.ts';

/**
 * Cannot wait for beforeAll: describe.skipIf reads its condition while tests are collected, before
 * any hook runs. A string is the reason for failure, so exactly one of `ns` and `skipReason` is
 * null.
 */
const made = makeLanNamespace();
const ns: LanNamespace | null = typeof made === 'string' ? null : made;
const skipReason = typeof made === 'string' ? made : null;

let host: StartedHost;
let browser: Browser;
beforeAll(async () => {
  if (ns === null) return;
  // The host reads the machine's addresses as it starts, so the pair exists first.
  host = await startHost({ args: ['--lan'], env: { OXLI_ASSETS_DIR: fixtureAssets() } });
  // The wrapper runs the browser inside the namespace, so its own loopback cannot lead to the
  // host.
  browser = await launchBrowser(ns.chromiumWrapper(chromiumPath() ?? 'chromium'));
});
afterAll(async () => {
  // The browser lives in the namespace, so it closes before the namespace goes. The optional calls
  // cover a setup that was skipped or stopped part way.
  await browser?.close();
  await host?.stop();
  ns?.remove();
});

/** The printed address moved to this test's own veth address; nothing else is ever contacted. */
function throughPair(): { page: string; origin: string; port: string; token: string } {
  const printed = new URL(host.url);
  const origin = `http://${ns!.hostAddress}:${printed.port}`;
  const token = printed.searchParams.get('token') ?? '';
  return { page: `${origin}/?token=${token}`, origin, port: printed.port, token };
}

/** The HTTP status of a request made with curl from inside the namespace; 0 without an answer. */
function statusFromInside(url: string, headers: Record<string, string> = {}): number {
  // The body is discarded, so stdout holds only the status. curl writes 000 when nothing answers,
  // which Number turns into 0.
  const args = ['-s', '-o', '/dev/null', '-w', '%{http_code}', '--max-time', '5', '--noproxy', '*'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  return Number(ns!.run('curl', [...args, url]).stdout);
}

/**
 * Without `origin` the header is left out altogether, not sent empty.
 */
function upgradeHeaders(origin?: string): Record<string, string> {
  return {
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    ...(origin === undefined ? {} : { Origin: origin }),
  };
}

describe.skipIf(ns === null)(
  `from another machine on the network (${skipReason ?? 'veth'})`,
  () => {
    it('prints a network address, and lists the pair’s address among the others', () => {
      const { page } = throughPair();
      expect(new URL(host.url).hostname).not.toMatch(/^(127\.|localhost$|\[::1\]$)/);
      // Escapes the dots and the question mark, so `/?token=` is matched literally as `/\?token=`.
      const quoted = page.replace(/[.?]/g, '\\$&');
      expect(host.stdout()).toMatch(new RegExp(`^(Oxli is running at |  )${quoted}( \\(|$)`, 'm'));
      expect(host.stdout()).toContain('Scan it with a phone on the same network:');
    });

    it('refuses a request without the token or with a foreign Host or Origin, touching nothing', () => {
      const { origin, port, token } = throughPair();
      const before = storedStatuses(host.dataDir);
      // The handshakes below each get one thing wrong: no token, an empty token, a foreign Origin,
      // no Origin, then a loopback Host.
      const socket = (query: string) => `${origin}/rpc?${query}&session=abcdefgh`;
      expect(statusFromInside(`${origin}/`, { Host: `evil.example:${port}` })).toBe(403);
      expect(statusFromInside(socket('x=1'), upgradeHeaders(origin))).toBe(403);
      expect(statusFromInside(socket('token='), upgradeHeaders(origin))).toBe(403);
      expect(
        statusFromInside(socket(`token=${token}`), upgradeHeaders('http://evil.example')),
      ).toBe(403);
      expect(statusFromInside(socket(`token=${token}`), upgradeHeaders())).toBe(403);
      expect(
        statusFromInside(socket(`token=${token}`), {
          ...upgradeHeaders(origin),
          Host: `127.0.0.1:${port}`,
        }),
      ).toBe(403);
      expect(storedStatuses(host.dataDir)).toEqual(before);
    });

    it('serves the page and studies ten cards by swipes on a phone in the namespace', async () => {
      const { page, port } = throughPair();
      // This 200 shows that curl works in here, so the 0 below means no answer.
      expect(statusFromInside(page)).toBe(200);
      // The namespace's loopback is its own: what reaches the host crossed the pair.
      expect(statusFromInside(`http://127.0.0.1:${port}/`)).toBe(0);
      const screen = await openOnPhone(browser, page);
      expect(new URL(screen.page.url()).host).toBe(new URL(throughPair().origin).host);
      await studyTenBySwipes(screen, host.dataDir);
      await screen.close();
    });
  },
);

describe.skipIf(ns !== null)('from another machine on the network', () => {
  // The body never runs; the title carries the reason into the report.
  it.skip(`needs a network namespace: ${skipReason}`, () => {});
});

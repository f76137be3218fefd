/*
 * Sends requests to a running host over real sockets and from a real page, and checks which it
 * answers and what they leave behind. `parts` takes the port, token and own host name out of the
 * start address, and the requests are built from these. Tests of refused input end with something
 * that must work, so a host that refused everything would fail too. Two tests also compare the
 * data folder before and after, one by file hashes and one by names.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ordinaryBankKeys } from '../../src/storage/models.ts';
import { get, rawRequest, tryUpgrade } from '../fixtures/host.ts';
import { Wire } from '../reliability/wire.ts';
import { setUpHostAndBrowser } from './harness.ts';
import type { StartedHost } from './harness.ts';
import { ready } from './screen.ts';

const e2e = setUpHostAndBrowser();

/** Every file of the data folder with a hash of its bytes. */
function folder(dir: string): Record<string, string> {
  // The hashes reveal a write inside an existing file, which names alone would not.
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(readFileSync(join(dir, name)))
          .digest('hex'),
      ]),
  );
}

/**
 * `own` includes the port, as the Host header does for a port that is not the default.
 */
function parts(host: StartedHost) {
  const url = new URL(host.url);
  return { port: Number(url.port), token: url.searchParams.get('token') ?? '', own: url.host };
}

describe('the running host, through real sockets', () => {
  it('refuses a foreign Host, a foreign Origin and a missing or wrong token, reading and writing nothing', async () => {
    const host = await e2e.start();
    const { port, token, own } = parts(host);
    const before = folder(host.dataDir);
    const origin = `http://${own}`;
    // Only the last character changes, so the length and the rest still match: a token ending in A
    // gets B, and any other ending gets A, which means the result never equals the real one.
    const wrong = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    // The session is the same in every request, so only the part under test varies.
    const socket = (query: string) => `/rpc?${query}&session=abcdefgh`;

    // Token and Origin are valid here, which leaves the Host as the only ground for the 403. The
    // last name starts with "localhost" and carries the right port, so comparing only the start of
    // the name would let it in.
    for (const name of ['evil.example', `evil.example:${port}`, `localhost.evil.example:${port}`]) {
      const page = await get(port, `/?token=${token}`, name);
      expect([page.status, page.body]).toEqual([403, 'Forbidden']);
      expect(await tryUpgrade(port, socket(`token=${token}`), { Host: name, Origin: origin })).toBe(
        403,
      );
    }
    // Each entry departs from the accepted request at the end of this test in one respect.
    // Browsers send the Origin "null" for pages without an origin of their own, such as sandboxed
    // frames.
    const attempts: [string, Record<string, string>][] = [
      [socket(`token=${token}`), { Host: own, Origin: 'http://evil.example' }],
      [socket(`token=${token}`), { Host: own, Origin: `http://evil.example:${port}` }],
      [socket(`token=${token}`), { Host: own, Origin: 'null' }],
      [socket(`token=${token}`), { Host: own }],
      [socket('token='), { Host: own, Origin: origin }],
      [socket('x=1'), { Host: own, Origin: origin }],
      [socket(`token=${wrong}`), { Host: own, Origin: origin }],
      [socket(`token=${token.toLowerCase()}`), { Host: own, Origin: origin }],
      [socket(`token=${token}x`), { Host: own, Origin: origin }],
    ];
    for (const [path, headers] of attempts) {
      expect(await tryUpgrade(port, path, headers), `${path} ${JSON.stringify(headers)}`).toBe(403);
    }
    // Compared before the accepted socket is opened, so the refused requests alone are judged.
    expect(folder(host.dataDir)).toEqual(before);
    // The page itself still gets in.
    expect(await tryUpgrade(port, socket(`token=${token}`), { Host: own, Origin: origin })).toBe(
      101,
    );
    expect(await host.stop()).toBe(0);
  });

  it('keeps the token out of the logs, out of every Referer and out of the address bar', async () => {
    const host = await e2e.start();
    const { token } = parts(host);
    const page = await e2e.browser.newPage();
    const requests: { url: string; referer: string | undefined }[] = [];
    // The listener must be in place before the first navigation, or the one request that carries
    // the token would be missed.
    page.on('request', (r) => requests.push({ url: r.url(), referer: r.headers()['referer'] }));
    await page.goto(host.url);
    await ready(page);
    await page.getByRole('button', { name: 'Know', exact: true }).click();
    // A reload asks for the address now in the bar, so the page has to come up again without the
    // token in it.
    await page.reload();
    await ready(page);
    expect(page.url()).not.toContain(token);
    expect(await page.evaluate(() => window.location.href)).not.toContain('token');
    // Guards the loop below, which would pass on an empty list.
    expect(requests.length).toBeGreaterThan(2);
    for (const r of requests) expect(r.referer ?? '', r.url).not.toContain(token);
    // Only the first navigation carries it; files of the page never do.
    expect(requests.filter((r) => r.url.includes(token)).map((r) => r.url)).toEqual([host.url]);
    await page.close();

    const wire = await Wire.open(host.url);
    // An overlong word and an unknown operation give the host something to complain about; what
    // counts is that stderr, read after the stop, does not show the token.
    await wire.reply(wire.send('setStatus', ['sat2200', 'x'.repeat(10_001), 'master']));
    await wire.reply(wire.send('noSuchOp', []));
    wire.close();
    expect(await host.stop()).toBe(0);
    expect(host.stderr()).not.toContain(token);
    // The start line is the one place where the token is meant to be printed, so stdout is
    // compared whole.
    expect(host.stdout()).toBe(`Oxli is running at ${host.url}\n`);
  });

  it('answers targets the URL parser refuses, socket or not, and the page still loads', async () => {
    const host = await e2e.start();
    const { port, own } = parts(host);
    const upgrade = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13';
    // An unclosed bracket, a port that is not a number and a port out of range make URL parsing
    // throw. Each target goes out plain and as an upgrade, because Node hands these to different
    // events, and an uncaught throw in either would end the process.
    for (const target of ['//[', '//a:b', '//:99999', 'http://[/']) {
      for (const extra of ['', `\r\n${upgrade}`]) {
        const head = `GET ${target} HTTP/1.1\r\nHost: ${own}${extra}`;
        expect(await rawRequest(port, head), head).toMatch(/^HTTP\/1.1 400 /);
      }
    }
    const page = await e2e.browser.newPage();
    // What any page of any site can send, as a port scan would.
    await page.goto('about:blank');
    // `void` keeps the socket from being returned out of the page. Its outcome is not awaited; the
    // proof is that the host still serves the page afterwards.
    await page.evaluate((p) => void new WebSocket(`ws://127.0.0.1:${p}//[`), port);
    await page.goto(host.url);
    await ready(page);
    await page.close();
    expect(await host.stop()).toBe(0);
  });

  it('lets the export write only its own file name in the data folder', async () => {
    const host = await e2e.start();
    const wire = await Wire.open(host.url);
    // Every file the export reads is opened first, so the listing shows only what it writes.
    await wire.call('favoritesList');
    for (const bank of ordinaryBankKeys) await wire.call('getAllWords', bank);
    const before = readdirSync(host.dataDir).sort();
    // A climbing path, an absolute path, an object and null are all turned down; the call succeeds
    // below with no argument.
    for (const args of [['../../escape.csv'], ['/tmp/escape.csv'], [{ path: 'x.csv' }], [null]]) {
      const reply = await wire.reply(wire.send('exportProgressCsv', args));
      expect(reply).toMatchObject({ ok: false, error: { code: 'invalid' } });
    }
    expect(readdirSync(host.dataDir).sort()).toEqual(before);
    const path = await wire.call<string>('exportProgressCsv');
    const name = path.slice(host.dataDir.length + 1);
    expect(path).toBe(join(host.dataDir, name));
    // The pattern allows no slash, so the file lies directly in the data folder.
    expect(name).toMatch(/^pelmora-export-\d+-\d\d-\d\d\.csv$/);
    expect(readdirSync(host.dataDir).sort()).toEqual([...before, name].sort());
    wire.close();
    expect(await host.stop()).toBe(0);
  });
});

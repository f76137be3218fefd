/*
 * Starts real hosts and checks, over HTTP and WebSocket, which requests they answer and which they
 * refuse. Each test starts a host of its own and talks to it as a browser would, with Host, Origin
 * and token set by hand where a guard is the subject. Where a call must have no effect, the
 * database is then read directly instead of asking the host, so a write behind a refusal would
 * still show.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { get, pageSocket, testHost, tryUpgrade } from '../../tests/fixtures/host.ts';
import type { TestHost } from '../../tests/fixtures/host.ts';

/**
 * Takes one message only, so call it in the same turn as the send and await it before the next
 * send; a reply that arrives with no listener is lost.
 */
function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
}

/**
 * Must be called before control returns to the event loop after the socket is made, or the open
 * event may already have passed. A refused handshake rejects through the error event instead of
 * hanging.
 */
function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

/** What the page could have written: settings of pelmora.db, statuses, and the user-data file. */
function written(t: TestHost) {
  // A second, read-only connection beside the host's own: looking cannot alter what the test
  // compares.
  const db = new Database(join(t.dataDir, 'pelmora.db'), { readonly: true });
  try {
    return {
      kv: db.prepare('SELECT key, value FROM kv ORDER BY key').all(),
      progress: db.prepare('SELECT * FROM progress').all(),
      userData: existsSync(join(t.dataDir, 'favorites.db')),
    };
  } finally {
    db.close();
  }
}

/**
 * The mere existence of favorites.db counts as a write. The comparison also requires that starting
 * a host leaves both tables empty.
 */
const nothingWritten = { kv: [], progress: [], userData: false };

describe('host guards', () => {
  it('answers its own names and refuses any other Host with 403', async () => {
    const t = await testHost();
    const port = t.host.port;
    // The upper-case name passes because both the allowed set and the header are lower-cased
    // before the lookup.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
      expect((await get(port, '/', host)).status).toBe(200);
    }
    // The last case has the right address but the next port: entries of the allowed set include
    // the port, so the name alone is not enough.
    for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1:${port + 1}`]) {
      const answer = await get(port, '/', host);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('Oxli');
    }
  });

  type Attempt = (t: TestHost) => { headers: Record<string, string>; query: string };
  const own = (t: TestHost) => ({ Host: `127.0.0.1:${t.host.port}`, Origin: t.origin });
  // The session id is a valid one, so a refusal with 403 comes from the guard under test and not
  // from the 400 for a bad session.
  const good = (t: TestHost) => `?token=${t.host.token}&session=abcdefgh`;
  // Keeps the length and changes one character: a final "A" becomes "B", any other becomes "A".
  // The result therefore differs from every token given.
  const flip = (token: string) => token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');

  // Each case spoils one part of an otherwise good request. For the other port, a digit is
  // appended: an origin ending in :5000 becomes :50001, which still begins with the right origin,
  // so a prefix comparison would wrongly let it in.
  it.each<[string, Attempt]>([
    ['a foreign Host', (t) => ({ headers: { ...own(t), Host: 'evil.example' }, query: good(t) })],
    [
      'a foreign Origin',
      (t) => ({ headers: { ...own(t), Origin: 'http://evil.example' }, query: good(t) }),
    ],
    [
      'an Origin on another port',
      (t) => ({ headers: { ...own(t), Origin: `${t.origin}1` }, query: good(t) }),
    ],
    ['no Origin', (t) => ({ headers: { Host: own(t).Host }, query: good(t) })],
    ['no token', (t) => ({ headers: own(t), query: '?session=abcdefgh' })],
    [
      'a wrong token',
      (t) => ({ headers: own(t), query: `?token=${flip(t.host.token)}&session=abcdefgh` }),
    ],
  ])('refuses a socket with %s and writes nothing', async (_, attempt) => {
    const t = await testHost();
    const { headers, query } = attempt(t);
    expect(await tryUpgrade(t.host.port, `/rpc${query}`, headers)).toBe(403);
    expect(written(t)).toEqual(nothingWritten);
  });

  it('accepts the page itself', async () => {
    const t = await testHost();
    const ws = pageSocket(t);
    await opened(ws);
    ws.send(JSON.stringify({ id: 1, op: 'setThemePref', args: ['dark'], ack: 0 }));
    expect(await nextMessage(ws)).toEqual({ id: 1, ok: true });
    // Read only after the reply has come, so the setting must already be visible to another
    // connection when the page is told it succeeded.
    expect(written(t).kv).toEqual([{ key: 'theme', value: 'dark' }]);
  });

  it('answers a bad argument with an error and writes nothing', async () => {
    const t = await testHost();
    const ws = pageSocket(t);
    await opened(ws);
    const bad = [
      ['setThemePref', ['Dark']],
      ['kvSet', ['theme', 'dark']],
      ['kvSet', ['keymap', '[]']],
      ['setStatus', ['sat2200', 'abate', 'forgotten']],
      ['setStatus', ['../pelmora', 'abate', 'master']],
      ['favoritesAdd', ['x'.repeat(10_001), 'sat2200']],
      ['favoritesAdd', ['a\ud800', 'sat2200']],
      ['setLastWord', ['sat2200', '\udc00']],
      ['setCurrentBankKey', ['nowhere']],
    ];
    // One call at a time, each answered before the next is sent, so a reply is matched to its own
    // call by id, and an error must leave the socket usable for the rest.
    for (const [i, [op, args]] of bad.entries()) {
      ws.send(JSON.stringify({ id: i + 1, op, args, ack: 0 }));
      expect(await nextMessage(ws)).toMatchObject({
        id: i + 1,
        ok: false,
        error: { code: 'invalid' },
      });
    }
    expect(written(t)).toEqual(nothingWritten);
  });

  it('sends the security headers with the page', async () => {
    const t = await testHost();
    const { headers } = await get(t.host.port, '/', `127.0.0.1:${t.host.port}`);
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The policy is built from the Host header of the request, so the socket address it permits is
    // the name the page was opened under.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${t.host.port}`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  it('serves files of the page with their types and nothing outside it', async () => {
    const t = await testHost();
    const port = t.host.port;
    const host = `127.0.0.1:${port}`;
    const js = await get(port, '/assets/app-1a2b.js', host);
    expect([js.status, js.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
    expect((await get(port, '/assets/style.css', host)).headers['content-type']).toBe(
      'text/css; charset=utf-8',
    );
    // Every path must end as a plain 404. "/%E0%A4%A" is broken percent-encoding, on which
    // decodeURIComponent throws, and it must not surface as a 500.
    for (const path of [
      '/../package.json',
      '/assets/../../pelmora.db',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
      '/assets%5c..%5c..%5cindex.html',
      '/%00',
      '/%E0%A4%A',
      '/missing.js',
    ]) {
      expect((await get(port, path, host)).status, path).toBe(404);
    }
  });

  it('loads its socket side once a script of the page has gone out, before any socket asks', async () => {
    const t = await testHost();
    let loaded = false;
    void t.host.ready.then(() => (loaded = true));
    const host = `127.0.0.1:${t.host.port}`;
    expect((await get(t.host.port, '/', host)).status).toBe(200);
    // Gives a load wrongly triggered by the HTML page time to show; without the pause the flag
    // could still be false by luck.
    await new Promise((r) => setTimeout(r, 50));
    expect(loaded).toBe(false);
    expect((await get(t.host.port, '/assets/app-1a2b.js', host)).status).toBe(200);
    await t.host.ready;
  });

  it('tells a page whether its token is this launch’s, and no one else', async () => {
    // Two hosts run side by side, so the second one's token is well formed yet wrong for the
    // first.
    const [t, other] = [await testHost(), await testHost()];
    const host = `127.0.0.1:${t.host.port}`;
    const check = async (query: string, name = host) =>
      (await get(t.host.port, `/rpc${query}`, name)).status;
    expect(await check(`?token=${t.host.token}`)).toBe(204);
    expect(await check(`?token=${other.host.token}`)).toBe(403);
    expect(await check('?token=')).toBe(403);
    expect(await check(`?token=${t.host.token}`, 'evil.example')).toBe(403);
    expect(written(t)).toEqual(nothingWritten);
  });

  it('gives each launch its own 128-bit token', async () => {
    const [a, b] = [await testHost(), await testHost()];
    // 16 random bytes are 128 bits; at 6 bits a character that takes 22 characters, and base64url
    // adds no padding.
    expect(a.host.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(a.host.token).not.toBe(b.host.token);
    expect(a.host.url).toBe(`http://127.0.0.1:${a.host.port}/?token=${a.host.token}`);
  });
});

/*
 * Sends malformed requests and injected faults to a running host and checks that each gets a
 * definite answer or a single log line without stopping the host. Every test starts its own host,
 * so a fault in one cannot affect another. After the trouble, each test uses the same host again,
 * through the page and a new socket or through a further call on the open socket.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { get, rawRequest, testHost, tryUpgrade } from '../../tests/fixtures/host.ts';
import type { TestHost } from '../../tests/fixtures/host.ts';
import { Wire } from '../../tests/reliability/wire.ts';
import type { RpcReply } from '../rpc/protocol.ts';
import type { HostEntryPoint } from './host.ts';

/**
 * Added to a GET, these headers make it a WebSocket handshake, so the same target can be tried as
 * a plain request and as an upgrade.
 */
const upgradeHeaders = [
  'Connection: Upgrade',
  'Upgrade: websocket',
  'Sec-WebSocket-Version: 13',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
];

/** The page's own socket request, which must still open after everything else was tried. */
async function pageStillWorks(t: TestHost): Promise<void> {
  const host = `127.0.0.1:${t.host.port}`;
  const page = await get(t.host.port, '/', host);
  expect([page.status, page.body]).toEqual([200, '<!doctype html><title>Oxli</title>']);
  const socket = `/rpc?token=${t.host.token}&session=abcdefgh`;
  // Status 101 means the socket was opened; the token, Host and Origin all belong to this host.
  expect(await tryUpgrade(t.host.port, socket, { Host: host, Origin: t.origin })).toBe(101);
}

describe('a malformed request', () => {
  // [request target, extra headers, answer without Upgrade, answer with it]
  const table: [string, string[], number, number][] = [
    ['//[', [], 400, 400],
    ['//a:b', [], 400, 400],
    ['//:99999', [], 400, 400],
    ['http://[/', [], 400, 400],
    ['//[/rpc?token=x&session=abcdefgh', [], 400, 400],
    // A plain GET of the socket's path is the page's token check: a wrong token is refused.
    ['/rpc?token=%ZZ&session=abcdefgh', [], 403, 403],
    ['/', ['Origin: http://['], 200, 403],
    ['/rpc', ['Origin: null'], 404, 403],
    ['*', [], 404, 403],
    ['/%E0%A4%A', [], 404, 403],
  ];

  // Both forms go to one host in turn, so the upgrade attempt also runs on a host that has already
  // met the bad target.
  it.each(table)('%s %j is answered and the host serves on', async (target, extra, plain, up) => {
    const t = await testHost();
    const own = `Host: 127.0.0.1:${t.host.port}`;
    // The head is written out as text because a URL-based client could reject or rewrite targets
    // such as '//['.
    const head = (upgrade: boolean) =>
      [`GET ${target} HTTP/1.1`, own, ...extra, ...(upgrade ? upgradeHeaders : [])].join('\r\n');
    expect(await rawRequest(t.host.port, head(false))).toMatch(new RegExp(`^HTTP/1.1 ${plain} `));
    expect(await rawRequest(t.host.port, head(true))).toMatch(new RegExp(`^HTTP/1.1 ${up} `));
    await pageStillWorks(t);
  });

  it('without a Host, with a broken request line or header, is answered 400', async () => {
    const t = await testHost();
    // HTTP/1.1 requires a Host header, which the first two lack. The others break the target with
    // a control character, the request line as a whole, and a header name with a space.
    for (const head of [
      `GET //[ HTTP/1.1\r\n${upgradeHeaders.join('\r\n')}`,
      'GET / HTTP/1.1',
      'GET /\x01 HTTP/1.1',
      'NOT A REQUEST',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${t.host.port}\r\nBad Header: x`,
    ]) {
      // The second argument labels a failure with the head that caused it.
      expect(await rawRequest(t.host.port, head), head).toMatch(/^HTTP\/1.1 400 /);
    }
    await pageStillWorks(t);
  });
});

describe('a failure where work enters the host', () => {
  /** A host whose fault hook throws once at `point`; what it logged. */
  async function faultyHost(point: HostEntryPoint) {
    // Cleared before the throw, so the fault strikes once and later work at the same point shows
    // recovery.
    let armed = true;
    const logged: string[] = [];
    // The timer case polls for its log line, so a long forgetAfterMs could outlast the polling.
    const t = await testHost({
      rpc: {
        forgetAfterMs: 20,
        // Tests compare the whole list, so a failure logged twice fails them too.
        logFailure: (where, error) => logged.push(`${where}: ${(error as Error).message}`),
      },
      faultAt: (at) => {
        if (at !== point || !armed) return;
        armed = false;
        throw new Error(`fault at ${at}`);
      },
    });
    return { t, logged };
  }

  it('in a request: a 500, one logged line, and the next request is served', async () => {
    const { t, logged } = await faultyHost('request');
    const host = `127.0.0.1:${t.host.port}`;
    expect((await get(t.host.port, '/', host)).status).toBe(500);
    expect(logged).toEqual(['request: fault at request']);
    await pageStillWorks(t);
  });

  it('in a socket request: a 500, one logged line, and the next socket opens', async () => {
    const { t, logged } = await faultyHost('upgrade');
    const socket = `/rpc?token=${t.host.token}&session=abcdefgh`;
    const headers = { Host: `127.0.0.1:${t.host.port}`, Origin: t.origin };
    // The fault must come back as an HTTP status, since the socket has not opened yet.
    expect(await tryUpgrade(t.host.port, socket, headers)).toBe(500);
    expect(logged).toEqual(['upgrade: fault at upgrade']);
    await pageStillWorks(t);
  });

  // A 'message' fault is answered under id 0 with a fixed text, while an 'op' fault is answered
  // under the call's own id, 1, with the error's text.
  it.each<[HostEntryPoint, RpcReply]>([
    [
      'message',
      {
        id: 0,
        ok: false,
        error: { code: 'failed', message: 'The host could not take this message' },
      },
    ],
    ['op', { id: 1, ok: false, error: { code: 'failed', message: 'fault at op' } }],
  ])(
    'in a %s: a typed error reply, one logged line, and the socket serves on',
    async (point, reply) => {
      const { t, logged } = await faultyHost(point);
      const wire = await Wire.open(t.host.url);
      // Registered right after opening, so the socket is closed even when an expectation below
      // fails.
      onTestFinished(() => wire.close());
      const first = wire.send('themePref', []);
      expect(await wire.reply(reply.id === 0 ? 0 : first)).toEqual(reply);
      // An 'op' fault is logged under the called method's name, hence 'themePref: fault at op'.
      expect(logged).toEqual([`${point === 'op' ? 'themePref' : point}: fault at ${point}`]);
      // The second call uses the same socket, which shows that the error reply did not close it.
      expect(await wire.call('themePref')).toBeNull();
    },
  );

  it('in a timer: one logged line, and the host serves on', async () => {
    const { t, logged } = await faultyHost('timer');
    const wire = await Wire.open(t.host.url);
    await wire.call('themePref');
    wire.close();
    // No reply announces a timer's failure, so the log is polled until the line appears after the
    // socket closes.
    await expect.poll(() => logged).toEqual(['timer: fault at timer']);
    await pageStillWorks(t);
  });
});

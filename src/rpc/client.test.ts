/*
 * Runs a real `RpcClient` over `ws` sockets against a test host and checks that calls keep their
 * order, run once, and fail with the right code when the connection ends. Each test starts its own
 * host and gets a client from the `client` helper, which records the sockets so that a test can
 * cut the newest or count the connects. Calls go through `storage`. Some tests also read `t.api`,
 * which shows the host's data without using the client's connection.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import { get, testHost } from '../../tests/fixtures/host.ts';
import type { TestHost } from '../../tests/fixtures/host.ts';
import { RpcClient } from './client.ts';
import type { SocketLike } from './client.ts';
import { maxBatchEntries, maxMessageBytes, RpcError } from './protocol.ts';
import type { RpcRequest } from './protocol.ts';

/** A client as the page builds it, whose sockets the test can cut. */
function client(
  t: TestHost,
  token = t.host.token,
  retryDelaysMs = [20, 20, 20],
  tokenRefused?: () => Promise<boolean>,
) {
  const sockets: WebSocket[] = [];
  const c = new RpcClient({
    url: `ws://127.0.0.1:${t.host.port}/rpc?token=${token}`,
    retryDelaysMs,
    tokenRefused,
    createSocket: (url) => {
      // A browser adds the Origin header by itself; `ws` sends one only when told to.
      const ws = new WebSocket(url, { origin: t.origin });
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
  });
  // Runs after a failed test as well, so no socket or retry timer outlives it. For a client that
  // has already ended, `close` does nothing.
  onTestFinished(() => c.close());
  // `terminate` skips the closing handshake, so the client sees neither of the host's own close
  // codes and takes the reconnect path. The socket is looked up when `cut` runs, because a
  // reconnect adds a newer one.
  const cut = () => sockets.at(-1)?.terminate();
  return { client: c, storage: c.storage, cut, sockets };
}

function statusBecomes(c: RpcClient, status: string): Promise<void> {
  return new Promise((resolve) => {
    // Listeners hear only of changes, so a status reached before this call has to be checked for
    // here.
    if (c.status === status) resolve();
    const stop = c.subscribe(() => {
      if (c.status === status) {
        stop();
        resolve();
      }
    });
  });
}

describe('RpcClient', () => {
  it('runs calls it did not wait for in call order, before the calls after them', async () => {
    const t = await testHost();
    const { storage } = client(t);
    // Nothing is awaited since the client was made, so its socket is still connecting. These calls
    // wait in `pending` with ids 1 to 6 and go out in that order when it opens.
    void storage.setCurrentBankKey('review');
    void storage.setLastWord('sat2200', 'abate');
    void storage.setLastWord('sat2200', 'aberration');
    void storage.favoritesAdd('abate', 'sat2200');
    void storage.favoritesRemove('abate');
    void storage.favoritesAdd('aberration', 'sat2200');
    expect(await storage.currentBankKey()).toBe('review');
    expect(await storage.lastWord('sat2200')).toBe('aberration');
    expect(await storage.favoritesList()).toEqual([{ word: 'aberration', bank: 'sat2200' }]);
  });

  it('gives the values of storage unchanged', async () => {
    const t = await testHost();
    const { storage } = client(t);
    const words = await storage.getAllWords('sat2200');
    expect(words.map((w) => [w.word, w.day, w.status, w.reviewStage])).toEqual([
      ['abate', 1, '', -1],
      ['aberration', 1, '', -1],
    ]);
    // From 10:00 to midnight is 14 hours, or 50,400,000 ms.
    expect(await storage.activityToday()).toEqual({
      // The test host's fake clock stands at 7 March 2025, 10:00.
      day: '2025-03-07',
      msToNextDay: 14 * 3600 * 1000,
      count: 0,
      pass: 0,
      fail: 0,
      rpass: 0,
      rfail: 0,
    });
  });

  it('turns an error reply into an RpcError with its code', async () => {
    const t = await testHost();
    const { storage } = client(t);
    // The arguments are small enough for the client to send, so this "invalid" comes from the
    // host's reply. `catch` turns the rejection into a value that both checks can use.
    const error = await storage.setStatus('sat2200', '', 'master').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcError);
    expect(error).toMatchObject({ code: 'invalid' });
  });

  it('refuses a call too large for the socket without losing the connection', async () => {
    const t = await testHost();
    const { client: c, storage } = client(t);
    // Refused in `call` before an id is taken. An id that never got a reply would hold `ack` back
    // for good.
    await expect(storage.favoritesAdd('x'.repeat(2_000_000), 'sat2200')).rejects.toMatchObject({
      code: 'invalid',
    });
    expect(await storage.themePref()).toBe(null);
    expect(c.status).toBe('open');
  });

  it('reconnects after a dropped socket and runs every call exactly once, in order', async () => {
    const t = await testHost();
    const { client: c, storage, cut, sockets } = client(t);
    // Waiting for one reply makes sure the socket is open, so the next two calls are sent at once
    // and not merely queued.
    expect(await storage.themePref()).toBe(null);
    // Sent and cut off before any reply: the host may or may not have them.
    const inFlight = [storage.activityRecord('study', true), storage.setThemePref('dark')];
    cut();
    // Made while the socket is down.
    const whileDown = [storage.activityRecord('study', false), storage.setThemePref('light')];
    await Promise.all([...inFlight, ...whileDown]);
    expect(c.status).toBe('open');
    expect(sockets.length).toBeGreaterThan(1);
    // A resent call that ran twice would give a count of 3, a lost one a count of 1.
    expect(await storage.activityToday()).toMatchObject({ count: 2, pass: 1, fail: 1 });
    expect(await t.api.themePref()).toBe('light');
  });

  it('is told when the host has forgotten its session, and sends nothing again', async () => {
    const t = await testHost({ rpc: { forgetAfterMs: 20 } });
    // The host forgets after 20 ms and the client waits 300 ms before its only retry, so the
    // session is gone when it reconnects.
    const { client: c, storage, cut, sockets } = client(t, t.host.token, [300]);
    expect(await storage.themePref()).toBe(null);
    cut();
    // Made while the socket is down, and waiting for the reconnect when the host forgets.
    const whileDown = storage.setThemePref('dark');
    await statusBecomes(c, 'forgotten');
    await expect(whileDown).rejects.toMatchObject({ code: 'stopped' });
    // The first socket and one reconnect: "forgotten" is final, so no third follows.
    expect(sockets).toHaveLength(2);
    expect(await t.api.themePref()).toBe(null);
  });

  it('says the host has stopped when it shuts down, and fails waiting and later calls', async () => {
    const t = await testHost();
    const { client: c, storage } = client(t);
    await storage.themePref();
    await t.host.close();
    await statusBecomes(c, 'stopped');
    // The client has ended, so this call is rejected at once and never reaches a socket.
    await expect(storage.themePref()).rejects.toMatchObject({ code: 'stopped' });
  });

  // Regression: a page kept over a restart of the host tried its old token again and again.
  it('stops at the first refusal when the host says the token is not its own', async () => {
    const t = await testHost();
    const checked: number[] = [];
    // A failed WebSocket handshake does not tell a page its HTTP status, so the same path is asked
    // with a plain request, where 403 means the token is refused.
    const refused = async () => {
      const { status } = await get(t.host.port, '/rpc?token=old', `127.0.0.1:${t.host.port}`);
      checked.push(status);
      return status === 403;
    };
    const { client: c, storage, sockets } = client(t, 'old', [5, 5], refused);
    await expect(storage.themePref()).rejects.toMatchObject({ code: 'stopped' });
    expect(c.status).toBe('refused');
    // Both retry delays are still unused: the refusal ends the client before `retry` is reached.
    expect(sockets).toHaveLength(1);
    expect(checked).toEqual([403]);
  });

  it('gives up after its retries when the host refuses it', async () => {
    const t = await testHost();
    const { client: c, storage, sockets } = client(t, 'not-the-token', [5, 5]);
    const waiting = storage.themePref();
    await expect(waiting).rejects.toBeInstanceOf(RpcError);
    expect(c.status).toBe('stopped');
    // Without `tokenRefused` each failed connect counts as worth retrying: the first attempt plus
    // one per delay makes 3, and then no delay is left.
    expect(sockets).toHaveLength(3);
  });

  // The first list comes to about 1.6 MB of JSON, so size splits it. The second has one-digit
  // entries of 4 bytes each with quotes and comma, 600,000 bytes in all, so there the number of
  // entries does.
  it.each([
    ['more bytes than one message holds', 40_000, (i: number) => `missing ${i} ${'x'.repeat(24)}`],
    ['more lines than one call may carry', 150_000, (i: number) => `${i % 10}`],
  ])(
    'splits a batch mark of %s, and gives the result of the whole list',
    async (_, count, missing) => {
      const t = await testHost();
      const { storage, sockets } = client(t);
      await storage.themePref();
      const send = vi.spyOn(sockets[0], 'send');
      // Known words stand at the start, in the middle and at the end, so they fall into more than
      // one run. "ABATE" and "abate" are the same headword: `found` counts both, while `marked`
      // must name it once even though the two come from different runs.
      const entries = ['ABATE', ...Array.from({ length: count }, (_, i) => missing(i))];
      entries.splice(count / 2, 0, 'aberration');
      entries.push('abate');

      const result = await storage.batchMark('sat2200', entries, 'unknown');
      expect(result.found).toBe(3);
      expect(result.missing).toEqual(entries.filter((e) => !/^a/i.test(e)));
      expect(result.marked).toEqual(['abate', 'aberration']);
      const sent = send.mock.calls.map(([text]) => String(text));
      expect(sent.every((text) => Buffer.byteLength(text) <= maxMessageBytes)).toBe(true);
      const requests = sent.map((text) => JSON.parse(text) as RpcRequest);
      const runs = requests.filter((r) => r.op === 'batchMark').map((r) => r.args[1] as string[]);
      expect(runs.length).toBeGreaterThan(1);
      expect(runs.every((run) => run.length <= maxBatchEntries)).toBe(true);
      // Joined again, the runs must give the list back with nothing lost, repeated or moved.
      expect(runs.flat()).toEqual(entries);
      expect((await t.api.getAllWords('sat2200')).map((w) => w.status)).toEqual([
        'unknown',
        'unknown',
      ]);
    },
  );
});

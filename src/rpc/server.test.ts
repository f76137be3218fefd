/*
 * Checks how `RpcServer` orders, answers and refuses calls, using fake sockets for pages and a
 * storage that logs the start and end of its ops. Typically a test attaches a peer to a session
 * id, passes messages to the link it gets back, then compares the peer's replies and the storage's
 * log. `reviewDue` stays open until the test releases it, which holds the queue at a known point.
 * Calls run asynchronously, so `settle` must be awaited before their replies are read.
 */
import { describe, expect, it } from 'vitest';
import type { StorageApi } from '../storage/api.ts';
import { call, peer, recordingStorage, settle } from '../../tests/fixtures/rpcPeers.ts';
import { RpcServer } from './server.ts';

describe('RpcServer', () => {
  it('runs calls of all sessions one at a time in arrival order', async () => {
    const { storage, log, release } = recordingStorage();
    const server = new RpcServer(storage, { logFailure: () => {} });
    const a = peer();
    const b = peer();
    const la = server.attach('session-a', a.peer);
    const lb = server.attach('session-b', b.peer);
    la.receive(call(1, 'reviewDue'));
    la.receive(call(2, 'setStatus', ['sat2200', 'abate', 'master']));
    // Ids belong to a session: this call 1 does not clash with call 1 of session-a, as running ids
    // and kept replies are held per session.
    lb.receive(call(1, 'setCurrentBankKey', ['review']));
    la.receive(call(3, 'reviewDueCount'));
    await settle();
    // All four calls have arrived, yet one has started: `SerialQueue` chains each task to the end
    // of the one before, whichever session sent it.
    expect(log).toEqual(['start reviewDue()']);
    release('reviewDue');
    await settle();
    expect(log).toEqual([
      'start reviewDue()',
      'end reviewDue()',
      'start setStatus("sat2200","abate","master")',
      'end setStatus("sat2200","abate","master")',
      'start setCurrentBankKey("review")',
      'end setCurrentBankKey("review")',
      'start reviewDueCount()',
      'end reviewDueCount()',
    ]);
    expect(a.replies).toEqual([
      { id: 1, ok: true, value: null },
      { id: 2, ok: true, value: null },
      { id: 3, ok: true, value: 7 },
    ]);
    expect(b.replies).toEqual([{ id: 1, ok: true, value: null }]);
  });

  it('refuses bad arguments and unknown ops without running anything', async () => {
    const { storage, log } = recordingStorage();
    const server = new RpcServer(storage);
    const a = peer();
    const link = server.attach('session-a', a.peer);
    link.receive(call(1, 'setStatus', ['sat2200', 'abate', 'maybe']));
    link.receive(call(2, 'runSql', ['DROP TABLE words']));
    // The op is known, but `take` refuses a call without an `args` list before it checks the
    // arguments themselves.
    link.receive(JSON.stringify({ id: 3, op: 'themePref' }));
    await settle();
    expect(log).toEqual([]);
    expect(a.replies.map((r) => !r.ok && r.error.code)).toEqual([
      'invalid',
      'unknown-op',
      'invalid',
    ]);
  });

  it('turns a failing op into an error reply without a stack and logs the failure', async () => {
    const { storage } = recordingStorage();
    const failures: [string, unknown][] = [];
    const server = new RpcServer(storage, { logFailure: (op, e) => failures.push([op, e]) });
    const a = peer();
    server.attach('session-a', a.peer).receive(call(1, 'exportProgressCsv'));
    await settle();
    expect(a.replies).toEqual([
      { id: 1, ok: false, error: { code: 'failed', message: 'disk full' } },
    ]);
    expect(failures.map(([op]) => op)).toEqual(['exportProgressCsv']);
  });

  it('answers a message that is not a call with a typed error and keeps the socket', async () => {
    const { storage } = recordingStorage();
    const server = new RpcServer(storage);
    const a = peer();
    const link = server.attach('session-a', a.peer);
    link.receive('not json');
    link.receive(JSON.stringify({ op: 'themePref', args: [] }));
    link.receive(call(1, 'reviewDueCount'));
    await settle();
    expect(a.closed).toEqual([]);
    // Without a usable id in the message the reply carries id 0, which no call can have because
    // `take` demands a positive one.
    expect(a.replies).toEqual([
      { id: 0, ok: false, error: { code: 'invalid', message: expect.stringMatching(/not JSON/) } },
      { id: 0, ok: false, error: { code: 'invalid', message: expect.stringMatching(/id/) } },
      { id: 1, ok: true, value: 7 },
    ]);
  });

  it('runs a call resent after a reconnect only once and answers it on the new socket', async () => {
    const { storage, log, release } = recordingStorage();
    const server = new RpcServer(storage);
    const first = peer();
    const old = server.attach('session-a', first.peer);
    old.receive(call(1, 'favoritesAdd', ['abate', 'sat2200']));
    old.receive(call(2, 'reviewDue'));
    await settle();
    // Call 1 is done and its reply kept. Call 2 has already started, so it is past the point where
    // a read of a page that is gone gets skipped.
    old.detach();
    const second = peer();
    const now = server.attach('session-a', second.peer);
    // The page has no reply for either, so it sends both again.
    now.receive(call(1, 'favoritesAdd', ['abate', 'sat2200']));
    // Id 2 is still in `running`, so this repeat is ignored; when the first run ends, `settle`
    // sends its answer to the socket the session has by then.
    now.receive(call(2, 'reviewDue'));
    now.receive(call(3, 'reviewDueCount'));
    release('reviewDue');
    await settle();
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start favoritesAdd("abate","sat2200")',
      'start reviewDue()',
      'start reviewDueCount()',
    ]);
    expect(second.replies.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('forgets acknowledged replies and refuses a repeat of an acknowledged call', async () => {
    const { storage, log } = recordingStorage();
    const server = new RpcServer(storage);
    const a = peer();
    const link = server.attach('session-a', a.peer);
    link.receive(call(1, 'markProgressReset'));
    await settle();
    link.receive(call(2, 'themePref', [], 1));
    // The ack of 1 on call 2 has already dropped reply 1, so only comparing the id with `acked`
    // keeps the reset from running a second time.
    link.receive(call(1, 'markProgressReset', [], 1));
    await settle();
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start markProgressReset()',
      'start themePref()',
    ]);
    // The refusal overtakes reply 2: it goes out within `receive`, while `themePref` still waits
    // in the queue.
    expect(a.replies.map((r) => [r.id, r.ok || r.error.code])).toEqual([
      [1, true],
      [1, 'invalid'],
      [2, true],
    ]);
    // The ack released reply 1 and refusals are not kept, so the text of reply 2 is what remains.
    expect(server.held.replyBytes).toBe(JSON.stringify(a.replies[2]).length);
  });

  it('lets queued calls finish on drain and refuses later ones', async () => {
    const { storage, log, release } = recordingStorage();
    const server = new RpcServer(storage);
    const a = peer();
    const link = server.attach('session-a', a.peer);
    link.receive(call(1, 'reviewDue'));
    link.receive(call(2, 'themePref'));
    let drained = false;
    // `drain` sets its flag before its first await, so call 3 below is refused while the two
    // earlier calls are still unfinished.
    const drain = server.drain().then(() => (drained = true));
    link.receive(call(3, 'themePref'));
    await settle();
    expect(drained).toBe(false);
    release('reviewDue');
    await drain;
    expect(log.filter((l) => l.startsWith('end'))).toEqual(['end reviewDue()', 'end themePref()']);
    expect(a.replies.find((r) => r.id === 3)).toMatchObject({
      ok: false,
      error: { code: 'stopped' },
    });
  });

  it('will not start over a storage that lacks an op', () => {
    const { storage } = recordingStorage();
    // The key stays, with `undefined` in place of the function; the constructor itself has to
    // throw, before a page can call the op.
    const partial = { ...storage, reviewForecast: undefined } as unknown as StorageApi;
    expect(() => new RpcServer(partial)).toThrow(/reviewForecast/);
  });

  it('tells every page a notice; a page away at the time hears it when it comes back', () => {
    const { storage } = recordingStorage();
    let tell: (notice: 'restored') => void = () => undefined;
    const server = new RpcServer(storage, { notices: (t) => (tell = t) });
    const a = peer();
    const b = peer();
    server.attach('session-a', a.peer);
    // Detaching leaves the session in place without a peer, so `notify` stores the text in
    // `missed` for the next attach.
    server.attach('session-b', b.peer).detach();
    tell('restored');
    expect(a.replies).toEqual([{ notice: 'restored' }]);
    expect(b.replies).toEqual([]);
    const b2 = peer();
    server.attach('session-b', b2.peer);
    expect(b2.replies).toEqual([{ notice: 'restored' }]);
    // Attaching b2 sent the notice and cleared `missed`; this newer socket replaces b2, which
    // hears nothing more.
    server.attach('session-b', peer().peer);
    expect(b2.replies).toHaveLength(1);
  });
});

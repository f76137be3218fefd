/*
 * Checks how `RpcServer` treats `speak`, the op served by the host and not by storage: which
 * arguments pass, that it runs while storage is busy, and that `drain` waits for it. The server is
 * driven directly through `attach`, without a socket. Storage and host are fakes that hold their
 * answers until released, so a test decides what is still running when it looks at the replies.
 */
import { describe, expect, it } from 'vitest';
import { opNames } from '../storage/api.ts';
import type { StorageApi } from '../storage/api.ts';
import type { HostApi } from './hostApi.ts';
import { checkArgs, hostOps } from './ops.ts';
import type { RpcReply } from './protocol.ts';
import { RpcServer } from './server.ts';

/** Storage whose `reviewDue` waits to be released; every other op answers at once. */
function gatedStorage() {
  let release = () => {};
  const storage: Record<string, unknown> = {};
  for (const op of opNames) {
    storage[op] = async () => {
      if (op === 'reviewDue') await new Promise<void>((r) => (release = r));
      return null;
    };
  }
  // The wrapper reads `release` when called. Returning the variable itself would hand out the
  // empty function it holds before `reviewDue` runs.
  return { storage: storage as unknown as StorageApi, release: () => release() };
}

/** A host whose `speak` answers when released, or fails for the text "broken". */
function gatedHost() {
  const spoken: string[] = [];
  const gates: (() => void)[] = [];
  const host: HostApi = {
    speak: async (text) => {
      spoken.push(text);
      await new Promise<void>((r) => gates.push(r));
      if (text === 'broken') throw new Error('espeak-ng is not installed');
      return `wav of ${text}`;
    },
  };
  // `splice(0)` empties the list, so a later call releases only what has started since.
  return { host, spoken, releaseAll: () => gates.splice(0).forEach((r) => r()) };
}

function session(server: RpcServer) {
  const replies: RpcReply[] = [];
  const link = server.attach('session-a', {
    send: (text) => replies.push(JSON.parse(text) as RpcReply),
    close: () => {},
  });
  let id = 0;
  const send = (op: string, args: unknown[]) => {
    // Ids count from 1 in sending order, which is how the expected replies below name their calls.
    // An `ack` of 0 acknowledges none of them.
    id += 1;
    link.receive(JSON.stringify({ id, op, args, ack: 0 }));
    return id;
  };
  return { replies, send };
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('host ops', () => {
  // The limit is `maxSpokenChars`: 200 characters pass and 201 do not. Text of nothing but spaces,
  // the no-break space included, counts as empty.
  it.each<[unknown[], boolean]>([
    [['abate'], true],
    [['x'.repeat(200)], true],
    [['-ism'], true],
    [['don’t know'], true],
    [['x'.repeat(201)], false],
    [[''], false],
    [[' \u00a0 '], false],
    [['a\nb'], false],
    [['a\u0000b'], false],
    [[7], false],
    [[], false],
    [['abate', 'brevity'], false],
  ])('speak %j is accepted: %s', (args, ok) => {
    expect(checkArgs(hostOps, 'speak', args).ok).toBe(ok);
  });

  it('runs speak beside the storage queue and never lets bad text reach the host', async () => {
    const { storage, release } = gatedStorage();
    const { host, spoken, releaseAll } = gatedHost();
    const server = new RpcServer(storage, { host, logFailure: () => {} });
    const { replies, send } = session(server);
    // Id 1 holds the storage queue until `release`, so any reply before that has gone around the
    // queue.
    send('reviewDue', []);
    send('speak', ['x'.repeat(201)]);
    send('speak', ['abate']);
    send('speak', ['broken']);
    await settle();
    // Storage is still busy, yet the speech has started.
    expect(spoken).toEqual(['abate', 'broken']);
    releaseAll();
    await settle();
    expect(replies).toEqual([
      expect.objectContaining({
        id: 2,
        ok: false,
        error: expect.objectContaining({ code: 'invalid' }),
      }),
      { id: 3, ok: true, value: 'wav of abate' },
      { id: 4, ok: false, error: { code: 'failed', message: 'espeak-ng is not installed' } },
    ]);
    release();
    await settle();
    // The oldest call answers last, since its reply had to wait for storage.
    expect(replies.map((r) => r.id)).toEqual([2, 3, 4, 1]);
  });

  it('lets a running speak finish on drain', async () => {
    const { storage } = gatedStorage();
    const { host, releaseAll } = gatedHost();
    const server = new RpcServer(storage, { host });
    const { replies, send } = session(server);
    send('speak', ['abate']);
    await settle();
    let drained = false;
    const drain = server.drain().then(() => (drained = true));
    await settle();
    // Still not drained, with one call counted as busy: the `speak` that waits at its gate.
    expect([drained, server.busy]).toEqual([false, 1]);
    releaseAll();
    await drain;
    expect(replies).toEqual([{ id: 1, ok: true, value: 'wav of abate' }]);
  });

  it('does not know speak on a server without host services', async () => {
    const { storage } = gatedStorage();
    // With no host given, `bindHostCalls` binds no ops, so `speak` is answered as unknown, not as
    // failed.
    const { replies, send } = session(new RpcServer(storage));
    send('speak', ['abate']);
    await settle();
    expect(replies).toMatchObject([{ id: 1, ok: false, error: { code: 'unknown-op' } }]);
  });
});

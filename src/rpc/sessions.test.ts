/*
 * Checks what `RpcServer` holds for its pages and when it lets go: replies under the byte caps,
 * and sessions whose socket has closed. The bulk storage gives replies of a chosen size and counts
 * runs, which tells a repeated run from a kept reply, while hand-driven timers let the forget
 * delay pass at once. Several tests follow a page that loses its socket, attaches again with
 * `resume` set, and either resends its calls or is refused with close code 4001.
 */
import { describe, expect, it } from 'vitest';
import { opNames } from '../storage/api.ts';
import type { StorageApi } from '../storage/api.ts';
import { call, peer, recordingStorage, settle, settle0 } from '../../tests/fixtures/rpcPeers.ts';
import { RpcServer } from './server.ts';

/** Timers that run only when the test moves time on. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let next = 0;
  return {
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        due.set(++next, { at: now + ms, fn });
        return next;
      },
      clearTimeout: (handle: unknown) => void due.delete(handle as number),
    },
    advance(ms: number) {
      now += ms;
      // Goes through a sorted copy, so callbacks fire in order of deadline and may change the map;
      // a timer set by a callback waits for the next `advance`.
      for (const [id, t] of [...due].sort((x, y) => x[1].at - y[1].at)) {
        if (t.at > now) break;
        due.delete(id);
        t.fn();
      }
    },
  };
}

/** Storage whose reads give `bytes` of text and whose every op counts its runs. */
function bulkStorage(bytes: number) {
  const runs = new Map<string, number>();
  const storage: Record<string, unknown> = {};
  for (const op of opNames) {
    storage[op] = async () => {
      runs.set(op, (runs.get(op) ?? 0) + 1);
      // Only this op's reply is bulky; the others answer null, which makes a reply of 31
      // characters for a one-digit id.
      return op === 'getAllWords' ? 'w'.repeat(bytes) : null;
    };
  }
  return { storage: storage as unknown as StorageApi, runs };
}

const caps = { sessionBytes: 10_000, totalBytes: 50_000 };

describe('what RpcServer keeps for its pages', () => {
  it('stays within its caps over 1 000 sessions that each close after one read, then forgets them', async () => {
    const { storage } = bulkStorage(3_000);
    const t = manualTimers();
    const server = new RpcServer(storage, { caps, timers: t.timers, forgetAfterMs: 30_000 });
    let most = 0;
    for (let i = 0; i < 1000; i++) {
      const p = peer();
      const link = server.attach(`session-${i}`, p.peer);
      link.receive(call(1, 'getAllWords', ['sat2200']));
      // Lets the read finish before the socket goes; a read still queued at detach would be
      // skipped and leave no reply to keep.
      await settle0();
      expect(p.replies).toHaveLength(1);
      link.detach();
      most = Math.max(most, server.held.replyBytes);
    }
    // Each reply is 3 029 characters including its JSON, so 16 fit in the total (48 464) and 17 do
    // not (51 493). The rest are dropped, but their sessions stay.
    expect(most).toBeLessThanOrEqual(caps.totalBytes);
    expect(server.held.sessions).toBe(1000);
    t.advance(30_000);
    expect(server.held).toEqual({ replyBytes: 0, sessions: 0 });
  });

  it('runs a read again whose reply it dropped, and a write never twice', async () => {
    const { storage, runs } = bulkStorage(6_000);
    const server = new RpcServer(storage, { caps });
    const first = peer();
    const old = server.attach('session-a', first.peer);
    old.receive(call(1, 'setStatus', ['sat2200', 'abate', 'master']));
    old.receive(call(2, 'getAllWords', ['sat2200']));
    old.receive(call(3, 'getAllWords', ['sat2200']));
    await settle();
    // The second read passed the session's cap: the first read's reply went, the write's stayed.
    expect(server.held.replyBytes).toBeLessThanOrEqual(caps.sessionBytes);
    old.detach();
    const second = peer();
    const now = server.attach('session-a', second.peer, true);
    now.receive(call(1, 'setStatus', ['sat2200', 'abate', 'master']));
    now.receive(call(2, 'getAllWords', ['sat2200']));
    now.receive(call(3, 'getAllWords', ['sat2200']));
    await settle();
    expect(second.replies.map((r) => r.id).sort()).toEqual([1, 2, 3]);
    // The two read replies take 6 029 characters each, 12 058 together against a cap of 10 000, so
    // one read runs again: two runs plus one. The write is answered from its kept reply.
    expect([runs.get('setStatus'), runs.get('getAllWords')]).toEqual([1, 3]);
  });

  it('does not run the queued reads of a page that has gone; it runs them when they are resent', async () => {
    const { storage, log, release } = recordingStorage();
    const server = new RpcServer(storage);
    const first = peer();
    const old = server.attach('session-a', first.peer);
    old.receive(call(1, 'reviewDue'));
    old.receive(call(2, 'reviewDueCount'));
    old.receive(call(3, 'setLastWord', ['sat2200', 'abate']));
    await settle();
    old.detach();
    // As the queue moves on, `reviewDueCount` finds no peer and gives `skipped`, which frees its
    // id for a resend; `setLastWord` is a write and runs regardless.
    release('reviewDue');
    await settle();
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start reviewDue()',
      'start setLastWord("sat2200","abate")',
    ]);
    const second = peer();
    const now = server.attach('session-a', second.peer, true);
    now.receive(call(1, 'reviewDue'));
    now.receive(call(2, 'reviewDueCount'));
    now.receive(call(3, 'setLastWord', ['sat2200', 'abate']));
    await settle();
    expect(log.filter((l) => l.startsWith('start')).at(-1)).toBe('start reviewDueCount()');
    // The kept replies go at once; the read that did not run follows once it has.
    expect(second.replies).toEqual([
      { id: 1, ok: true, value: null },
      { id: 3, ok: true, value: null },
      { id: 2, ok: true, value: 7 },
    ]);
  });

  it('forgets a session whose unacknowledged writes pass its cap, and tells its page', async () => {
    const { storage } = bulkStorage(0);
    const server = new RpcServer(storage, { caps: { sessionBytes: 200, totalBytes: 1000 } });
    const a = peer();
    const link = server.attach('session-a', a.peer);
    // Six replies of 31 characters make 186; the seventh makes 217 and passes the 200. Calls
    // already queued behind it still run, but their replies are neither kept nor sent.
    for (let id = 1; id <= 10; id++) link.receive(call(id, 'setLastWord', ['sat2200', 'abate']));
    await settle();
    expect(a.closed).toEqual([4001]);
    expect(server.held).toEqual({ replyBytes: 0, sessions: 0 });
    const again = peer();
    // The session is gone and `resume` is set, so `attach` closes the socket and gives a link
    // whose `receive` does nothing: call 11 gets no reply.
    server.attach('session-a', again.peer, true).receive(call(11, 'themePref'));
    await settle();
    expect([again.closed, again.replies]).toEqual([[4001], []]);
  });

  it('forgets a session a short time after its socket went; its page is then told so', async () => {
    const { storage } = bulkStorage(0);
    const t = manualTimers();
    const server = new RpcServer(storage, { timers: t.timers, forgetAfterMs: 30_000 });
    const first = peer();
    server.attach('session-a', first.peer).detach();
    t.advance(29_000);
    const back = peer();
    // Coming back at 29 000 cancels the pending timer. The detach below starts a full delay anew,
    // due at 59 000, which the next `advance` exactly reaches.
    const link = server.attach('session-a', back.peer, true);
    expect(back.closed).toEqual([]);
    link.detach();
    t.advance(30_000);
    const late = peer();
    server.attach('session-a', late.peer, true);
    expect(late.closed).toEqual([4001]);
    // A new page with a session of its own is welcome.
    const fresh = peer();
    // Without `resume`, an unknown session id starts a new session instead of being refused.
    server.attach('session-b', fresh.peer).receive(call(1, 'themePref'));
    await settle();
    expect(fresh.replies).toEqual([{ id: 1, ok: true, value: null }]);
  });
});

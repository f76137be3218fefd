/*
 * Tests the early answers that createPrefetch keeps in front of a storage. Reads started with
 * fetch are handed out once when the same call arrives, and any other call or the timer discards
 * what is left. The first tests count calls on a fake storage with hand-fired timers; the last
 * runs against a test host, where a stale answer would differ from the stored data.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { testHost } from '../../tests/fixtures/host.ts';
import type { StorageApi } from '../storage/api.ts';
import { RpcClient } from './client.ts';
import type { SocketLike } from './client.ts';
import { createPrefetch } from './prefetch.ts';

/** Storage that counts the calls reaching it and answers each with a fresh value. */
function countingStorage() {
  const calls: string[] = [];
  let n = 0;
  const answer =
    (op: string) =>
    async (...args: unknown[]) => {
      // Logged before the failure below, so a failing read still counts as a call but uses up no
      // number. As the function is async, the failure is a rejected promise, not a throw at the
      // caller.
      calls.push([op, ...args].join(' '));
      if (op === 'favoritesList') throw new Error('user data is broken');
      return `${op} ${++n}`;
    };
  const storage = Object.fromEntries(
    ['kvGet', 'kvSet', 'currentBankKey', 'lastWord', 'favoritesList'].map((op) => [op, answer(op)]),
  ) as unknown as StorageApi;
  return { storage, calls };
}

/**
 * Keeps callbacks until fire is called and ignores the delay, so early answers expire only when a
 * test says so. Fired callbacks stay in the list, and a second fire would run them again.
 */
function manualTimers() {
  const waiting: (() => void)[] = [];
  return {
    setTimeout: (callback: () => void) => waiting.push(callback),
    fire: () => waiting.forEach((f) => f()),
  };
}

describe('createPrefetch', () => {
  it('answers each prefetched read once from its early answer', async () => {
    const { storage, calls } = countingStorage();
    const p = createPrefetch(storage, manualTimers());
    p.fetch([['kvGet', 'keymap'], ['currentBankKey']]);
    // The numbers follow the order of fetching, not of asking: kvGet took 1 and currentBankKey 2,
    // although they are asked for the other way round. The repeated kvGet below finds its answer
    // used up and gets a new one, 3.
    expect(await p.storage.currentBankKey()).toBe('currentBankKey 2');
    expect(await p.storage.kvGet('keymap')).toBe('kvGet 1');
    expect(await p.storage.kvGet('keymap')).toBe('kvGet 3');
    expect(calls).toEqual(['kvGet keymap', 'currentBankKey', 'kvGet keymap']);
  });

  it.each([
    ['a write', (s: StorageApi) => s.kvSet('swipe_hint', '1')],
    ['a read it did not prefetch', (s: StorageApi) => s.lastWord('ap_sat')],
    ['the same read with other arguments', (s: StorageApi) => s.kvGet('swipe_hint')],
  ])('drops every early answer after %s', async (_, other) => {
    const { storage, calls } = countingStorage();
    const p = createPrefetch(storage, manualTimers());
    p.fetch([['kvGet', 'keymap'], ['currentBankKey']]);
    await other(p.storage);
    await p.storage.kvGet('keymap');
    await p.storage.currentBankKey();
    expect(calls.slice(-2)).toEqual(['kvGet keymap', 'currentBankKey']);
    // Two prefetched reads, the call in between and two repeated reads make five; with the early
    // answers still in use there would be three.
    expect(calls).toHaveLength(5);
  });

  it('forgets the early answers nobody asked for in time', async () => {
    const { storage, calls } = countingStorage();
    const timers = manualTimers();
    const p = createPrefetch(storage, timers);
    p.fetch([['currentBankKey']]);
    // Fired between the two fetches, so only the first batch expires. The keymap read keeps its
    // early answer, 2, while currentBankKey has to be read again as 3.
    timers.fire();
    p.fetch([['kvGet', 'keymap']]);
    expect(await p.storage.kvGet('keymap')).toBe('kvGet 2');
    expect(await p.storage.currentBankKey()).toBe('currentBankKey 3');
    expect(calls).toHaveLength(3);
  });

  it('gives a failed read its failure when asked, and nothing when never asked', async () => {
    const { storage } = countingStorage();
    const p = createPrefetch(storage, manualTimers());
    p.fetch([['favoritesList']]);
    await expect(p.storage.favoritesList()).rejects.toThrow('user data is broken');
    // Never asked for: vitest fails the run on an unhandled rejection.
    p.fetch([['favoritesList']]);
    // Uses the real timer to keep the test running long enough for an unhandled rejection to
    // surface.
    await new Promise((r) => setTimeout(r, 10));
  });

  it('over the host: a read after the page wrote sees the write, not the early answer', async () => {
    const t = await testHost();
    const client = new RpcClient({
      url: `ws://127.0.0.1:${t.host.port}/rpc?token=${t.host.token}`,
      createSocket: (url) => new WebSocket(url, { origin: t.origin }) as unknown as SocketLike,
    });
    // Registered before the checks, so the client is closed even when one of them fails.
    onTestFinished(() => client.close());
    const p = createPrefetch(client.storage, manualTimers());
    const [early] = p.fetch([
      ['lastWord', 'sat2200'],
      ['getAllWords', 'sat2200'],
    ]);
    // Waiting here makes sure that the empty last word was really read before the write; otherwise
    // the early read might already see the new value.
    expect(await early).toBe('');
    await p.storage.setLastWord('sat2200', 'aberration');
    await p.storage.setStatus('sat2200', 'abate', 'master');
    // A kept early answer would give '' here, and the word list below would lack the 'master'
    // status.
    expect(await p.storage.lastWord('sat2200')).toBe('aberration');
    const words = await p.storage.getAllWords('sat2200');
    expect(words.map((w) => [w.word, w.status])).toEqual([
      ['abate', 'master'],
      ['aberration', ''],
    ]);
  });
});

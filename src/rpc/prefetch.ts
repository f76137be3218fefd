import type { Timers } from '../base/time.ts';
import type { StorageApi, StorageOpName } from '../storage/api.ts';

/** One storage call: its op and its arguments. */
export type StorageCall = {
  [K in StorageOpName]: readonly [K, ...Parameters<StorageApi[K]>];
}[StorageOpName];

export type PrefetchTimers = Pick<Timers, 'setTimeout'>;

export interface Prefetch {
  /** Storage that answers each prefetched read once from its early answer. */
  readonly storage: StorageApi;
  /**
   * Sends the reads now, in order, so they are answered while the page is still starting;
   * gives their answers, which the first call of each read through `storage` then takes.
   */
  fetch(calls: readonly StorageCall[]): Promise<unknown>[];
}

// The first load asks within this time; a read asked for later is asked again.
const keepMs = 10_000;

function keyOf(op: string, args: readonly unknown[]): string {
  return JSON.stringify([op, ...args]);
}

/**
 * Early reads over `storage`. A prefetched answer is the state the host had when the read
 * was sent, so it serves only while this page has made no other call since: any call that is
 * not a waiting prefetched read drops them all, as it may change what they read.
 */
export function createPrefetch(storage: StorageApi, timers: PrefetchTimers = globalThis): Prefetch {
  const early = new Map<string, { answer: Promise<unknown>; batch: object }>();
  const wrapped: Record<string, unknown> = {};
  const call = storage as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const op of Object.keys(storage)) {
    wrapped[op] = (...args: unknown[]) => {
      const key = keyOf(op, args);
      const found = early.get(key);
      if (found !== undefined) {
        early.delete(key);
        return found.answer;
      }
      early.clear();
      return call[op](...args);
    };
  }
  return {
    storage: wrapped as unknown as StorageApi,
    fetch(calls) {
      const batch = {};
      const answers = calls.map(([op, ...args]) => {
        const answer = call[op](...args);
        // A read nobody asks for again must not surface as an unhandled rejection.
        answer.catch(() => undefined);
        early.set(keyOf(op, args), { answer, batch });
        return answer;
      });
      timers.setTimeout(() => {
        for (const [key, entry] of early) if (entry.batch === batch) early.delete(key);
      }, keepMs);
      return answers;
    },
  };
}

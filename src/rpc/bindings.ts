import type { StorageApi, StorageOpName } from '../storage/api.ts';
import type { HostApi, HostOpName } from './hostApi.ts';

export type Call = (...args: readonly unknown[]) => Promise<unknown>;

/** The storage operation of each op; a missing one stops the host at start. */
export function bindCalls(storage: StorageApi, ops: readonly string[]): ReadonlyMap<string, Call> {
  const calls = new Map<string, Call>();
  for (const op of ops) {
    const method: unknown = storage[op as StorageOpName];
    if (typeof method !== 'function') throw new Error(`Storage has no operation ${op}`);
    calls.set(op, (...args) => (method as Call).apply(storage, [...args]));
  }
  return calls;
}

/** The host's own services by op; without them their ops are unknown. */
export function bindHostCalls(
  host: HostApi | undefined,
  ops: readonly string[],
): ReadonlyMap<string, Call> {
  const calls = new Map<string, Call>();
  for (const op of host === undefined ? [] : ops) {
    const method: unknown = host?.[op as HostOpName];
    if (typeof method !== 'function') throw new Error(`The host has no operation ${op}`);
    calls.set(op, (...args) => (method as Call).apply(host, [...args]));
  }
  return calls;
}

import type { BatchMarkResult } from '../storage/api.ts';
import { maxBatchEntries, maxMessageBytes } from './protocol.ts';

/** Most bytes of JSON arguments one call may carry: a frame, less room for the request around them. */
export const maxArgsBytes = maxMessageBytes - 1024;

const encoder = new TextEncoder();

/** The UTF-8 size of the value as JSON, as it goes over the socket. */
export function jsonBytes(value: unknown): number {
  return encoder.encode(JSON.stringify(value)).length;
}

/**
 * The entries in order, as runs of which each, with `fixedBytes` of other arguments, fits in
 * one call. An entry too large for any call stands alone, for the call to refuse.
 */
export function runsInFrames(entries: readonly string[], fixedBytes: number): string[][] {
  const budget = maxArgsBytes - fixedBytes;
  const runs: string[][] = [];
  let run: string[] = [];
  let size = 0;
  for (const entry of entries) {
    // The entry and the comma before the next one.
    const cost = jsonBytes(entry) + 1;
    if (run.length > 0 && (size + cost > budget || run.length === maxBatchEntries)) {
      runs.push(run);
      run = [];
      size = 0;
    }
    run.push(entry);
    size += cost;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The results of consecutive runs as that of one batch mark over all their entries. */
export function mergeBatchResults(parts: readonly BatchMarkResult[]): BatchMarkResult {
  const merged: BatchMarkResult = { found: 0, missing: [], marked: [], entries: [] };
  const marked = new Set<string>();
  for (const part of parts) {
    merged.found += part.found;
    for (const entry of part.missing) merged.missing.push(entry);
    for (const headword of part.marked) marked.add(headword);
    merged.entries.push(...part.entries);
  }
  merged.marked = [...marked];
  return merged;
}

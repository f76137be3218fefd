/*
 * Types the step that lays one bank's overrides over the master entries: overrideProblems returns
 * error messages, and bankEntries returns a new map for the bank.
 */
import type { Entry, Located, Override } from './dictionary.mjs';

export declare function bankLists(): Map<string, Set<string>>;
export declare function applyOverride(entry: Entry, override: Override): Entry;
export declare function overrideProblems(
  overrides: Map<string, Override>,
  entries: Map<string, Located>,
  lists: Map<string, Set<string>>,
): string[];
export declare function bankEntries(
  entries: Map<string, Located>,
  overrides: Map<string, Override>,
  bank: string,
): Map<string, Located>;

/*
 * Types the dictionary checker, whose errors come back sorted by file and line.
 */
import type { Located, Override } from './dictionary.mjs';

export declare function checkFiles(
  files: readonly string[],
  lists?: Map<string, Set<string>>,
): {
  entries: Map<string, Located>;
  overrides: Map<string, Override>;
  errors: string[];
};

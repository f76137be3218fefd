/*
 * Types the builder for TypeScript callers: `planBuild` gives one PlannedBank for each bank, and
 * `bankCsv` turns headwords and their entries into CSV text.
 */
import type { BankSpec, Located } from './dictionary.mjs';

export interface PlannedBank {
  bank: BankSpec;
  size: number;
  missing: string[];
  /**
   * Undefined while headwords are missing or the plan has any error.
   */
  csv: string | undefined;
}

export declare const CSV_HEADER: readonly string[];
export declare const HASHES_FILE: string;
export declare function listHash(bytes: Uint8Array | string): string;
export declare function hashesJson(hashes: readonly (readonly [string, string])[]): string;
export declare function bankCsv(words: readonly string[], entries: Map<string, Located>): string;
export declare function planBuild(): { errors: string[]; banks: PlannedBank[] };

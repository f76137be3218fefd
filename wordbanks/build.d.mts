import type { BankSpec, Located } from './dictionary.mjs';

export interface PlannedBank {
  bank: BankSpec;
  size: number;
  missing: string[];
  csv: string | undefined;
}

export declare const CSV_HEADER: readonly string[];
export declare function bankCsv(words: readonly string[], entries: Map<string, Located>): string;
export declare function planBuild(): { errors: string[]; banks: PlannedBank[] };

/**
 * Describes what is read from the bank lists and dictionary files: entries of six text fields, the
 * "file:line" place of each, and overrides that change some fields for one bank.
 */
export interface Entry {
  word: string;
  ipa: string;
  pos: string;
  chinese: string;
  definition: string;
  example: string;
}

export interface BankSpec {
  key: string;
  csv: string;
  /**
   * `exact` demands this very number of headwords, `min` at least that many.
   */
  exact?: number;
  min?: number;
}

export interface Located {
  entry: Entry;
  where: string;
}

export interface Override {
  bank: string;
  word: string;
  /**
   * Holds just the changed fields, never none.
   */
  fields: Partial<Omit<Entry, 'word'>>;
  where: string;
}

export declare const WORDBANKS_DIR: string;
export declare const REPO_DIR: string;
export declare const DAY_SIZE: number;
export declare const FIELDS: readonly (keyof Entry)[];
export declare const BANKS: readonly BankSpec[];
export declare function listPath(key: string, root?: string): string;
export declare function readList(file: string): string[];
export declare function listProblems(bank: BankSpec, words: readonly string[]): string[];
export declare function dictionaryFiles(dir?: string): string[];
export declare function readDictionary(files: readonly string[]): {
  entries: Map<string, Located>;
  overrides: Map<string, Override>;
  errors: string[];
};

/** A word's learning status: "master" (Know), "unknown" (Don’t know) or "" (not marked). */
export type WordStatus = 'master' | 'unknown' | '';
/** The two statuses that are ever written to storage. */
export type StoredStatus = 'master' | 'unknown';

/** One vocabulary entry. Plain data, so it crosses the RPC boundary unchanged. */
export interface Word {
  day: number;
  word: string;
  ipa: string;
  pos: string;
  chinese: string;
  definition: string;
  example: string;
  status: WordStatus;
  /** Key of the ordinary bank the record came from; set only in special banks. */
  sourceBank: string;
  /** Stage in the review schedule, -1 when unknown; set only in Review and Weak words. */
  reviewStage: number;
  passCount: number;
}

export type Row = Record<string, unknown>;

function text(row: Row, column: string): string {
  const v = row[column];
  return v === undefined || v === null ? '' : String(v);
}

function asStatus(v: string): WordStatus {
  return v === 'master' || v === 'unknown' ? v : '';
}

export const Word = {
  /** Builds a word from a query row; "day" must be an integer and "word" text. */
  fromRow(row: Row): Word {
    const day = row.day;
    const word = row.word;
    if (!(typeof day === 'bigint' || (typeof day === 'number' && Number.isInteger(day)))) {
      throw new TypeError('Word row needs an integer "day"');
    }
    if (typeof word !== 'string') throw new TypeError('Word row needs a text "word"');
    return {
      day: Number(day),
      word,
      ipa: text(row, 'ipa'),
      pos: text(row, 'pos'),
      chinese: text(row, 'chinese'),
      definition: text(row, 'definition'),
      example: text(row, 'example'),
      status: asStatus(text(row, 'status')),
      sourceBank: '',
      reviewStage: -1,
      passCount: 0,
    };
  },

  /** A favorite or new word that no ordinary bank holds: only the headword is known. */
  standalone(word: string): Word {
    return {
      day: 0,
      word,
      ipa: '',
      pos: '',
      chinese: '',
      definition: '',
      example: '',
      status: '',
      sourceBank: '',
      reviewStage: -1,
      passCount: 0,
    };
  },

  /** The text the search box matches: the non-empty fields joined by one blank. */
  searchText(w: Word): string {
    return [w.word, w.chinese, w.pos, w.ipa, w.definition, w.example]
      .filter((s) => s !== '')
      .join(' ');
  },
};

export enum StatusFilter {
  all = 'all',
  known = 'known',
  unknown = 'unknown',
  unmarked = 'unmarked',
}

export interface Bank {
  readonly key: string;
  readonly label: string;
  readonly csvAsset: string;
  readonly dbFile: string;
  readonly groupByDay: boolean;
}

export const ordinaryBankKeys = [
  'sat2200',
  'isee_lower',
  'isee_middle',
  'isee_upper',
  'sat_1000',
  'ap_sat',
] as const;
export type OrdinaryBankKey = (typeof ordinaryBankKeys)[number];

function bank<K extends string>(
  key: K,
  label: string,
  csvAsset: string,
  dbFile: string,
  groupByDay = false,
): Bank & { readonly key: K } {
  return Object.freeze({ key, label, csvAsset, dbFile, groupByDay });
}

/** The ordinary banks in catalogue order: menus, dashboard, searches and the export follow it. */
export const allBankDescriptors: readonly Bank[] = Object.freeze([
  bank('sat2200', 'SAT 2200', 'assets/sat-2200-vocab.csv', 'pelmora.db', true),
  bank('isee_lower', 'ISEE Lower', 'assets/banks/isee_lower.csv', 'isee_lower.db'),
  bank('isee_middle', 'ISEE Middle', 'assets/banks/isee_middle.csv', 'isee_middle.db'),
  bank('isee_upper', 'ISEE Upper', 'assets/banks/isee_upper.csv', 'isee_upper.db'),
  bank('sat_1000', 'SAT 1000', 'assets/banks/sat_1000.csv', 'sat_1000.db'),
  bank('ap_sat', 'AP SAT', 'assets/banks/ap_sat.csv', 'ap_sat.db'),
]);

export const weakBankDescriptor = bank('weak', 'Weak words', '', 'favorites.db');
export const reviewBankDescriptor = bank('review', 'Review', '', 'favorites.db');
export const favoritesBankDescriptor = bank('favorites', 'Favorites', '', 'favorites.db');
export const notebookBankDescriptor = bank('notebook', 'New words', '', 'favorites.db');

/** The banks drawn from the user data rather than a word list; the page finds them by key. */
export const specialBankDescriptors = Object.freeze([
  weakBankDescriptor,
  reviewBankDescriptor,
  favoritesBankDescriptor,
  notebookBankDescriptor,
] as const);

export type SpecialBankKey = (typeof specialBankDescriptors)[number]['key'];
export type BankKey = OrdinaryBankKey | SpecialBankKey;
export const specialBankKeys: readonly SpecialBankKey[] = Object.freeze(
  specialBankDescriptors.map((b) => b.key),
);

export function isOrdinaryBankKey(key: string): key is OrdinaryBankKey {
  return (ordinaryBankKeys as readonly string[]).includes(key);
}

export function isBankKey(key: string): key is BankKey {
  return isOrdinaryBankKey(key) || (specialBankKeys as readonly string[]).includes(key);
}

/** One row of the favorites or new-words list. */
export interface Fav {
  word: string;
  bank: string;
}

/** One row of the review schedule. `dueDay` is "" once the word is mastered. */
export interface ReviewEntry {
  bank: string;
  word: string;
  stage: number;
  dueDay: string;
  passCount: number;
}

export interface Accuracy {
  pass: number;
  fail: number;
  rpass: number;
  rfail: number;
}

export interface BankStat {
  label: string;
  total: number;
  known: number;
  unknown: number;
}

/** Longest headword any store accepts. */
export const maxHeadwordLength = 10_000;

import type { ImportBankCounts, ImportReport, ImportUnknownWords } from './api.ts';
import type { RowImage } from './beforeImages.ts';
import type { ExportContents, ExportEntry } from './exportRead.ts';
import { isBankKey, isOrdinaryBankKey, ordinaryBankKeys } from './models.ts';
import type { OrdinaryBankKey, StoredStatus } from './models.ts';
import { masteredStage } from './review.ts';
import type { Storage } from './storageContext.ts';

/** The stored rows an import compares with, read in one go. */
export interface StoredState {
  /** Per ordinary bank: each headword of its list with its status ("" when not marked). */
  banks: Map<OrdinaryBankKey, Map<string, string>>;
  /** Review rows by bank key, "|" and headword, every column. */
  reviews: Map<string, RowImage>;
  favorites: Set<string>;
  notebook: Set<string>;
}

/** A list entry the import adds: its bank as the file gives it, and the bank that holds the word. */
export interface ListAddition {
  word: string;
  bank: string;
  holder: OrdinaryBankKey;
}

/** Everything an import writes, each value as it will be stored, with what it replaces. */
export interface ImportPlan {
  /** Per bank, the headwords whose status changes, with the new status and the old one. */
  statuses: Map<OrdinaryBankKey, Map<string, { status: StoredStatus; before: string | null }>>;
  /** The review rows written, with the rows they replace (null: none). */
  reviews: { row: RowImage; before: RowImage | null }[];
  favorites: ListAddition[];
  notebook: ListAddition[];
  report: ImportReport;
}

/** How many unknown headwords and problem lines a report lists by name. */
const listedInReport = 50;

const reviewColumns = 'bank_key, word, stage, due_date, last_review, review_count';

export async function readStoredState(storage: Storage): Promise<StoredState> {
  const banks = new Map<OrdinaryBankKey, Map<string, string>>();
  for (const handle of storage.allBanks) {
    const words = new Map<string, string>();
    for (const w of await handle.getAllWords()) words.set(w.word, w.status);
    banks.set(handle.bank.key as OrdinaryBankKey, words);
  }
  const user = await storage.userDb();
  const reviews = new Map<string, RowImage>();
  for (const row of await user.query(`SELECT ${reviewColumns} FROM reviews`))
    reviews.set(`${String(row.bank_key)}|${String(row.word)}`, row as RowImage);
  const words = async (list: Storage['favorites'] | Storage['notebook']) =>
    new Set((await list.list()).map((f) => f.word));
  return {
    banks,
    reviews,
    favorites: await words(storage.favorites),
    notebook: await words(storage.notebook),
  };
}

type WordEntry = Extract<ExportEntry, { kind: 'word' }>;

/** The review row a word line asks for over `current`, or why it cannot be had. */
function mergedReview(e: WordEntry, current: RowImage | undefined): RowImage | string | null {
  if (e.stage === null && e.dueDay === null && e.reviewCount === null) return null;
  const stage = e.stage ?? (current === undefined ? null : Number(current.stage));
  if (stage === null) return 'a review needs its stage';
  let dueDay: string;
  if (stage >= masteredStage) {
    // Mastered words are never due: that is what the stage says, not an erasing empty field.
    if (e.dueDay !== null) return 'a mastered word has no due date';
    dueDay = '';
  } else {
    dueDay = e.dueDay ?? String(current?.due_date ?? '');
    if (dueDay === '') return 'a review below mastery needs its due date';
  }
  return {
    bank_key: e.bank,
    word: e.word,
    stage,
    due_date: dueDay,
    last_review: current?.last_review ?? null,
    review_count: e.reviewCount ?? Number(current?.review_count ?? 0),
  };
}

function sameReview(a: RowImage, b: RowImage | undefined): boolean {
  return (
    b !== undefined &&
    Number(a.stage) === Number(b.stage) &&
    String(a.due_date) === String(b.due_date) &&
    Number(a.review_count) === Number(b.review_count)
  );
}

/**
 * Works out what importing the file does to the stored state: a value in the file replaces the
 * stored one, an empty field never erases, favorites and New words are added to. Lines naming a
 * bank or a headword that the current lists lack are reported and left out.
 */
export function planImport(contents: ExportContents, stored: StoredState): ImportPlan {
  const problems = [...contents.problems];
  const unknownBanks = new Map<string, number>();
  const unknownWords = new Map<string, string[]>();
  const statusTarget = new Map<OrdinaryBankKey, Map<string, StoredStatus>>();
  const reviewTarget = new Map<string, RowImage>();
  const additions = { favorite: [] as ListAddition[], notebook: [] as ListAddition[] };
  const added = { favorite: new Set(stored.favorites), notebook: new Set(stored.notebook) };
  const holder = (word: string, named: string): OrdinaryBankKey | undefined => {
    if (isOrdinaryBankKey(named) && stored.banks.get(named)?.has(word)) return named;
    return ordinaryBankKeys.find((key) => stored.banks.get(key)?.has(word));
  };
  const unknownWord = (bank: string, word: string) => {
    const words = unknownWords.get(bank) ?? [];
    words.push(word);
    unknownWords.set(bank, words);
  };

  for (const e of contents.entries) {
    if (e.kind !== 'word') {
      if (e.bank !== '' && !isBankKey(e.bank)) {
        unknownBanks.set(e.bank, (unknownBanks.get(e.bank) ?? 0) + 1);
        continue;
      }
      const bank = holder(e.word, e.bank);
      if (bank === undefined) unknownWord(e.bank, e.word);
      else if (!added[e.kind].has(e.word)) {
        added[e.kind].add(e.word);
        additions[e.kind].push({ word: e.word, bank: e.bank, holder: bank });
      }
      continue;
    }
    if (!isOrdinaryBankKey(e.bank)) {
      unknownBanks.set(e.bank, (unknownBanks.get(e.bank) ?? 0) + 1);
      continue;
    }
    const key = `${e.bank}|${e.word}`;
    const review = mergedReview(e, reviewTarget.get(key) ?? stored.reviews.get(key));
    const carries = e.status !== null || review !== null;
    if (!carries) continue;
    if (!stored.banks.get(e.bank)?.has(e.word)) {
      unknownWord(e.bank, e.word);
      continue;
    }
    if (typeof review === 'string') {
      problems.push({ line: e.line, word: e.word, reason: review });
      continue;
    }
    if (e.status !== null) {
      const target = statusTarget.get(e.bank) ?? new Map<string, StoredStatus>();
      target.set(e.word, e.status);
      statusTarget.set(e.bank, target);
    }
    if (review !== null) reviewTarget.set(key, review);
  }

  const counts = new Map<OrdinaryBankKey, ImportBankCounts>();
  const count = (bank: OrdinaryBankKey) => {
    let c = counts.get(bank);
    if (c === undefined) {
      c = { bank, statuses: 0, reviews: 0, favorites: 0, newWords: 0 };
      counts.set(bank, c);
    }
    return c;
  };
  const statuses: ImportPlan['statuses'] = new Map();
  for (const [bank, target] of statusTarget) {
    const words = stored.banks.get(bank);
    const changed = new Map<string, { status: StoredStatus; before: string | null }>();
    for (const [word, status] of target) {
      const now = words?.get(word) ?? '';
      if (now !== status) changed.set(word, { status, before: now === '' ? null : now });
    }
    if (changed.size === 0) continue;
    statuses.set(bank, changed);
    count(bank).statuses += changed.size;
  }
  const reviews: ImportPlan['reviews'] = [];
  for (const [key, row] of reviewTarget) {
    const before = stored.reviews.get(key);
    if (sameReview(row, before)) continue;
    reviews.push({ row, before: before ?? null });
    count(row.bank_key as OrdinaryBankKey).reviews++;
  }
  for (const f of additions.favorite) count(f.holder).favorites++;
  for (const n of additions.notebook) count(n.holder).newWords++;

  const banks = ordinaryBankKeys.flatMap((key) => counts.get(key) ?? []);
  const changes = banks.reduce((n, c) => n + c.statuses + c.reviews + c.favorites + c.newWords, 0);
  const unknown: ImportUnknownWords[] = [...unknownWords].map(([bank, words]) => ({
    bank,
    count: words.length,
    words: words.slice(0, listedInReport),
  }));
  problems.sort((a, b) => a.line - b.line);
  return {
    statuses,
    reviews,
    favorites: additions.favorite,
    notebook: additions.notebook,
    report: {
      lines: contents.lines,
      changes,
      banks,
      unknownWords: unknown,
      unknownBanks: [...unknownBanks].map(([bank, lines]) => ({ bank, lines })),
      problems: problems.slice(0, listedInReport),
      problemCount: problems.length,
    },
  };
}

import type { ImportProblem } from './api.ts';
import { parseCsv } from './csv.ts';
import { maxHeadwordLength } from './models.ts';
import type { StoredStatus } from './models.ts';
import { addDays, masteredStage } from './review.ts';

/** One line of a progress export, its fields checked; absent values are null. The header is line 1. */
export type ExportEntry =
  | {
      kind: 'word';
      line: number;
      word: string;
      bank: string;
      status: StoredStatus | null;
      stage: number | null;
      dueDay: string | null;
      reviewCount: number | null;
    }
  | { kind: 'favorite' | 'notebook'; line: number; word: string; bank: string };

export interface ExportContents {
  /** Lines after the header, blank ones left out. */
  lines: number;
  entries: ExportEntry[];
  problems: ImportProblem[];
}

/** The file as a whole is not a progress export. */
export class ExportFileError extends Error {
  override name = 'ExportFileError';
}

const requiredColumns = ['kind', 'word', 'bank'] as const;
const optionalColumns = ['status', 'stage', 'due_date', 'review_count'] as const;
type Column = (typeof requiredColumns)[number] | (typeof optionalColumns)[number];

const dayKeyPattern = /^\d{4,}-\d{2}-\d{2}$/;

/** Where each known column is; the header names them, so columns in any order and older files with fewer of them are read alike. */
function columnsOf(header: readonly string[]): Map<Column, number> {
  const names = header.map((h) => h.trim().toLowerCase());
  const at = new Map<Column, number>();
  for (const column of [...requiredColumns, ...optionalColumns]) {
    const i = names.indexOf(column);
    if (i >= 0) at.set(column, i);
  }
  if (!requiredColumns.every((c) => at.has(c))) {
    throw new ExportFileError(
      'This is not a progress export of Oxli: its first line must name the columns kind, word and bank',
    );
  }
  return at;
}

function integerIn(field: string, low: number, high: number): number | undefined {
  if (!/^\d+$/.test(field)) return undefined;
  const n = Number(field);
  return Number.isSafeInteger(n) && n >= low && n <= high ? n : undefined;
}

/** A day key as the program writes it, naming a real date. */
function isDayKey(field: string): boolean {
  if (!dayKeyPattern.test(field)) return false;
  try {
    return addDays(field, 0) === field;
  } catch {
    return false;
  }
}

type Fields = (column: Column) => string;

function wordEntry(line: number, word: string, bank: string, field: Fields): ExportEntry | string {
  const status = field('status');
  if (status !== '' && status !== 'master' && status !== 'unknown')
    return `the status "${status}" is neither master nor unknown`;
  const stageText = field('stage');
  const stage = stageText === '' ? null : integerIn(stageText, 0, masteredStage);
  if (stage === undefined) return `the stage "${stageText}" is not a whole number from 0 to 6`;
  const dueDay = field('due_date');
  if (dueDay !== '' && !isDayKey(dueDay)) return `the due date "${dueDay}" is not a date`;
  if (stage === masteredStage && dueDay !== '') return 'a mastered word has no due date';
  const countText = field('review_count');
  const reviewCount = countText === '' ? null : integerIn(countText, 0, Number.MAX_SAFE_INTEGER);
  if (reviewCount === undefined) return `the review count "${countText}" is not a whole number`;
  return {
    kind: 'word',
    line,
    word,
    bank,
    status: status === '' ? null : status,
    stage,
    dueDay: dueDay === '' ? null : dueDay,
    reviewCount,
  };
}

/**
 * Reads the text of a progress export: with or without a byte-order mark, with LF or CRLF line
 * ends, its columns found by the header's names. Lines that cannot be applied are listed as
 * problems; a file without the header fails as a whole.
 */
export function readProgressExport(text: string): ExportContents {
  const rows = parseCsv(text.startsWith('\uFEFF') ? text.slice(1) : text);
  if (rows.length === 0) throw new ExportFileError('The file is empty');
  const at = columnsOf(rows[0]);
  const contents: ExportContents = { lines: rows.length - 1, entries: [], problems: [] };
  for (let r = 1; r < rows.length; r++) {
    const cells = rows[r];
    const raw = (column: Column) => {
      const i = at.get(column);
      return i === undefined ? '' : (cells[i] ?? '');
    };
    // Headwords are compared exactly; the other fields are names and numbers.
    const field: Fields = (column) => raw(column).trim();
    const word = raw('word');
    const kind = field('kind');
    const bank = field('bank');
    let entry: ExportEntry | string;
    if (word === '') entry = 'the line has no headword';
    else if (word.length > maxHeadwordLength)
      entry = `the headword is longer than ${maxHeadwordLength} characters`;
    else if (kind === 'word') entry = wordEntry(r + 1, word, bank, field);
    else if (kind === 'favorite' || kind === 'notebook') entry = { kind, line: r + 1, word, bank };
    else entry = `the kind "${kind}" is not word, favorite or notebook`;
    if (typeof entry === 'string') contents.problems.push({ line: r + 1, word, reason: entry });
    else contents.entries.push(entry);
  }
  return contents;
}

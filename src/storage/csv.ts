import { maxHeadwordLength } from './models.ts';
import type { AssetReader } from './platform.ts';
import type { SqlDatabase, SqlStatement } from './sql.ts';

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/**
 * Splits CSV text into rows of fields. Never fails: quotes may open anywhere in a field,
 * quoted sections keep commas and line breaks, and lines with fewer than two fields vanish.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (quoted) {
      const q = text.indexOf('"', i);
      if (q < 0) {
        field += text.slice(i);
        break;
      }
      field += text.slice(i, q);
      if (text.charCodeAt(q + 1) === QUOTE) {
        field += '"';
        i = q + 2;
      } else {
        quoted = false;
        i = q + 1;
      }
      continue;
    }
    let j = i;
    let c = text.charCodeAt(j);
    while (j < n && c !== QUOTE && c !== COMMA && c !== CR && c !== LF) c = text.charCodeAt(++j);
    if (j > i) field += text.slice(i, j);
    if (j >= n) break;
    i = j + 1;
    if (c === QUOTE) {
      quoted = true;
    } else if (c === COMMA) {
      row.push(field);
      field = '';
    } else {
      if (c === CR && text.charCodeAt(i) === LF) i++;
      row.push(field);
      field = '';
      if (row.length >= 2) rows.push(row);
      row = [];
    }
  }
  // A last line without any comma would be a single field, which is dropped anyway.
  if (row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

const integerPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** A study day: the field as a decimal or 0x-hexadecimal integer, blanks around it ignored; else 0. */
export function parseDay(field: string): number {
  const m = integerPattern.exec(field.trim());
  if (m === null) return 0;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  // Beyond 2^53 a JavaScript number no longer holds the integer the text names.
  if (!Number.isSafeInteger(magnitude) || magnitude === 0) return 0;
  return m[1] === '-' ? -magnitude : magnitude;
}

export const insertWordSql =
  'INSERT OR IGNORE INTO words (day, word, ipa, pos, chinese, definition, example) VALUES (?, ?, ?, ?, ?, ?, ?)';

/** The inserts for a parsed word list: the header and rows with fewer than seven fields are skipped. */
export function wordInserts(rows: readonly string[][]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let r = 1; r < rows.length; r++) {
    const f = rows[r];
    if (f.length < 7) continue;
    if (f[1].length > maxHeadwordLength) {
      throw new RangeError(
        `Word list entry ${r}: the headword has ${f[1].length} characters, more than ${maxHeadwordLength}`,
      );
    }
    statements.push({
      sql: insertWordSql,
      params: [parseDay(f[0]), f[1], f[2], f[3], f[4], f[5], f[6]],
    });
  }
  return statements;
}

/** The settings key under which a bank's file keeps the content hash of the list its words came from. */
export const wordListHashKey = 'word_list_hash';

/** The packaged file that gives each list's content hash, by the list's asset name. */
export const wordListHashesAsset = 'assets/word-lists.json';

/**
 * Fills `words` from the packaged list `assetName` in one transaction: all rows or none. Rows
 * already there are replaced; progress and everything else stay, keyed by headword. With a
 * `hash`, the list's content hash is stored in the same transaction.
 */
export async function importCsv(
  db: SqlDatabase,
  assetName: string,
  assets: AssetReader,
  hash: string | null = null,
): Promise<void> {
  const text = await assets.readText(assetName);
  const stored: SqlStatement[] =
    hash === null
      ? []
      : [
          {
            sql: 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)',
            params: [wordListHashKey, hash],
          },
        ];
  await db.batch([{ sql: 'DELETE FROM words' }, ...wordInserts(parseCsv(text)), ...stored]);
}

/** Each packaged list's content hash by asset name; none when the assets carry no hashes file. */
export async function readWordListHashes(assets: AssetReader): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await assets.readText(wordListHashesAsset);
  } catch (error) {
    // Word lists laid out by hand (tests, benchmarks) come without one: they are never replaced.
    if ((error as { code?: unknown }).code === 'ENOENT') return new Map();
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new TypeError(`${wordListHashesAsset} is not an object of hashes`);
  return new Map(
    Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

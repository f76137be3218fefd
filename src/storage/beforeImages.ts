import type { SqlDatabase, SqlStatement, SqlValue } from './sql.ts';

/** A row as it was, column by column. */
export type RowImage = Record<string, SqlValue>;

/** Everything a mark changes, as it was before the mark. */
export interface BeforeImages {
  /** The status row of each headword in the bank's file: its status, or null for none. */
  statuses: [word: string, status: string | null][];
  /** The New words entry of each headword: its row, or null for none. */
  notebook: [word: string, row: RowImage | null][];
  /** The favorite of each headword: its row, or null for none. Absent in entries older than it. */
  favorites?: [word: string, row: RowImage | null][];
  review: { bank: string; word: string; row: RowImage | null } | null;
  activity: { day: string; row: RowImage | null } | null;
}

/** What a mark is about to change, to be read as it is now. */
export interface ChangedRows {
  /** The headwords whose status changes, in `bankDb`; empty when no bank file changes. */
  words: readonly string[];
  notebookWords: readonly string[];
  favoriteWords: readonly string[];
  review: { bank: string; word: string } | null;
  activityDay: string | null;
}

// The columns as the tables have them once favorites.db is brought up to date.
const listColumns = ['id', 'word', 'bank', 'added_at'] as const;
const reviewColumns = [
  'bank_key',
  'word',
  'stage',
  'due_date',
  'last_review',
  'review_count',
] as const;
const activityColumns = [
  'day',
  'count',
  'study',
  'review',
  'pass',
  'fail',
  'rpass',
  'rfail',
] as const;

async function one(db: SqlDatabase, sql: string, params: SqlValue[]): Promise<RowImage | null> {
  return ((await db.query(sql, params))[0] as RowImage | undefined) ?? null;
}

/** Reads the rows `changed` names, in the bank's file (when it has words) and in favorites.db. */
export async function readBeforeImages(
  user: SqlDatabase,
  bankDb: SqlDatabase | null,
  changed: ChangedRows,
): Promise<BeforeImages> {
  const statuses: BeforeImages['statuses'] = [];
  if (bankDb !== null && changed.words.length > 0) {
    const rows = await bankDb.query(
      'SELECT word, status FROM progress WHERE word IN (SELECT value FROM json_each(?))',
      [JSON.stringify(changed.words)],
    );
    const found = new Map(rows.map((r) => [String(r.word), String(r.status)]));
    for (const word of changed.words) statuses.push([word, found.get(word) ?? null]);
  }
  const { review, activityDay: day } = changed;
  return {
    statuses,
    notebook: await listRows(user, 'notebook', changed.notebookWords),
    favorites: await listRows(user, 'favorites', changed.favoriteWords),
    review:
      review === null
        ? null
        : {
            ...review,
            row: await one(
              user,
              `SELECT ${reviewColumns.join(', ')} FROM reviews WHERE bank_key = ? AND word = ?`,
              [review.bank, review.word],
            ),
          },
    activity:
      day === null
        ? null
        : {
            day,
            row: await one(
              user,
              `SELECT ${activityColumns.join(', ')} FROM activity WHERE day = ?`,
              [day],
            ),
          },
  };
}

async function listRows(
  user: SqlDatabase,
  table: 'notebook' | 'favorites',
  words: readonly string[],
): Promise<[string, RowImage | null][]> {
  if (words.length === 0) return [];
  const rows = await user.query(
    `SELECT ${listColumns.join(', ')} FROM ${table} WHERE word IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(words)],
  );
  const byWord = new Map(rows.map((r) => [String(r.word), r as RowImage]));
  return words.map((word) => [word, byWord.get(word) ?? null]);
}

function insertRow(table: string, columns: readonly string[], row: RowImage): SqlStatement {
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c] ?? null),
  };
}

/** The statements that put the rows of favorites.db back as the images have them. */
export function restoreUserData(before: BeforeImages): SqlStatement[] {
  const statements: SqlStatement[] = [];
  const lists = [
    ['notebook', before.notebook],
    ['favorites', before.favorites ?? []],
  ] as const;
  for (const [table, rows] of lists) {
    for (const [word, row] of rows) {
      statements.push({ sql: `DELETE FROM ${table} WHERE word = ?`, params: [word] });
      // The same id puts the entry back in its place in the list.
      if (row !== null) statements.push(insertRow(table, listColumns, row));
    }
  }
  if (before.review !== null) {
    const { bank, word, row } = before.review;
    statements.push({
      sql: 'DELETE FROM reviews WHERE bank_key = ? AND word = ?',
      params: [bank, word],
    });
    if (row !== null) statements.push(insertRow('reviews', reviewColumns, row));
  }
  if (before.activity !== null) {
    const { day, row } = before.activity;
    statements.push({ sql: 'DELETE FROM activity WHERE day = ?', params: [day] });
    if (row !== null) statements.push(insertRow('activity', activityColumns, row));
  }
  return statements;
}

/** The statements that put the status rows of the bank's file back as the images have them. */
export function restoreStatuses(before: BeforeImages): SqlStatement[] {
  return before.statuses.map(([word, status]) =>
    status === null
      ? { sql: 'DELETE FROM progress WHERE word = ?', params: [word] }
      : {
          sql: 'INSERT OR REPLACE INTO progress (word, status) VALUES (?, ?)',
          params: [word, status],
        },
  );
}

import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** What the marks of one bank left in the data folder, in a form easy to compare. */
export interface MarkState {
  statuses: Record<string, string>;
  notebook: string[];
  /** Headword → [stage, review count] of the bank's review rows. */
  reviews: Record<string, [number, number]>;
  activity: { count: number; study: number; review: number; pass: number; fail: number };
  lastWord: string;
}

function read<T>(file: string, body: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return body(db);
  } finally {
    db.close();
  }
}

export function storedMarks(dataDir: string, bank = 'sat2200'): MarkState {
  const bankFile = bank === 'sat2200' ? 'pelmora.db' : `${bank}.db`;
  const { statuses, lastWord } = read(join(dataDir, bankFile), (db) => ({
    statuses: Object.fromEntries(
      (
        db.prepare('SELECT word, status FROM progress').all() as { word: string; status: string }[]
      ).map((r) => [r.word, r.status]),
    ),
    lastWord:
      (
        db.prepare("SELECT value FROM kv WHERE key = 'last_word'").get() as
          { value: string } | undefined
      )?.value ?? '',
  }));
  const userData = join(dataDir, 'favorites.db');
  if (!existsSync(userData)) {
    return {
      statuses,
      notebook: [],
      reviews: {},
      activity: { count: 0, study: 0, review: 0, pass: 0, fail: 0 },
      lastWord,
    };
  }
  return read(userData, (db) => {
    const sums = db
      .prepare(
        'SELECT COALESCE(SUM(count),0) AS count, COALESCE(SUM(study),0) AS study, COALESCE(SUM(review),0) AS review, COALESCE(SUM(pass),0) AS pass, COALESCE(SUM(fail),0) AS fail FROM activity',
      )
      .get() as MarkState['activity'];
    const reviews = db
      .prepare('SELECT word, stage, review_count FROM reviews WHERE bank_key = ?')
      .all(bank) as { word: string; stage: number; review_count: number }[];
    return {
      statuses,
      notebook: (
        db.prepare('SELECT word FROM notebook ORDER BY id').all() as { word: string }[]
      ).map((r) => r.word),
      reviews: Object.fromEntries(reviews.map((r) => [r.word, [r.stage, r.review_count]])),
      activity: sums,
      lastWord,
    };
  });
}

/**
 * Checks that the stored marks agree with each other as single marks would leave them: every
 * status has its review row (stage 0 after "Don’t know"), "Don’t know" words and only they are
 * in the New words book, and the log holds one count per mark, split the same two ways.
 * Gives the problems found; none is the goal.
 */
export function inconsistencies(s: MarkState): string[] {
  const problems: string[] = [];
  const notebook = new Set(s.notebook);
  for (const [word, status] of Object.entries(s.statuses)) {
    const review = s.reviews[word];
    if (review === undefined) problems.push(`${word}: status ${status} without a review row`);
    else if (status === 'unknown' && review[0] !== 0)
      problems.push(`${word}: "Don’t know" but review stage ${review[0]}`);
    if ((status === 'unknown') !== notebook.has(word))
      problems.push(
        `${word}: status ${status} but ${notebook.has(word) ? 'in' : 'not in'} New words`,
      );
  }
  for (const word of Object.keys(s.reviews)) {
    if (!(word in s.statuses)) problems.push(`${word}: review row without a status`);
  }
  const a = s.activity;
  if (a.count !== a.pass + a.fail || a.count !== a.study + a.review)
    problems.push(`activity totals disagree: ${JSON.stringify(a)}`);
  const knows = Object.values(s.reviews).reduce((n, [, count]) => n + count, 0);
  if (knows !== a.pass) problems.push(`${a.pass} "Know" marks counted, ${knows} in review rows`);
  return problems;
}

import type { BankDb } from './db.ts';
import { statusStatements } from './db.ts';
import type { OrdinaryBankKey, StoredStatus } from './models.ts';
import type { Clock } from './platform.ts';
import type { SqlDatabase, SqlStatement, SqlValue } from './sql.ts';
import type { UserData } from './userdata.ts';

/**
 * A mark writes two files: its status row in the bank's file, everything else in
 * "favorites.db". SQLite commits each file on its own, so the mark is made recoverable instead:
 * an intent row, holding what the mark replaces, commits in favorites.db together with the
 * user-data rows; the status rows follow in the bank's file; then the intent is marked done.
 * Whatever a kill interrupts, the next open finds the intent and completes the mark, or undoes
 * it when the bank's file cannot take it. Done entries stay (the last `journalKept`), with
 * their before-images, for an undo of recent marks.
 */

/** The points between a mark's writes, where tests stop or fail it: before each write. */
export type MarkFaultPoint = 'intent' | 'status' | 'done';
/** Called at each point; a throw fails the mark there, a promise that never settles stops it as a kill would. */
export type MarkFaults = (point: MarkFaultPoint) => void | Promise<void>;

export const journalKept = 50;

type Image = Record<string, SqlValue>;

/** Everything a mark changes, as it was before. */
export interface BeforeImages {
  /** The status row of each headword in the bank's file: its status, or null for none. */
  statuses: [word: string, status: string | null][];
  /** The New words entry of each headword: its row, or null for none. */
  notebook: [word: string, row: Image | null][];
  review: { bank: string; word: string; row: Image | null } | null;
  activity: { day: string; row: Image | null } | null;
}

/** One mark, or one batch mark, as the journal writes it. */
export interface MarkChange {
  kind: 'mark' | 'batch';
  /** The bank whose file gets the status rows; null when the mark has none (a stand-alone word). */
  bank: OrdinaryBankKey | null;
  status: StoredStatus;
  /** The headwords whose status is written. */
  words: readonly string[];
  /** The headwords whose New words entry is added or removed. */
  notebookWords: readonly string[];
  review: { bank: string; word: string } | null;
  activityDay: string | null;
  /** The user-data writes; they commit with the intent. */
  writes: readonly SqlStatement[];
}

interface Intent {
  id: number;
  bank: OrdinaryBankKey | null;
  status: StoredStatus;
  words: string[];
  before: BeforeImages;
}

export interface JournalFiles {
  userData: UserData;
  bank(key: OrdinaryBankKey): BankDb;
  /** Whether "favorites.db" exists: without it no mark was ever written. */
  userDataExists(): Promise<boolean>;
  clock: Clock;
  faults?: MarkFaults;
}

const notebookColumns = ['id', 'word', 'bank', 'added_at'] as const;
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

function insertRow(table: string, columns: readonly string[], row: Image): SqlStatement {
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c] ?? null),
  };
}

async function one(db: SqlDatabase, sql: string, params: SqlValue[]): Promise<Image | null> {
  return ((await db.query(sql, params))[0] as Image | undefined) ?? null;
}

/** The statements that put the user-data rows back as they were before the mark. */
function undoStatements(before: BeforeImages): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const [word, row] of before.notebook) {
    statements.push({ sql: 'DELETE FROM notebook WHERE word = ?', params: [word] });
    if (row !== null) statements.push(insertRow('notebook', notebookColumns, row));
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

function finishStatements(id: number): SqlStatement[] {
  return [
    { sql: 'UPDATE mark_journal SET done = 1 WHERE id = ?', params: [id] },
    {
      sql: 'DELETE FROM mark_journal WHERE done = 1 AND id <= (SELECT id FROM mark_journal WHERE done = 1 ORDER BY id DESC LIMIT 1 OFFSET ?)',
      params: [journalKept],
    },
  ];
}

/** Writes marks so that each lands whole or not at all, and settles what a kill left behind. */
export class MarkJournal {
  /** Why the last settling left an intent behind; the next mark tries again first. */
  private unsettled: unknown = null;

  constructor(private readonly files: JournalFiles) {}

  /** Completes or undoes every intent an earlier run left. Never fails: what it cannot settle waits for the next mark. */
  async recover(): Promise<void> {
    try {
      await this.settle();
    } catch (error) {
      this.unsettled = error;
    }
  }

  private async fault(point: MarkFaultPoint): Promise<void> {
    await this.files.faults?.(point);
  }

  private async settle(): Promise<void> {
    if (!(await this.files.userDataExists())) return;
    let user: SqlDatabase;
    try {
      user = await this.files.userData.openUnsettled();
    } catch {
      // A file that cannot be opened holds no intent to read; it is named at its first use.
      return;
    }
    const rows = await user.query(
      'SELECT id, bank, status, words, before FROM mark_journal WHERE done = 0 ORDER BY id',
    );
    for (const row of rows) {
      const intent: Intent = {
        id: Number(row.id),
        bank: row.bank === '' ? null : (String(row.bank) as OrdinaryBankKey),
        status: String(row.status) as StoredStatus,
        words: JSON.parse(String(row.words)) as string[],
        before: JSON.parse(String(row.before)) as BeforeImages,
      };
      try {
        await this.writeStatuses(intent);
      } catch {
        // The bank's file cannot take the status: the mark goes back out of favorites.db.
        await this.undo(user, intent);
        continue;
      }
      await user.batch(finishStatements(intent.id));
    }
  }

  private async writeStatuses(intent: Intent): Promise<void> {
    if (intent.bank === null || intent.words.length === 0) return;
    const db = await this.files.bank(intent.bank).unsettledDb();
    await db.batch(statusStatements(intent.words, intent.status));
  }

  private async undo(user: SqlDatabase, intent: Intent): Promise<void> {
    await user.batch([
      ...undoStatements(intent.before),
      { sql: 'DELETE FROM mark_journal WHERE id = ?', params: [intent.id] },
    ]);
  }

  private async beforeImages(user: SqlDatabase, change: MarkChange): Promise<BeforeImages> {
    const statuses: BeforeImages['statuses'] = [];
    if (change.bank !== null && change.words.length > 0) {
      const db = await this.files.bank(change.bank).db;
      const rows = await db.query(
        'SELECT word, status FROM progress WHERE word IN (SELECT value FROM json_each(?))',
        [JSON.stringify(change.words)],
      );
      const found = new Map(rows.map((r) => [String(r.word), String(r.status)]));
      for (const word of change.words) statuses.push([word, found.get(word) ?? null]);
    }
    const entries = await user.query(
      `SELECT ${notebookColumns.join(', ')} FROM notebook WHERE word IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(change.notebookWords)],
    );
    const byWord = new Map(entries.map((r) => [String(r.word), r as Image]));
    const review = change.review;
    const day = change.activityDay;
    return {
      statuses,
      notebook: change.notebookWords.map((word) => [word, byWord.get(word) ?? null]),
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

  /** Writes the change whole, or fails with nothing of it stored. */
  async write(change: MarkChange): Promise<void> {
    if (this.unsettled !== null) {
      await this.settle();
      this.unsettled = null;
    }
    const user = await this.files.userData.open();
    const before = await this.beforeImages(user, change);
    const hasStatus = change.bank !== null && change.words.length > 0;
    await this.fault('intent');
    await user.batch([
      {
        sql: 'INSERT INTO mark_journal (kind, bank, status, words, before, done, made_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [
          change.kind,
          change.bank ?? '',
          change.status,
          JSON.stringify(change.words),
          JSON.stringify(before),
          hasStatus ? 0 : 1,
          Math.floor(this.files.clock.now()),
        ],
      },
      ...change.writes,
    ]);
    const [{ id }] = await user.query('SELECT MAX(id) AS id FROM mark_journal');
    const intent: Intent = {
      id: Number(id),
      bank: change.bank,
      status: change.status,
      words: [...change.words],
      before,
    };
    if (hasStatus) {
      try {
        await this.fault('status');
        await this.writeStatuses(intent);
      } catch (error) {
        try {
          await this.undo(user, intent);
        } catch (undoError) {
          // The intent stays: the next mark, or the next start, settles it.
          this.unsettled = undoError;
        }
        throw error;
      }
    }
    try {
      await this.fault('done');
      await user.batch(finishStatements(intent.id));
    } catch (error) {
      // The mark is whole in every file; only its intent is still open, and the next mark
      // or start closes it.
      this.unsettled = error;
    }
  }
}

import { readBeforeImages, restoreUserData } from './beforeImages.ts';
import type { BeforeImages, ChangedRows } from './beforeImages.ts';
import type { BankDb } from './db.ts';
import { statusStatements } from './db.ts';
import type { OrdinaryBankKey, StoredStatus } from './models.ts';
import type { Clock } from './platform.ts';
import type { SqlDatabase, SqlStatement } from './sql.ts';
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

/** One mark, or one batch mark, as the journal writes it. */
export interface MarkChange extends ChangedRows {
  kind: 'mark' | 'batch';
  /** The bank whose file gets the status rows of `words`; null when the mark has none (a stand-alone word). */
  bank: OrdinaryBankKey | null;
  status: StoredStatus;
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

const pruneStatement: SqlStatement = {
  sql: 'DELETE FROM mark_journal WHERE done = 1 AND id <= (SELECT id FROM mark_journal WHERE done = 1 ORDER BY id DESC LIMIT 1 OFFSET ?)',
  params: [journalKept],
};

function finishStatements(id: number): SqlStatement[] {
  return [{ sql: 'UPDATE mark_journal SET done = 1 WHERE id = ?', params: [id] }, pruneStatement];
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
      ...restoreUserData(intent.before),
      { sql: 'DELETE FROM mark_journal WHERE id = ?', params: [intent.id] },
    ]);
  }

  /** Writes the change whole, or fails with nothing of it stored. */
  async write(change: MarkChange): Promise<void> {
    if (this.unsettled !== null) {
      await this.settle();
      this.unsettled = null;
    }
    const user = await this.files.userData.open();
    const hasStatus = change.bank !== null && change.words.length > 0;
    const bankDb = change.bank === null ? null : await this.files.bank(change.bank).db;
    const before = await readBeforeImages(user, bankDb, change);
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
      // Without a status row the mark is whole with this one commit.
      ...(hasStatus ? [] : [pruneStatement]),
    ]);
    if (!hasStatus) return;
    const [{ id }] = await user.query('SELECT MAX(id) AS id FROM mark_journal');
    const intent: Intent = {
      id: Number(id),
      bank: change.bank,
      status: change.status,
      words: [...change.words],
      before,
    };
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

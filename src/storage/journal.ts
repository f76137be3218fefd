import type { JournalKind } from './api.ts';
import { readBeforeImages, restoreStatuses, restoreUserData } from './beforeImages.ts';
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
 *
 * An undo runs the other way: the entry is marked as being undone, the status rows go back in
 * the bank's file, then the rows of favorites.db go back and the entry goes, in one commit. A
 * kill in between leaves the marked entry, and the next open completes the undo, or gives it
 * up when the bank's file cannot take it (favorites.db is then still as before the undo).
 */

/** The points between a mark's writes, where tests stop or fail it: before each write. */
export type MarkFaultPoint = 'intent' | 'status' | 'done' | 'undo' | 'undo-status' | 'undo-done';
/** Called at each point; a throw fails the mark there, a promise that never settles stops it as a kill would. */
export type MarkFaults = (point: MarkFaultPoint) => void | Promise<void>;

export const journalKept = 50;

/** One change as the journal writes it. */
export interface MarkChange extends ChangedRows {
  kind: JournalKind;
  /** The bank whose file gets the status rows of `words`; null when the change has none. */
  bank: OrdinaryBankKey | null;
  /** The status `words` get; null for a change of a list alone. */
  status: StoredStatus | null;
  /** The user-data writes; they commit with the intent. */
  writes: readonly SqlStatement[];
}

// `done` of an entry: its writes are in flight, it is whole, or it is being undone.
const inFlight = 0;
const whole = 1;
const undoing = 2;

/** One entry of the journal as stored. */
export interface JournalEntry {
  id: number;
  kind: JournalKind;
  bank: OrdinaryBankKey | null;
  status: StoredStatus | null;
  words: string[];
  before: BeforeImages;
}

const entryColumns = 'id, kind, bank, status, words, before, done';

function entryOf(row: Record<string, unknown>): JournalEntry {
  return {
    id: Number(row.id),
    kind: String(row.kind) as JournalKind,
    bank: row.bank === '' ? null : (String(row.bank) as OrdinaryBankKey),
    status: row.status === '' ? null : (String(row.status) as StoredStatus),
    words: JSON.parse(String(row.words)) as string[],
    before: JSON.parse(String(row.before)) as BeforeImages,
  };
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

function setDone(id: number, done: number): SqlStatement {
  return { sql: 'UPDATE mark_journal SET done = ? WHERE id = ?', params: [done, id] };
}

function finishStatements(id: number): SqlStatement[] {
  return [setDone(id, whole), pruneStatement];
}

/** The rows of favorites.db back as they were before the entry, and the entry gone. */
function takeBackStatements(entry: JournalEntry): SqlStatement[] {
  return [
    ...restoreUserData(entry.before),
    { sql: 'DELETE FROM mark_journal WHERE id = ?', params: [entry.id] },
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
      `SELECT ${entryColumns} FROM mark_journal WHERE done <> ? ORDER BY id`,
      [whole],
    );
    for (const row of rows) {
      const entry = entryOf(row);
      if (Number(row.done) === undoing) {
        await this.settleUndo(user, entry);
        continue;
      }
      try {
        await this.writeStatuses(entry);
      } catch {
        // The bank's file cannot take the status: the mark goes back out of favorites.db.
        await user.batch(takeBackStatements(entry));
        continue;
      }
      await user.batch(finishStatements(entry.id));
    }
  }

  private async settleUndo(user: SqlDatabase, entry: JournalEntry): Promise<void> {
    try {
      await this.restoreBankStatuses(entry);
    } catch {
      // Nothing of favorites.db was undone yet: the entry is whole again, to be undone later.
      await user.batch([setDone(entry.id, whole)]);
      return;
    }
    await user.batch(takeBackStatements(entry));
  }

  private async writeStatuses(entry: JournalEntry): Promise<void> {
    if (entry.bank === null || entry.words.length === 0 || entry.status === null) return;
    const db = await this.files.bank(entry.bank).unsettledDb();
    await db.batch(statusStatements(entry.words, entry.status));
  }

  private async restoreBankStatuses(entry: JournalEntry): Promise<void> {
    if (entry.bank === null || entry.before.statuses.length === 0) return;
    const db = await this.files.bank(entry.bank).unsettledDb();
    await db.batch(restoreStatuses(entry.before));
  }

  private async settleFirst(): Promise<void> {
    if (this.unsettled !== null) {
      await this.settle();
      this.unsettled = null;
    }
  }

  /**
   * Takes back the newest whole entry in every store and gives it; null when there is none, or
   * when `only` names another entry.
   */
  async undoNewest(only?: number): Promise<JournalEntry | null> {
    await this.settleFirst();
    const user = await this.files.userData.open();
    const [row] = await user.query(
      `SELECT ${entryColumns} FROM mark_journal WHERE done = ? ORDER BY id DESC LIMIT 1`,
      [whole],
    );
    if (row === undefined || (only !== undefined && Number(row.id) !== only)) return null;
    const entry = entryOf(row);
    const hasStatus = entry.bank !== null && entry.before.statuses.length > 0;
    if (hasStatus) {
      await this.fault('undo');
      await user.batch([setDone(entry.id, undoing)]);
      try {
        await this.fault('undo-status');
        await this.restoreBankStatuses(entry);
      } catch (error) {
        try {
          await user.batch([setDone(entry.id, whole)]);
        } catch (markError) {
          this.unsettled = markError;
        }
        throw error;
      }
      await this.fault('undo-done');
    }
    await user.batch(takeBackStatements(entry));
    return entry;
  }

  /** Forgets every entry, once what is in flight is settled: after a reset, a restore or an import. */
  async clear(): Promise<void> {
    await this.settleFirst();
    await (await this.files.userData.open()).execute('DELETE FROM mark_journal');
  }

  /** Changes whenever an entry is written or taken back, in any tab: `<last id given>.<newest id>`. */
  async version(): Promise<string> {
    const [row] = await (
      await this.files.userData.open()
    ).query(
      "SELECT (SELECT seq FROM sqlite_sequence WHERE name = 'mark_journal') AS seq, (SELECT MAX(id) FROM mark_journal) AS top",
    );
    return `${Number(row?.seq ?? 0)}.${Number(row?.top ?? 0)}`;
  }

  /** Writes the change whole, or fails with nothing of it stored; gives its entry's id. */
  async write(change: MarkChange): Promise<number> {
    await this.settleFirst();
    const user = await this.files.userData.open();
    const hasStatus = change.bank !== null && change.words.length > 0 && change.status !== null;
    const bankDb = change.bank === null ? null : await this.files.bank(change.bank).db;
    const before = await readBeforeImages(user, bankDb, change);
    await this.fault('intent');
    await user.batch([
      {
        sql: 'INSERT INTO mark_journal (kind, bank, status, words, before, done, made_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [
          change.kind,
          change.bank ?? '',
          change.status ?? '',
          JSON.stringify(change.words),
          JSON.stringify(before),
          hasStatus ? inFlight : whole,
          Math.floor(this.files.clock.now()),
        ],
      },
      ...change.writes,
      // Without a status row the mark is whole with this one commit.
      ...(hasStatus ? [] : [pruneStatement]),
    ]);
    const [{ id }] = await user.query('SELECT MAX(id) AS id FROM mark_journal');
    if (!hasStatus) return Number(id);
    const intent: JournalEntry = {
      id: Number(id),
      kind: change.kind,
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
        await user.batch(takeBackStatements(intent));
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
    return intent.id;
  }
}

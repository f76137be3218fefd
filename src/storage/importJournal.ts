import type { RowImage } from './beforeImages.ts';
import { statusStatements } from './db.ts';
import type { OrdinaryBankKey, StoredStatus } from './models.ts';
import type { SqlDatabase, SqlStatement } from './sql.ts';
import { userDataToSettle } from './journal.ts';
import type { JournalFiles } from './journal.ts';

/**
 * An import writes every bank's file and "favorites.db"; SQLite commits each file on its own.
 * As with a mark, an intent makes it whole: it commits in favorites.db together with the
 * user-data rows and holds the statuses still to write and what everything replaces; the banks
 * follow, one transaction each; then the intent goes. A kill in between leaves the intent for the
 * next open, which writes the statuses again (the writes set values, so twice is once) or, when a
 * bank's file cannot take them, puts every file back as it was.
 */

type BankStatuses<S> = [bank: OrdinaryBankKey, words: [word: string, status: S][]][];

/** What an import replaces: the statuses, the review rows, and the list entries it adds. */
export interface ImportBefore {
  statuses: BankStatuses<string | null>;
  reviews: [bank: string, word: string, row: RowImage | null][];
  favorites: string[];
  notebook: string[];
}

/** One import as the journal writes it. */
export interface ImportWrite {
  statuses: BankStatuses<StoredStatus>;
  /** The user-data rows; they commit with the intent. */
  userData: readonly SqlStatement[];
  before: ImportBefore;
}

/** The files of the mark journal serve the imports too; imports have no fault points. */
export type ImportJournalFiles = Omit<JournalFiles, 'faults'>;

const reviewColumns = ['bank_key', 'word', 'stage', 'due_date', 'last_review', 'review_count'];

function statusWrites(words: [string, StoredStatus][]): SqlStatement[] {
  const of = (status: StoredStatus) => words.filter(([, s]) => s === status).map(([w]) => w);
  return [
    ...statusStatements(of('master'), 'master'),
    ...statusStatements(of('unknown'), 'unknown'),
  ];
}

function statusRestores(words: [string, string | null][]): SqlStatement[] {
  return words.map(([word, status]) =>
    status === null
      ? { sql: 'DELETE FROM progress WHERE word = ?', params: [word] }
      : {
          sql: 'INSERT OR REPLACE INTO progress (word, status) VALUES (?, ?)',
          params: [word, status],
        },
  );
}

function userDataRestores(before: ImportBefore): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const [bank, word, row] of before.reviews) {
    statements.push({
      sql: 'DELETE FROM reviews WHERE bank_key = ? AND word = ?',
      params: [bank, word],
    });
    if (row !== null) statements.push(reviewWrite(row));
  }
  for (const word of before.favorites)
    statements.push({ sql: 'DELETE FROM favorites WHERE word = ?', params: [word] });
  for (const word of before.notebook)
    statements.push({ sql: 'DELETE FROM notebook WHERE word = ?', params: [word] });
  return statements;
}

/** The write of a whole review row. */
export function reviewWrite(row: RowImage): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO reviews (${reviewColumns.join(', ')}) VALUES (${reviewColumns.map(() => '?').join(', ')})`,
    params: reviewColumns.map((c) => row[c] ?? null),
  };
}

function finishStatements(id: number): SqlStatement[] {
  return [{ sql: 'DELETE FROM import_journal WHERE id = ?', params: [id] }];
}

interface Intent {
  id: number;
  statuses: BankStatuses<StoredStatus>;
  before: ImportBefore;
}

/** Writes imports whole across the files, and settles what a kill left behind. */
export class ImportJournal {
  /** The last settling failed; the next import tries again first. */
  private unsettled = false;

  constructor(private readonly files: ImportJournalFiles) {}

  /** Completes or undoes an import an earlier run left. Never fails: what it cannot settle waits for the next import. */
  async recover(): Promise<void> {
    try {
      await this.settle();
    } catch {
      this.unsettled = true;
    }
  }

  private async settle(): Promise<void> {
    const user = await userDataToSettle(this.files);
    if (user === null) return;
    const rows = await user.query('SELECT id, statuses, before FROM import_journal ORDER BY id');
    for (const row of rows) {
      const intent: Intent = {
        id: Number(row.id),
        statuses: JSON.parse(String(row.statuses)) as Intent['statuses'],
        before: JSON.parse(String(row.before)) as ImportBefore,
      };
      const open = (key: OrdinaryBankKey) => this.files.bank(key).unsettledDb();
      const written: OrdinaryBankKey[] = [];
      try {
        await this.writeBanks(intent.statuses, open, written);
      } catch {
        // The killed run may have written banks past the one that fails now; all of them go back.
        const failed = intent.statuses[written.length][0];
        const others = intent.before.statuses.map(([bank]) => bank).filter((b) => b !== failed);
        await this.undo(user, intent, open, others);
        continue;
      }
      await user.batch(finishStatements(intent.id));
    }
  }

  /** Writes each bank's statuses in turn; `written` gets the banks done. */
  private async writeBanks(
    statuses: Intent['statuses'],
    open: (key: OrdinaryBankKey) => Promise<SqlDatabase>,
    written: OrdinaryBankKey[],
  ): Promise<void> {
    for (const [bank, words] of statuses) {
      await (await open(bank)).batch(statusWrites(words));
      written.push(bank);
    }
  }

  /** Puts back the statuses of `banks`, then the user-data rows, and drops the intent. */
  private async undo(
    user: SqlDatabase,
    intent: Intent,
    open: (key: OrdinaryBankKey) => Promise<SqlDatabase>,
    banks: readonly OrdinaryBankKey[],
  ): Promise<void> {
    for (const [bank, words] of intent.before.statuses) {
      if (banks.includes(bank)) await (await open(bank)).batch(statusRestores(words));
    }
    await user.batch([
      ...userDataRestores(intent.before),
      { sql: 'DELETE FROM import_journal WHERE id = ?', params: [intent.id] },
    ]);
  }

  /** Writes the import whole, or fails with every file as it was. */
  async write(change: ImportWrite): Promise<void> {
    if (this.unsettled) {
      await this.settle();
      this.unsettled = false;
    }
    const user = await this.files.userData.open();
    // Without statuses the import is whole with one commit.
    if (change.statuses.length === 0) {
      await user.batch(change.userData);
      return;
    }
    await user.batch([
      {
        sql: 'INSERT INTO import_journal (statuses, before, made_at) VALUES (?, ?, ?)',
        params: [
          JSON.stringify(change.statuses),
          JSON.stringify(change.before),
          Math.floor(this.files.clock.now()),
        ],
      },
      ...change.userData,
    ]);
    const [{ id }] = await user.query('SELECT MAX(id) AS id FROM import_journal');
    const intent: Intent = { id: Number(id), statuses: change.statuses, before: change.before };
    const open = (key: OrdinaryBankKey) => this.files.bank(key).db;
    const written: OrdinaryBankKey[] = [];
    try {
      await this.writeBanks(intent.statuses, open, written);
    } catch (error) {
      try {
        await this.undo(user, intent, open, written);
      } catch {
        // The intent stays: the next import, or the next start, settles it.
        this.unsettled = true;
      }
      throw error;
    }
    try {
      await user.batch(finishStatements(intent.id));
    } catch {
      // The import is whole in every file; only its intent is left, for the next settling.
      this.unsettled = true;
    }
  }
}

import { dayKey } from './activity.ts';
import { checkHeadword } from './headword.ts';
import type { ReviewEntry, Row } from './models.ts';
import type { Clock } from './platform.ts';
import type { SqlStatement } from './sql.ts';
import type { UserData } from './userdata.ts';

/** Days until the next review, by the stage the word has just reached (0 to 5). */
export const reviewIntervals: readonly number[] = Object.freeze([1, 2, 4, 7, 15, 30]);
export const masteredStage = 6;
const forecastDays = 30;

/** The day key `days` calendar days after `key`; month and year ends and clock changes included. */
export function addDays(key: string, days: number): string {
  const parts = key.split('-');
  const [year, month, day] = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  if (
    parts.length !== 3 ||
    ![year, month, day].every(Number.isInteger) ||
    !Number.isInteger(days)
  ) {
    throw new RangeError(`Not a day key: ${JSON.stringify(key)}`);
  }
  // Noon keeps the date clear of the hour a clock change skips or repeats; setFullYear
  // because the Date constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day + days);
  return dayKey(date.getTime());
}

/** Where a mark moves a word on the review ladder. */
export function nextRung(
  previous: { stage: number; reviewCount: number } | undefined,
  know: boolean,
  today: string,
): { stage: number; dueDay: string; reviewCount: number } {
  if (previous === undefined)
    return { stage: 0, dueDay: addDays(today, 1), reviewCount: know ? 1 : 0 };
  if (!know) return { stage: 0, dueDay: addDays(today, 1), reviewCount: previous.reviewCount };
  const stage = previous.stage + 1;
  const reviewCount = previous.reviewCount + 1;
  if (stage < masteredStage)
    return { stage, dueDay: addDays(today, reviewIntervals[stage]), reviewCount };
  return { stage: masteredStage, dueDay: '', reviewCount };
}

function entry(row: Row): ReviewEntry {
  return {
    bank: String(row.bank_key),
    word: String(row.word),
    stage: Number(row.stage),
    dueDay: String(row.due_date),
    passCount: Number(row.review_count),
  };
}

const entryColumns = 'bank_key, word, stage, due_date, review_count';

/** The spaced-review schedule of every (bank, headword) pair ever marked. */
export class Review {
  constructor(
    private readonly userData: UserData,
    private readonly clock: Clock,
  ) {}

  private today(): string {
    return dayKey(this.clock.now());
  }

  private async count(sql: string, param: string | number): Promise<number> {
    const rows = await (await this.userData.open()).query(sql, [param]);
    return Number(rows[0]?.n ?? 0);
  }

  /** Moves the word one rung up after "Know", back to the first after "Don’t know". */
  async schedule(bank: string, word: string, know: boolean): Promise<void> {
    const { sql, params } = await this.scheduleStatement(bank, word, know);
    await (await this.userData.open()).execute(sql, params);
  }

  /** The write of `schedule`, from the row as it is now, for a transaction of the caller's. */
  async scheduleStatement(bank: string, word: string, know: boolean): Promise<SqlStatement> {
    checkHeadword(word);
    const db = await this.userData.open();
    const today = this.today();
    const rows = await db.query(
      'SELECT stage, review_count FROM reviews WHERE bank_key = ? AND word = ?',
      [bank, word],
    );
    const previous =
      rows.length === 0
        ? undefined
        : { stage: Number(rows[0].stage), reviewCount: Number(rows[0].review_count) };
    const next = nextRung(previous, know, today);
    return {
      sql: 'INSERT OR REPLACE INTO reviews (bank_key, word, stage, due_date, last_review, review_count) VALUES (?, ?, ?, ?, ?, ?)',
      params: [bank, word, next.stage, next.dueDay, today, next.reviewCount],
    };
  }

  _addDays(key: string, days: number): string {
    return addDays(key, days);
  }

  /** The words due today or earlier, oldest due first: the Review bank's list. */
  async due(): Promise<ReviewEntry[]> {
    const rows = await (
      await this.userData.open()
    ).query(
      `SELECT ${entryColumns} FROM reviews WHERE due_date != '' AND due_date <= ? ORDER BY due_date, bank_key, word`,
      [this.today()],
    );
    return rows.map(entry);
  }

  dueCount(): Promise<number> {
    return this.count(
      "SELECT COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date <= ?",
      this.today(),
    );
  }

  /** Every row, keyed by bank key, "|" and headword. */
  async allByKey(): Promise<Map<string, ReviewEntry>> {
    const rows = await (await this.userData.open()).query(`SELECT ${entryColumns} FROM reviews`);
    return new Map(rows.map((row) => [`${String(row.bank_key)}|${String(row.word)}`, entry(row)]));
  }

  /** How many words fall due on each of the next 30 days, today first. */
  async forecast(): Promise<number[]> {
    const today = this.today();
    const rows = await (
      await this.userData.open()
    ).query(
      "SELECT due_date, COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date >= ? AND due_date < ? GROUP BY due_date",
      [today, addDays(today, forecastDays)],
    );
    const byDay = new Map(rows.map((row) => [String(row.due_date), Number(row.n)]));
    return Array.from({ length: forecastDays }, (_, i) => byDay.get(addDays(today, i)) ?? 0);
  }

  reviewedTodayCount(): Promise<number> {
    return this.count('SELECT COUNT(*) AS n FROM reviews WHERE last_review = ?', this.today());
  }

  overdueCount(): Promise<number> {
    return this.count(
      "SELECT COUNT(*) AS n FROM reviews WHERE due_date != '' AND due_date < ?",
      this.today(),
    );
  }

  masteredCount(): Promise<number> {
    return this.count('SELECT COUNT(*) AS n FROM reviews WHERE stage >= ?', masteredStage);
  }

  async clear(): Promise<void> {
    await (await this.userData.open()).execute('DELETE FROM reviews');
  }
}

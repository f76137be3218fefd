import type { ActivitySummary, ActivityToday } from './api.ts';
import type { Clock } from './platform.ts';
import type { SqlStatement } from './sql.ts';
import type { UserData } from './userdata.ts';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar date of `time` (ms) as "YYYY-MM-DD"; as text it sorts by date. */
export function dayKey(time: number): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) throw new RangeError(`No calendar date for time ${time}`);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Milliseconds from `time` to the next local midnight. */
export function msToNextDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - time;
}

function upsert(
  main: 'study' | 'review',
  result: 'pass' | 'fail',
  reviewResult?: 'rpass' | 'rfail',
): string {
  const columns = reviewResult === undefined ? [main, result] : [main, result, reviewResult];
  const values = columns.map(() => ', 1').join('');
  const updates = columns.map((c) => `, ${c} = ${c} + 1`).join('');
  return `INSERT INTO activity (day, count, ${columns.join(', ')}) VALUES (?, 1${values}) ON CONFLICT(day) DO UPDATE SET count = count + 1${updates}`;
}

// The four statements are built once from constant column names; nothing else shapes them.
const recordSql = {
  studyPass: upsert('study', 'pass'),
  studyFail: upsert('study', 'fail'),
  reviewPass: upsert('review', 'pass', 'rpass'),
  reviewFail: upsert('review', 'fail', 'rfail'),
} as const;

function count(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** Marks per calendar day, split by where they were made and by outcome. */
export class Activity {
  constructor(
    private readonly userData: UserData,
    private readonly clock: Clock,
  ) {}

  dayKey(time: number): string {
    return dayKey(time);
  }

  /** Counts one mark for today; any kind but "review" counts as study. */
  async record(kind: string, pass: boolean): Promise<void> {
    const { sql, params } = this.recordStatement(kind, pass);
    await (await this.userData.open()).execute(sql, params);
  }

  /** The statement of `record`, for a transaction of the caller's. */
  recordStatement(kind: string, pass: boolean): SqlStatement {
    const sql =
      kind === 'review'
        ? pass
          ? recordSql.reviewPass
          : recordSql.reviewFail
        : pass
          ? recordSql.studyPass
          : recordSql.studyFail;
    return { sql, params: [dayKey(this.clock.now())] };
  }

  /** Today's counters, with today's day key and the time left until the next day begins. */
  async today(): Promise<ActivityToday> {
    const now = this.clock.now();
    const day = dayKey(now);
    const rows = await (
      await this.userData.open()
    ).query('SELECT count, pass, fail, rpass, rfail FROM activity WHERE day = ?', [day]);
    const row = rows[0] ?? {};
    return {
      day,
      msToNextDay: msToNextDay(now),
      count: count(row.count),
      pass: count(row.pass),
      fail: count(row.fail),
      rpass: count(row.rpass),
      rfail: count(row.rfail),
    };
  }

  async summary(): Promise<ActivitySummary> {
    const rows = await (
      await this.userData.open()
    ).query(
      'SELECT SUM(pass) AS p, SUM(fail) AS f, SUM(rpass) AS rp, SUM(rfail) AS rf FROM activity',
    );
    const row = rows[0] ?? {};
    return { pass: count(row.p), fail: count(row.f), rpass: count(row.rp), rfail: count(row.rf) };
  }

  /** Every day's total of marks. */
  async counts(): Promise<Map<string, number>> {
    const rows = await (
      await this.userData.open()
    ).query('SELECT day, count FROM activity ORDER BY day');
    return new Map(rows.map((row) => [String(row.day), count(row.count)]));
  }

  /** Review-bank marks of the days that have any. */
  async reviewCounts(): Promise<Map<string, number>> {
    const rows = await (
      await this.userData.open()
    ).query('SELECT day, review AS n FROM activity WHERE review > 0 ORDER BY day');
    return new Map(rows.map((row) => [String(row.day), count(row.n)]));
  }

  async clear(): Promise<void> {
    await (await this.userData.open()).execute('DELETE FROM activity');
  }
}

/*
 * Checks how times become local calendar days and how marks add up in the activity table. The date
 * functions are tested directly, some under a time zone set for that test; the class is tested
 * through a temporary storage whose clock the tests can move. Marks are awaited one by one and
 * then read back through the queries, once also from the raw table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assetsWith, tempStorage } from '../../tests/fixtures/storage.ts';
import { dayKey, msToNextDay } from './activity.ts';

const savedTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('dayKey', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Dates are built and read in the
  // same local zone, which makes the keys hold wherever the tests run.
  it.each([
    [new Date(2025, 2, 7, 10), '2025-03-07'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
    [new Date(2025, 9, 1), '2025-10-01'],
  ])('%s gives %s', (date, key) => {
    expect(dayKey(date.getTime())).toBe(key);
  });

  it('sorts by date as text', () => {
    const keys = [
      new Date(2025, 11, 31),
      new Date(2025, 8, 30),
      new Date(2025, 9, 1),
      new Date(2025, 0, 1),
    ].map((d) => dayKey(d.getTime()));
    // The zero padding makes this work: unpadded, "2025-9-30" would sort after "2025-10-1".
    expect([...keys].sort()).toEqual(['2025-01-01', '2025-09-30', '2025-10-01', '2025-12-31']);
  });

  it('follows the local calendar, not UTC', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 16:30 UTC is 00:30 the next day in Shanghai, eight hours ahead; below, 07:30 UTC is 23:30
    // the day before in Los Angeles, eight hours behind.
    expect(dayKey(Date.UTC(2025, 2, 6, 16, 30))).toBe('2025-03-07');
    process.env.TZ = 'America/Los_Angeles';
    expect(dayKey(Date.UTC(2025, 2, 7, 7, 30))).toBe('2025-03-06');
  });
});

describe('msToNextDay', () => {
  it('is the time to the next local midnight, also on the days the clocks change', () => {
    // The zone must be set before the dates below are built, since their constructor reads it.
    process.env.TZ = 'America/New_York';
    const hour = 3600 * 1000;
    expect(msToNextDay(new Date(2025, 2, 7, 10).getTime())).toBe(14 * hour);
    // 9 March 2025 has 23 hours there, 2 November 25.
    expect(msToNextDay(new Date(2025, 2, 9, 0).getTime())).toBe(23 * hour);
    // Adding a fixed 24 hours would fail here; msToNextDay asks the calendar for the start of the
    // next date instead.
    expect(msToNextDay(new Date(2025, 10, 2, 0).getTime())).toBe(25 * hour);
    expect(msToNextDay(new Date(2025, 2, 7, 23, 59, 59, 999).getTime())).toBe(1);
  });
});

describe('Activity', () => {
  it('counts each kind of mark in its columns', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    const activity = storage.activity;
    for (const pass of [true, true, true, false]) await activity.record('study', pass);
    await activity.record('review', true);
    await activity.record('review', false);
    await activity.record('review', false);
    // An unknown kind lands in the study columns, giving study 4 + 1 = 5. Passes are 3 + 1 + 1 = 5
    // and fails 1 + 2 = 3, so both splits add up to the count of 8.
    await activity.record('anything else', true);
    const db = await storage.favorites._open();
    // A single row is expected: the first mark inserts the day and the other seven update it
    // through the conflict clause.
    expect(await db.query('SELECT * FROM activity')).toEqual([
      { day: '2025-03-07', count: 8, study: 5, review: 3, pass: 5, fail: 3, rpass: 1, rfail: 2 },
    ]);
    expect(await activity.today()).toEqual({
      day: '2025-03-07',
      // The fake clock stands at 10:00.
      msToNextDay: 14 * 3600 * 1000,
      count: 8,
      pass: 5,
      fail: 3,
      rpass: 1,
      rfail: 2,
    });
    expect(await activity.summary()).toEqual({ pass: 5, fail: 3, rpass: 1, rfail: 2 });
  });

  it('gives zeros without marks, and starts a new row just after midnight', async () => {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith() });
    const activity = storage.activity;
    expect(await activity.today()).toMatchObject({
      count: 0,
      pass: 0,
      fail: 0,
      rpass: 0,
      rfail: 0,
    });
    // SUM over an empty table gives one row of nulls, which must come out as zeros.
    expect(await activity.summary()).toEqual({ pass: 0, fail: 0, rpass: 0, rfail: 0 });
    clock.set(new Date(2025, 2, 7, 23, 59, 59, 999).getTime());
    await activity.record('study', true);
    // Only 2 ms after the mark before it, yet on a new day.
    clock.set(new Date(2025, 2, 8, 0, 0, 0, 1).getTime());
    await activity.record('review', false);
    await activity.record('review', true);
    expect(await activity.counts()).toEqual(
      new Map([
        ['2025-03-07', 1],
        ['2025-03-08', 2],
      ]),
    );
    // 7 March had a study mark only, so it is absent here rather than present with 0.
    expect(await activity.reviewCounts()).toEqual(new Map([['2025-03-08', 2]]));
    expect(await activity.today()).toEqual({
      day: '2025-03-08',
      msToNextDay: 24 * 3600 * 1000 - 1,
      count: 2,
      pass: 1,
      fail: 1,
      rpass: 1,
      rfail: 1,
    });
    // The summary spans both days, so the study pass of 7 March joins the review pass of the 8th.
    expect(await activity.summary()).toEqual({ pass: 2, fail: 1, rpass: 1, rfail: 1 });
    await activity.clear();
    expect(await activity.counts()).toEqual(new Map());
  });
});

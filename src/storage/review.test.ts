/*
 * Checks the spaced-review schedule at three levels: the day arithmetic, the pure step from one
 * stage to the next, and the stored rows with the counts queried from them. The first two call
 * plain functions with literal dates. The stored tests each build their own temporary storage,
 * whose clock starts at 7 March 2025 and is moved by hand, so the due days can be written out
 * exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assetsWith, tempStorage } from '../../tests/fixtures/storage.ts';
import { addDays, nextRung } from './review.ts';

/**
 * Read at load time, before a test changes the zone, so that each test can be followed by a return
 * to it.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('addDays', () => {
  // The last row covers a year below 100, and shows that the resulting key does not pad the year
  // to four digits.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-07', 30, '2025-04-06'],
    ['2025-03-07', 0, '2025-03-07'],
    ['0099-12-31', 1, '100-01-01'],
  ])('%s + %d = %s', (key, days, next) => {
    expect(addDays(key, days)).toBe(next);
  });

  it.each([['America/New_York'], ['Europe/Berlin'], ['America/Santiago'], ['Australia/Lord_Howe']])(
    'moves one calendar day across clock changes in %s',
    (tz) => {
      process.env.TZ = tz;
      for (const key of [
        '2025-03-08',
        '2025-03-09',
        '2025-03-29',
        '2025-03-30',
        '2025-04-05',
        '2025-04-06',
        '2025-09-06',
        '2025-10-04',
        '2025-10-25',
        '2025-11-01',
        '2025-11-02',
      ]) {
        const [y, m, d] = key.split('-').map(Number);
        // Worked out in UTC, which has no clock changes, so the expected day does not depend on
        // the zone under test.
        const expected = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
        expect(addDays(key, 1)).toBe(expected);
      }
    },
  );

  it.each([['2025-03'], ['2025-3-x'], ['2025/03/07'], ['']])('refuses %j', (key) => {
    expect(() => addDays(key, 1)).toThrow(RangeError);
  });
});

describe('the review ladder', () => {
  const today = '2025-03-07';
  // The wait is that of the stage just reached: from stage 2, "know" gives stage 3 and 7 days, so
  // 14 March. A first mark lands on stage 0 either way and differs only in the count; a later miss
  // resets the stage but keeps the count.
  it.each([
    [undefined, true, { stage: 0, dueDay: '2025-03-08', reviewCount: 1 }],
    [undefined, false, { stage: 0, dueDay: '2025-03-08', reviewCount: 0 }],
    [{ stage: 0, reviewCount: 1 }, true, { stage: 1, dueDay: '2025-03-09', reviewCount: 2 }],
    [{ stage: 1, reviewCount: 2 }, true, { stage: 2, dueDay: '2025-03-11', reviewCount: 3 }],
    [{ stage: 2, reviewCount: 3 }, true, { stage: 3, dueDay: '2025-03-14', reviewCount: 4 }],
    [{ stage: 3, reviewCount: 4 }, true, { stage: 4, dueDay: '2025-03-22', reviewCount: 5 }],
    [{ stage: 4, reviewCount: 5 }, true, { stage: 5, dueDay: '2025-04-06', reviewCount: 6 }],
    [{ stage: 5, reviewCount: 6 }, true, { stage: 6, dueDay: '', reviewCount: 7 }],
    [{ stage: 6, reviewCount: 7 }, true, { stage: 6, dueDay: '', reviewCount: 8 }],
    [{ stage: 6, reviewCount: 8 }, false, { stage: 0, dueDay: '2025-03-08', reviewCount: 8 }],
    [{ stage: 3, reviewCount: 4 }, false, { stage: 0, dueDay: '2025-03-08', reviewCount: 4 }],
  ])('from %j, know=%s', (previous, know, next) => {
    expect(nextRung(previous, know, today)).toEqual(next);
  });
});

describe('Review', () => {
  it('walks a word up to mastery through the stored row', async () => {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith() });
    const review = storage.review;
    await review.schedule('sat2200', 'w', true);
    // The first mark only creates the row at stage 0; six more climb to stage 6, which makes seven
    // passes.
    for (let i = 0; i < 6; i++) await review.schedule('sat2200', 'w', true);
    expect((await review.allByKey()).get('sat2200|w')).toEqual({
      bank: 'sat2200',
      word: 'w',
      stage: 6,
      dueDay: '',
      passCount: 7,
    });
    // Entries do not carry last_review, so the column is read straight from the table.
    const db = await storage.favorites._open();
    expect(await db.query('SELECT last_review FROM reviews')).toEqual([
      { last_review: '2025-03-07' },
    ]);
    clock.advanceDays(1);
    await review.schedule('sat2200', 'w', false);
    expect((await review.allByKey()).get('sat2200|w')).toMatchObject({
      stage: 0,
      dueDay: '2025-03-09',
      passCount: 7,
    });
  });

  it('keeps one row per bank and headword', async () => {
    const { storage } = tempStorage({ assetsDir: assetsWith() });
    await storage.review.schedule('sat2200', 'same', true);
    await storage.review.schedule('ap_sat', 'same', false);
    // Sorted here because allByKey asks for no row order.
    expect([...(await storage.review.allByKey()).keys()].sort()).toEqual([
      'ap_sat|same',
      'sat2200|same',
    ]);
  });

  it('answers due, overdue, mastered, today and forecast questions', async () => {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith() });
    const review = storage.review;
    // On 5 March: "old" becomes due on 6 March. On 6 March: "now" and "b" due on 7 March.
    clock.advanceDays(-2);
    await review.schedule('sat2200', 'old', false);
    clock.advanceDays(1);
    await review.schedule('sat2200', 'now', false);
    await review.schedule('ap_sat', 'b', false);
    await review.schedule('sat2200', 'later', true);
    await review.schedule('sat2200', 'later', true); // stage 1, due 8 March
    // Mastered words have no due day, so this one stays out of the due list and the forecast.
    for (let i = 0; i < 7; i++) await review.schedule('isee_lower', 'done', true);
    clock.advanceDays(1); // 7 March
    await review.schedule('sat2200', 'fresh', true); // due 8 March, marked today
    await review.schedule('sat2200', 'far', true);
    // Due on 6 April, the first day past the forecast, whose end is exclusive.
    for (let i = 0; i < 5; i++) await review.schedule('sat2200', 'far', true); // stage 5, due in 30 days

    expect((await review.due()).map((e) => `${e.dueDay} ${e.bank} ${e.word}`)).toEqual([
      '2025-03-06 sat2200 old',
      '2025-03-07 ap_sat b',
      '2025-03-07 sat2200 now',
    ]);
    expect(await review.dueCount()).toBe(3);
    expect(await review.overdueCount()).toBe(1);
    expect(await review.masteredCount()).toBe(1);
    // Rows are counted, not marks: "far" was marked six times today but adds one, beside "fresh".
    expect(await review.reviewedTodayCount()).toBe(2);
    const forecast = await review.forecast();
    expect(forecast).toHaveLength(30);
    // Today holds "now" and "b", tomorrow "later" and "fresh"; the overdue "old" is in no slot.
    expect(forecast.slice(0, 3)).toEqual([2, 2, 0]);
    expect(forecast.reduce((a, b) => a + b, 0)).toBe(4);

    await review.clear();
    expect(await review.dueCount()).toBe(0);
    expect(await review.forecast()).toEqual(new Array(30).fill(0));
  });
});

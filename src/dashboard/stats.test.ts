/*
 * Checks the date, statistics and layout functions that the dashboard draws from, by calling them
 * with fixed day keys and comparing exact results. None of the shown calculations reads the clock,
 * so each case passes its own "today" and gives the same result whenever it runs. Small helpers
 * build day-count records, which go through the streak, heat map and shade functions as they would
 * on the page. Heat map columns are built first and then handed on to the month labels, since
 * labels are read from the cells' keys. One case changes the process time zone and has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { accuracyOf } from './dashboardFlow.ts';
import {
  accuracyText,
  activeDayCounts,
  bankSegments,
  addDays,
  bestStreak,
  forecastBars,
  funnel,
  heatmapColumns,
  heatmapGeometry,
  milestones,
  monthLabels,
  shadeLevel,
  streak,
  total,
  weekdayOf,
} from './stats.ts';

/** The day key of a date; month from 1. */
function at(year: number, month: number, date: number): string {
  // Month and date are padded because counts are looked up by the exact key: at(2025, 3, 7) must
  // give "2025-03-07", as "2025-3-7" would match nothing.
  return `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/** Day counts with `count` marks on each day `back` days before `today`. */
function daysBack(today: string, backs: number[], count = 1): Record<string, number> {
  // A back of 0 is today itself. Days are stepped with addDays, so the keys have the same form as
  // those streak and bestStreak look up.
  return Object.fromEntries(backs.map((back) => [addDays(today, -back), count]));
}

/**
 * Both ends are included: range(3, 7) gives 3, 4, 5, 6, 7, hence the + 1 in the length.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('streak, best streak and total', () => {
  const now = at(2025, 3, 7);
  // Each row holds a name, the active days as days back from now, the current streak and the best
  // one. The best streak looks at 371 days, that is 0 to 370 back: of the 16 days in range(365,
  // 380) only 365 to 370 count, which makes 6, and of 370 and 371 only the first.
  it.each([
    ['no activity', [], 0, 0],
    ['marks only today', [0], 1, 1],
    ['yesterday and the day before, none yet today', [1, 2], 2, 2],
    ['today and two days ago, none yesterday', [0, 2], 1, 1],
    ['only 400 and 401 days ago', [400, 401], 0, 0],
    ['a run of five that ended three days ago', range(3, 7), 0, 5],
    ['a run reaching back past the window counts inside it only', range(365, 380), 0, 6],
    ['the window ends 370 days back', [370, 371], 0, 1],
    ['today and the 40 days before', range(0, 40), 41, 41],
  ])('%s', (_name, backs, current, best) => {
    // Three marks a day keep the number of marks apart from the number of days: 41 active days
    // give streaks of 41 but a total of 123.
    const counts = daysBack(now, backs, 3);
    expect([streak(counts, now), bestStreak(counts, now), total(counts)]).toEqual([
      current,
      best,
      3 * backs.length,
    ]);
  });

  // Today is active in each row, so the current run is also the longest. In the last row the day
  // before 1 March 2024 is 29 February, which has no mark, so the run stops at 1.
  it.each([
    ['across 29 February of a leap year', at(2024, 3, 1), ['2024-02-28', '2024-02-29'], 3],
    ['across 28 February of a common year', at(2025, 3, 1), ['2025-02-27', '2025-02-28'], 3],
    ['across a month of 30 days', at(2025, 5, 1), ['2025-04-29', '2025-04-30'], 3],
    ['across the end of the year', at(2025, 1, 1), ['2024-12-30', '2024-12-31'], 3],
    ['a gap on 29 February breaks the run', at(2024, 3, 1), ['2024-02-28'], 1],
  ])('%s', (_name, now, earlier, expected) => {
    const counts = Object.fromEntries([...earlier, now].map((k) => [k, 1]));
    expect(streak(counts, now)).toBe(expected);
    expect(bestStreak(counts, now)).toBe(expected);
  });

  it('counts the host’s days the same in any time zone of the page', () => {
    // Kept for the finally block, as the zone belongs to the whole process and would otherwise
    // leak into later tests.
    const zone = process.env.TZ;
    const keys = ['2025-03-08', '2025-03-09', '2025-03-10', '2025-11-01', '2025-11-02'];
    const counts = Object.fromEntries(keys.map((k) => [k, 1]));
    const seen = new Set<string>();
    try {
      // Zones far apart, and one that moved its clocks on 9 March and 2 November 2025.
      for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/New_York', 'UTC']) {
        // Node applies a new TZ to the date calls that follow, so each round computes everything
        // under another local zone.
        process.env.TZ = tz;
        const month = heatmapColumns('month', '2025-03-10', counts).flat();
        // Arrays are compared by identity in a Set, so the results go in as JSON text; equal
        // results then collapse into one entry.
        seen.add(
          JSON.stringify([
            streak(counts, '2025-03-10'),
            streak(counts, '2025-11-03'),
            bestStreak(counts, '2025-11-03'),
            month.filter((c) => c.level > 0).map((c) => c.key),
            month.length,
          ]),
        );
      }
    } finally {
      // An unset variable has to be deleted, because assigning undefined to process.env would
      // store the text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    // A single entry means all four zones agreed. On 3 November the streak is 2, from the two days
    // before, while the best is still the 3 days in March. The month has 43 cells: 41 days back is
    // Tuesday 28 January, so the grid starts on Monday 27 January.
    expect([...seen]).toEqual([
      JSON.stringify([3, 2, 3, ['2025-03-08', '2025-03-09', '2025-03-10'], 43]),
    ]);
  });

  it('steps day keys by calendar days and reads their weekday', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-02-28', 1)).toBe('2025-03-01');
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
    // Lands on the same date because 29 February 2024 lies before 7 March 2024, outside the 365
    // days.
    expect(addDays('2025-03-07', -365)).toBe('2024-03-07');
    expect(addDays('2025-03-30', 0)).toBe('2025-03-30');
    // getUTCDay gives 0 for Sunday, which the shift by 6 turns into 7: (0 + 6) % 7 + 1.
    expect([weekdayOf('2025-03-03'), weekdayOf('2025-03-09'), weekdayOf('2024-02-29')]).toEqual([
      1, 7, 4,
    ]);
  });
});

describe('accuracy, milestones and bars', () => {
  // Exact halves round up: 1 of 8 is 12.5% and reads 13%, as floor((200 + 8) / 16) is 13; 1 of 200
  // is 0.5% and reads 1%. Without marks there is nothing to divide by, so a dash stands there.
  it.each([
    [2, 1, '2/1 · 67%'],
    [1, 7, '1/7 · 13%'],
    [0, 0, '—'],
    [1, 199, '1/199 · 1%'],
    [0, 3, '0/3 · 0%'],
    [5, 0, '5/0 · 100%'],
  ])('pass %i and fail %i read %s', (pass, fail, text) => {
    expect(accuracyText(pass, fail)).toBe(text);
  });

  it('an accuracy needs all four counters', () => {
    // The extra count is left out of the result, and below, a missing counter must be named in the
    // error.
    expect(accuracyOf({ pass: 1, fail: 2, rpass: 0, rfail: 1, count: 3 })).toEqual({
      pass: 1,
      fail: 2,
      rpass: 0,
      rfail: 1,
    });
    expect(() => accuracyOf({ pass: 1, fail: 2, rpass: 0 })).toThrow(/rfail/);
  });

  it('milestones are reached at their thresholds, always in the same order', () => {
    const reached = (s: number, m: number, t: number) =>
      milestones(s, m, t)
        .filter((x) => x.reached)
        .map((x) => x.label);
    expect(milestones(0, 0, 0).map((x) => x.label)).toEqual([
      '7-day streak',
      '30-day streak',
      '100 mastered',
      '500 mastered',
      '10,000 words',
    ]);
    // Thresholds are inclusive: 7 reaches the first streak, while 99 and 9999 each fall one short.
    expect(reached(7, 99, 9999)).toEqual(['7-day streak']);
    expect(reached(30, 500, 10000)).toHaveLength(5);
    expect(reached(6, 100, 0)).toEqual(['100 mastered']);
  });

  it('bank bars and the funnel split known, learning and not started; an empty bank is one grey part', () => {
    const stats = [
      { label: 'SAT 2200', total: 10, known: 2, unknown: 1 },
      { label: 'ISEE Lower', total: 0, known: 0, unknown: 0 },
      { label: 'AP SAT', total: 4, known: 4, unknown: 0 },
    ];
    // Not started is what remains of the total: 10 − 2 − 1 = 7. Parts of weight 0 are dropped, so
    // a fully known bank has one part only.
    expect(stats.map(bankSegments)).toEqual([
      [
        { kind: 'known', weight: 2 },
        { kind: 'learning', weight: 1 },
        { kind: 'notStarted', weight: 7 },
      ],
      [{ kind: 'empty', weight: 1 }],
      [{ kind: 'known', weight: 4 }],
    ]);
    expect(funnel(stats)).toEqual({ known: 6, learning: 1, notStarted: 7 });
    expect(funnel([])).toEqual({ known: 0, learning: 0, notStarted: 0 });
  });

  it('forecast bars share the width and stand 4 to 68 high; nothing when no review is due', () => {
    expect(forecastBars(new Array(30).fill(0), 300)).toBeNull();
    const forecast = new Array(30).fill(0);
    forecast[0] = 2;
    forecast[1] = 8;
    // Each bar gets 300 / 30 − 1 = 9 of width. Heights scale to the largest day, 8: 4 + 64 × 2 / 8
    // = 20 for the first day, 68 for the largest, and 4 for a day with none due.
    const bars = forecastBars(forecast, 300)!;
    expect(bars).toHaveLength(30);
    expect(bars.slice(0, 3)).toEqual([
      { width: 9, height: 20, tooltip: 'Day 1: 2 due', today: true },
      { width: 9, height: 68, tooltip: 'Day 2: 8 due', today: false },
      { width: 9, height: 4, tooltip: 'Day 3: 0 due', today: false },
    ]);
  });
});

describe('heat map', () => {
  it('the year has 53 columns and the month 7, or 6 when today is a Sunday', () => {
    // 3 to 9 March 2025 run from Monday to Sunday.
    for (let date = 3; date <= 9; date++) {
      const now = at(2025, 3, date);
      // 3 March is a Monday, so the date minus 2 is the weekday, 1 to 7.
      const weekday = date - 2;
      const year = heatmapColumns('year', now, {});
      const month = heatmapColumns('month', now, {});
      expect(year).toHaveLength(53);
      // The month starts 41 days back, moved to that week's Monday. From a Sunday, 41 days back
      // already is a Monday, so 42 days fill six weeks exactly; from other weekdays a seventh
      // column begins.
      expect(month).toHaveLength(weekday === 7 ? 6 : 7);
      for (const grid of [year, month]) {
        expect(weekdayOf(grid[0][0].key)).toBe(1);
        expect(grid.slice(0, -1).every((column) => column.length === 7)).toBe(true);
        // The last column stops at today, so it is only as long as the weekday number and holds no
        // future days.
        expect(grid.at(-1)!.at(-1)!.key).toBe(`2025-03-0${date}`);
        expect(grid.at(-1)).toHaveLength(weekday);
      }
      expect(year.flat()).toHaveLength(364 + weekday);
    }
  });

  it('walks calendar days without gaps or repeats, through 29 February', () => {
    const keys = heatmapColumns('year', at(2024, 3, 10), {})
      .flat()
      .map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Keys are padded and run from year to day, so sorting them as text is sorting them by date.
    expect(keys).toEqual([...keys].sort());
    const leap = keys.indexOf('2024-02-29');
    expect(keys.slice(leap - 1, leap + 2)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    const days = new Set(keys.map((k) => k.slice(0, 7)));
    expect(days.has('2023-03')).toBe(true);
  });

  it('cells carry their count, shade and tooltip', () => {
    const now = at(2025, 3, 7);
    // Two active days give the ranks 0 and 1: a count of 3 has none below it and gets shade 1, a
    // count of 12 has one below it and gets 1 + floor(4 × 1 / 2) = 3.
    const cells = heatmapColumns('month', now, { '2025-03-07': 3, '2025-03-05': 12 }).flat();
    const byKey = new Map(cells.map((c) => [c.key, c]));
    expect(byKey.get('2025-03-07')).toEqual({
      key: '2025-03-07',
      count: 3,
      level: 1,
      tooltip: '2025-03-07 · 3 words studied',
    });
    // Of two active days the busier is in the upper half.
    expect(byKey.get('2025-03-05')!.level).toBe(3);
    expect(byKey.get('2025-03-06')).toMatchObject({ level: 0, tooltip: '2025-03-06 · no study' });
  });

  it('shade levels follow the quarters of the active days, start at 1 and never fall', () => {
    expect(shadeLevel(0, [])).toBe(0);
    expect(shadeLevel(1, [1])).toBe(1);
    // Days with 0 marks are left out and the rest ascend, which the binary search in shadeLevel
    // relies on.
    expect(activeDayCounts({ a: 5, b: 0, c: 2, d: 9 })).toEqual([2, 5, 9]);
    // One very big day leaves the others spread over the shades, not all on the palest.
    const active = activeDayCounts({ a: 2, b: 3, c: 5, d: 8, e: 400 });
    // Ranks 0 to 4 of five days give 1 + floor(4 × rank / 5), so 3 stays on shade 1 and 400 gets
    // 4.
    expect([2, 3, 5, 8, 400].map((n) => shadeLevel(n, active))).toEqual([1, 1, 2, 3, 4]);
    // Days with equal counts share a shade.
    expect([4, 4, 4].map((n) => shadeLevel(n, [4, 4, 4]))).toEqual([1, 1, 1]);
    // Squares grow ever faster, yet only the rank counts. From four distinct days on, all four
    // shades appear; three days reach only 1, 2 and 3.
    for (let days = 1; days <= 40; days++) {
      const counts = range(1, days).map((n) => n * n);
      const levels = counts.map((n) => shadeLevel(n, counts));
      expect(levels[0]).toBe(1);
      expect(levels.every((l, i) => i === 0 || l >= levels[i - 1])).toBe(true);
      if (days >= 4) expect(new Set(levels)).toEqual(new Set([1, 2, 3, 4]));
    }
  });

  it('cells follow the width between 10 and the largest cell', () => {
    // Labels and gap take 46 of the 912, and the rest is shared by 53 weeks + 1, giving about
    // 13.04, just under the year's limit of 14.
    expect(heatmapGeometry(912, 'year')).toMatchObject({ cell: 866 / 54 - 3, margin: 1.5 });
    expect(heatmapGeometry(1400, 'year').cell).toBe(14);
    expect(heatmapGeometry(912, 'month').cell).toBe(22);
    expect(heatmapGeometry(326, 'month').cell).toBe(22);
    // A year on a phone keeps cells a finger can tap; its weeks scroll sideways.
    expect(heatmapGeometry(326, 'year')).toMatchObject({ cell: 10, margin: 1.5, border: 1 });
  });

  it('label each month over the week where it begins, and the first one where there is room', () => {
    const now = at(2025, 3, 20);
    const labels = monthLabels(heatmapColumns('month', now, {}));
    // Six weeks back from 20 March 2025 starts on Monday 3 February; 1 March is a Saturday.
    expect(labels).toEqual([
      { column: 0, label: 'Feb' },
      { column: 3, label: 'Mar' },
    ]);
    // 1 April 2024 falls in column 2, and the first month is labelled only when the next label is
    // at column 3 or later.
    const year = monthLabels(heatmapColumns('year', now, {}));
    // The year starts on Monday 18 March 2024: two weeks leave no room for a label before April.
    expect(year.map((l) => l.label).join(' ')).toBe(
      'Apr May Jun Jul Aug Sep Oct Nov Dec Jan Feb Mar',
    );
    expect(year.every((l, i) => i === 0 || l.column > year[i - 1].column)).toBe(true);
  });
});

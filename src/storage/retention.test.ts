import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../tests/fixtures/storage.ts';
import { keptNewest, keptSnapshots, keptWeeks, weekOf } from './retention.ts';
import type { Dated } from './retention.ts';

/** One snapshot per `everyHours` for `days` days up to the clock's time, named by their order. */
function series(now: number, days: number, everyHours: number): Dated[] {
  const list: Dated[] = [];
  for (let t = now - days * 24 * 3600_000, n = 0; t <= now; t += everyHours * 3600_000, n++)
    list.push({ id: `s${n}`, takenAt: t });
  return list;
}

describe('snapshot retention', () => {
  it('keeps everything while there are at most ten', () => {
    const clock = fakeClock();
    const few = series(clock.now(), 200, 24 * 30).slice(-keptNewest);
    expect(keptSnapshots(few, clock.now())).toEqual(new Set(few.map((s) => s.id)));
  });

  it('keeps the newest ten and the newest of each of the last eight weeks', () => {
    const clock = fakeClock(new Date(2025, 2, 7, 10).getTime()); // a Friday
    const all = series(clock.now(), 120, 6);
    const kept = keptSnapshots(all, clock.now());
    const byAge = [...all].sort((a, b) => b.takenAt - a.takenAt);
    for (const s of byAge.slice(0, keptNewest)) expect(kept.has(s.id)).toBe(true);
    const weeks = new Map<number, Dated>();
    for (const s of byAge) if (!weeks.has(weekOf(s.takenAt))) weeks.set(weekOf(s.takenAt), s);
    const recentWeeks = [...weeks.keys()].filter((w) => w > weekOf(clock.now()) - keptWeeks);
    expect(recentWeeks).toHaveLength(keptWeeks);
    for (const w of recentWeeks) expect(kept.has((weeks.get(w) as Dated).id)).toBe(true);
    // The newest ten are all of this week, whose newest is among them: ten plus seven weeks.
    expect(kept.size).toBe(keptNewest + keptWeeks - 1);
    const oldest = Math.min(...all.filter((s) => kept.has(s.id)).map((s) => s.takenAt));
    expect(clock.now() - oldest).toBeLessThan(keptWeeks * 7 * 24 * 3600_000);
  });

  it('never drops a past week’s pick as the days go by, until it is eight weeks old', () => {
    const clock = fakeClock();
    let stored: Dated[] = [];
    const picks = new Map<number, string>();
    for (let day = 0; day < 100; day++) {
      // Three snapshots a day (a reset, a batch mark, the daily one), pruned after each.
      for (const hour of [9, 13, 20]) {
        clock.advanceDays(hour === 9 ? 1 : 0, hour);
        stored.push({ id: `d${day}h${hour}`, takenAt: clock.now() });
        const kept = keptSnapshots(stored, clock.now());
        stored = stored.filter((s) => kept.has(s.id));
      }
      const thisWeek = weekOf(clock.now());
      for (const [week, id] of picks) {
        const alive = stored.some((s) => s.id === id);
        expect(alive, `week ${week} on day ${day}`).toBe(week > thisWeek - keptWeeks);
      }
      const lastWeek = stored.filter((s) => weekOf(s.takenAt) === thisWeek - 1);
      if (lastWeek.length > 0 && !picks.has(thisWeek - 1))
        picks.set(thisWeek - 1, lastWeek[lastWeek.length - 1].id);
    }
    expect(picks.size).toBeGreaterThan(10);
  });

  it('counts weeks in calendar days: Monday starts a week, a clock change does not move one', () => {
    const monday = new Date(2025, 2, 31, 0, 30).getTime();
    const sunday = new Date(2025, 2, 30, 23, 30).getTime();
    expect(weekOf(monday)).toBe(weekOf(sunday) + 1);
    // 30 March 2025 is a short day in much of Europe; the week still spans seven calendar days.
    expect(weekOf(new Date(2025, 2, 24, 0, 0).getTime())).toBe(weekOf(sunday));
    expect(weekOf(new Date(2025, 2, 23, 23, 59).getTime())).toBe(weekOf(sunday) - 1);
  });
});

/** How many of the newest snapshots are always kept. */
export const keptNewest = 10;
/** Calendar weeks, the current one included, that keep their newest snapshot beyond those. */
export const keptWeeks = 8;

export interface Dated {
  id: string;
  takenAt: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The calendar week of `time`, Monday first, as a count from a fixed Monday. Counted in local
 * calendar days, so a clock change or a short day cannot shift a snapshot into another week.
 */
export function weekOf(time: number): number {
  const d = new Date(time);
  const day = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / dayMs);
  // 1 January 1970 was a Thursday: three days on, the count turns at a Monday.
  return Math.floor((day + 3) / 7);
}

/**
 * The snapshots to keep at `now`: the newest 10, and the newest of each of the last 8 calendar
 * weeks. A week's pick is fixed once the week is over, so it stands until the week is too old.
 * Snapshots of the same time count as newer the earlier they are given.
 */
export function keptSnapshots(snapshots: readonly Dated[], now: number): Set<string> {
  const sorted = [...snapshots].sort((a, b) => b.takenAt - a.takenAt);
  const kept = new Set(sorted.slice(0, keptNewest).map((s) => s.id));
  const thisWeek = weekOf(now);
  const weeksSeen = new Set<number>();
  for (const s of sorted) {
    const week = weekOf(s.takenAt);
    if (week > thisWeek || week <= thisWeek - keptWeeks || weeksSeen.has(week)) continue;
    weeksSeen.add(week);
    kept.add(s.id);
  }
  return kept;
}

import type { BankStat } from '../storage/models.ts';

// Days are the host's day keys ("2025-03-07"), counted as dates of the calendar: the page's own
// clock and time zone never enter, so a page in another zone counts the host's days.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The calendar date of a day key, as midnight UTC. */
function dateOf(key: string): Date {
  const [year, month, date] = key.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date));
}

function keyOf(date: Date): string {
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** The day key `days` calendar days after `key` (before it when negative). */
export function addDays(key: string, days: number): string {
  const date = dateOf(key);
  date.setUTCDate(date.getUTCDate() + days);
  return keyOf(date);
}

/** 1 for Monday through 7 for Sunday. */
export function weekdayOf(key: string): number {
  return ((dateOf(key).getUTCDay() + 6) % 7) + 1;
}

/** Active days in a row up to today; a run that ended yesterday still counts until today ends. */
export function streak(dayCounts: Readonly<Record<string, number>>, today: string): number {
  let count = Object.hasOwn(dayCounts, today) ? 1 : 0;
  for (let d = addDays(today, -1); Object.hasOwn(dayCounts, d); d = addDays(d, -1)) count++;
  return count;
}

/** Days counted by the best streak: 370 days back through today. */
export const bestStreakWindow = 371;

/** The longest run of active days among the last 370 days and today. */
export function bestStreak(dayCounts: Readonly<Record<string, number>>, today: string): number {
  const d = dateOf(addDays(today, 1 - bestStreakWindow));
  let run = 0;
  let best = 0;
  for (let i = 0; i < bestStreakWindow; i++, d.setUTCDate(d.getUTCDate() + 1)) {
    run = Object.hasOwn(dayCounts, keyOf(d)) ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

/** All marks ever counted. */
export function total(dayCounts: Readonly<Record<string, number>>): number {
  return Object.values(dayCounts).reduce((sum, n) => sum + n, 0);
}

/** The value of an accuracy tile: "—" without marks, else e.g. "2/1 · 67%". */
export function accuracyText(pass: number, fail: number): string {
  const n = pass + fail;
  if (n === 0) return '—';
  // Integer rounding, halves up: no floating-point drift at exact halves such as 12.5.
  const percent = Math.floor((200 * pass + n) / (2 * n));
  return `${pass}/${fail} · ${percent}%`;
}

export type MilestoneId = 'streak7' | 'streak30' | 'mastered100' | 'mastered500' | 'words10000';

export interface Milestone {
  id: MilestoneId;
  label: string;
  reached: boolean;
}

export function milestones(streakDays: number, mastered: number, totalMarks: number): Milestone[] {
  return [
    { id: 'streak7', label: '7-day streak', reached: streakDays >= 7 },
    { id: 'streak30', label: '30-day streak', reached: streakDays >= 30 },
    { id: 'mastered100', label: '100 mastered', reached: mastered >= 100 },
    { id: 'mastered500', label: '500 mastered', reached: mastered >= 500 },
    { id: 'words10000', label: '10,000 words', reached: totalMarks >= 10000 },
  ];
}

export type HeatmapMode = 'year' | 'month';

const heatmapShapes: Record<HeatmapMode, { weeks: number; span: number; largestCell: number }> = {
  year: { weeks: 53, span: 364, largestCell: 14 },
  month: { weeks: 6, span: 41, largestCell: 22 },
};

/** Width of the weekday labels plus the gap before the first week. */
export const heatmapLabelWidth = 40;
export const heatmapLabelGap = 6;

export type ShadeLevel = 0 | 1 | 2 | 3 | 4;

/** The mark counts of the learner's active days, ascending: what the shades are measured against. */
export function activeDayCounts(dayCounts: Readonly<Record<string, number>>): number[] {
  return Object.values(dayCounts)
    .filter((n) => n >= 1)
    .sort((a, b) => a - b);
}

/**
 * 0 without marks; otherwise the quarter of the learner's own active days the count falls in:
 * 1 + ⌊4 × (active days with fewer marks) ÷ (active days)⌋. Measured by rank, not against the
 * largest count, so one very big day does not leave every other day on the palest shade.
 */
export function shadeLevel(count: number, active: readonly number[]): ShadeLevel {
  if (count < 1) return 0;
  let lo = 0;
  let hi = active.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (active[mid] < count) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(4, 1 + Math.floor((4 * lo) / Math.max(active.length, 1))) as ShadeLevel;
}

export interface HeatCell {
  key: string;
  count: number;
  level: ShadeLevel;
  tooltip: string;
}

/** One column per week, Monday first, from the week of `span` days ago through today. */
export function heatmapColumns(
  mode: HeatmapMode,
  today: string,
  dayCounts: Readonly<Record<string, number>>,
): HeatCell[][] {
  const { weeks, span } = heatmapShapes[mode];
  const spanStart = addDays(today, -span);
  // One date stepped a day at a time: building a date per cell is slow.
  const d = dateOf(addDays(spanStart, 1 - weekdayOf(spanStart)));
  const last = dateOf(today).getTime();
  const active = activeDayCounts(dayCounts);
  const columns: HeatCell[][] = [];
  while (columns.length < weeks + 2 && d.getTime() <= last) {
    const column: HeatCell[] = [];
    for (let row = 0; row < 7 && d.getTime() <= last; row++, d.setUTCDate(d.getUTCDate() + 1)) {
      const key = keyOf(d);
      const count = dayCounts[key] ?? 0;
      const tooltip = count < 1 ? `${key} · no study` : `${key} · ${count} words studied`;
      column.push({ key, count, level: shadeLevel(count, active), tooltip });
    }
    columns.push(column);
  }
  return columns;
}

export interface HeatmapGeometry {
  /** Side of a cell's square. */
  cell: number;
  /** Space on each side of a cell. */
  margin: number;
  radius: number;
  border: number;
}

/** The smallest cell: a finger can tap it and its shade can be told on a phone. */
export const smallestHeatCell = 10;

/**
 * Cell size for the available width W: (W − 46) / (weeks + 1) − 3, at least 10, at most the
 * mode's largest cell. Where the year does not fit at 10 (a phone), the weeks scroll sideways.
 */
export function heatmapGeometry(width: number, mode: HeatmapMode): HeatmapGeometry {
  const { weeks, largestCell } = heatmapShapes[mode];
  const room = width - heatmapLabelWidth - heatmapLabelGap;
  const cell = Math.min(largestCell, Math.max(smallestHeatCell, room / (weeks + 1) - 3));
  return { cell, margin: 1.5, radius: 2.5, border: 1 };
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A month's name over the week column where it begins. */
export interface MonthLabel {
  column: number;
  label: string;
}

/**
 * The months over the weeks: each at the column that holds its first day, and the first
 * month at the first column when there is room for it before the next label.
 */
export function monthLabels(columns: readonly HeatCell[][]): MonthLabel[] {
  const month = (key: string) => monthNames[Number(key.slice(5, 7)) - 1];
  const labels: MonthLabel[] = [];
  columns.forEach((column, i) => {
    const first = column.find((c) => c.key.endsWith('-01'));
    if (first !== undefined) labels.push({ column: i, label: month(first.key) });
  });
  const start = columns[0]?.[0];
  if (start !== undefined && (labels.length === 0 || labels[0].column >= 3))
    labels.unshift({ column: 0, label: month(start.key) });
  return labels.filter((l, i) => i === 0 || l.column > 0);
}

export interface ForecastBar {
  width: number;
  height: number;
  tooltip: string;
  today: boolean;
}

/** Bars for the forecast strip of width W, or null when nothing is scheduled. */
export function forecastBars(forecast: readonly number[], width: number): ForecastBar[] | null {
  const largest = Math.max(0, ...forecast);
  if (largest === 0) return null;
  const barWidth = Math.max(0, width / forecast.length - 1);
  return forecast.map((n, i) => ({
    width: barWidth,
    height: 4 + (64 * n) / largest,
    tooltip: `Day ${i + 1}: ${n} due`,
    today: i === 0,
  }));
}

export type SegmentKind = 'known' | 'learning' | 'notStarted' | 'empty';

export interface Segment {
  kind: SegmentKind;
  weight: number;
}

/** Parts of a progress bar by weight; one empty segment when there is nothing to show. */
export function segments(known: number, learning: number, notStarted: number): Segment[] {
  const parts: Segment[] = [
    { kind: 'known', weight: known },
    { kind: 'learning', weight: learning },
    { kind: 'notStarted', weight: notStarted },
  ];
  const shown = parts.filter((p) => p.weight > 0);
  return shown.length > 0 ? shown : [{ kind: 'empty', weight: 1 }];
}

export function bankSegments(stat: BankStat): Segment[] {
  return segments(stat.known, stat.unknown, Math.max(0, stat.total - stat.known - stat.unknown));
}

export interface Funnel {
  known: number;
  learning: number;
  notStarted: number;
}

export function funnel(bankStats: readonly BankStat[]): Funnel {
  let known = 0;
  let learning = 0;
  let notStarted = 0;
  for (const s of bankStats) {
    known += s.known;
    learning += s.unknown;
    notStarted += Math.max(0, s.total - s.known - s.unknown);
  }
  return { known, learning, notStarted };
}

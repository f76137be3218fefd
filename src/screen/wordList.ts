import type { Word } from '../storage/models.ts';

/** The words of one study day, in the order of the bank's list. */
export interface DayGroup {
  day: number;
  words: Word[];
}

/** Groups a bank's words by study day; days in numeric order, words in list order within a day. */
export function dayGroups(words: readonly Word[]): DayGroup[] {
  const byDay = new Map<number, Word[]>();
  for (const w of words) {
    const group = byDay.get(w.day);
    if (group === undefined) byDay.set(w.day, [w]);
    else group.push(w);
  }
  return [...byDay]
    .sort(([a], [b]) => a - b)
    .map(([day, groupWords]) => ({ day, words: groupWords }));
}

/** The subtitle of a word count; there is no singular form. */
export function wordsText(n: number): string {
  return `${n} words`;
}

/** The headword a day group highlights: the current card's, only inside the filtered day. */
export function dayHighlightedWord(
  groupDay: number,
  dayFilter: number | null,
  current: Word | null,
): string | null {
  return dayFilter !== null && groupDay === dayFilter ? (current?.word ?? null) : null;
}

/** A flat-list row is highlighted on the current card's headword. */
export function flatRowHighlighted(headword: string, current: Word | null): boolean {
  return current?.word === headword;
}

/** Marked words ("master" or "unknown") over all words; 0 for an empty list. */
export function progressFraction(marked: number, total: number): number {
  return total === 0 ? 0 : marked / total;
}

/** The strip's tick marks at 10 %, 20 %, … 90 % of its width. */
export const progressTicks: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => n / 10);

/** How far the learner is in one day: its words, and those marked known and don’t know. */
export interface DayProgress {
  total: number;
  known: number;
  unknown: number;
}

export function dayProgress(words: readonly Word[]): DayProgress {
  let known = 0;
  let unknown = 0;
  for (const w of words) {
    if (w.status === 'master') known++;
    else if (w.status === 'unknown') unknown++;
  }
  return { total: words.length, known, unknown };
}

/** A day row's subtitle: "50 words · 31 marked". */
export function dayProgressText(p: DayProgress): string {
  return `${wordsText(p.total)} · ${p.known + p.unknown} marked`;
}

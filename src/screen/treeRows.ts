import type { Word } from '../storage/models.ts';
import type { DayGroup } from './wordList.ts';

/** One row of the day tree as the keys walk it: only the rows of open groups are there. */
export type TreeRow =
  | { kind: 'all'; key: 'all' }
  | { kind: 'day'; key: string; group: DayGroup }
  | { kind: 'word'; key: string; group: DayGroup; word: Word };

/** "All days", then each day, with the rows of the open days under them. */
export function treeRows(groups: readonly DayGroup[], expanded: ReadonlySet<number>): TreeRow[] {
  const rows: TreeRow[] = [{ kind: 'all', key: 'all' }];
  for (const group of groups) {
    const key = `day-${group.day}`;
    rows.push({ kind: 'day', key, group });
    if (expanded.has(group.day))
      group.words.forEach((word, i) =>
        rows.push({ kind: 'word', key: `${key}-${i}`, group, word }),
      );
  }
  return rows;
}

import Layers from '@mui/icons-material/Layers';
import Box from '@mui/material/Box';
import { useCallback, useId, useLayoutEffect, useMemo, useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { DayGroupItem, HeadContent } from './DayGroupItem.tsx';
import { useListKeys } from './useListKeys.ts';
import { ListRow } from './WordRow.tsx';
import { dayGroups, dayHighlightedWord, dayProgress, wordsText } from './wordList.ts';
import { treeRows } from './treeRows.ts';
import type { TreeRow } from './treeRows.ts';

export interface DayTreeProps {
  state: _QuizPageState;
  /** After a word was chosen: the phone's drawer closes. */
  onChosen: () => void;
  /** Esc in the tree: the sidebar closes and the focus goes back to its toggle. */
  onClose: () => void;
}

// `statusEpoch` stands for the statuses on the records, which a mark changes in place.
const treeOf = (s: _QuizPageState): [number | null, Word[], Word | null, number] => [
  s._dayFilter,
  s._words,
  s.cur,
  s.statusEpoch,
];

/** `_dayTree`: "All days", then one collapsible group per study day, as a WAI-ARIA tree. */
export function DayTree({ state, onChosen, onClose }: DayTreeProps) {
  const [dayFilter, words, current, statusEpoch] = usePageValue(state, treeOf);
  const idPrefix = useId();
  // Each group keeps its own expansion while the tree is shown; it starts from the day filter.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(
    () => new Set(dayFilter === null ? [] : [dayFilter]),
  );
  // Built once per list, not at every state change: the tree shows only ordinary banks, whose
  // list is replaced rather than edited, and a mark changes only statuses on the records.
  const groups = useMemo(() => dayGroups(words), [words]);
  // Counted at each change (statuses change on the records); a day whose figures stay the same
  // is not drawn again.
  const progress = groups.map((g) => dayProgress(g.words));
  const rows = useMemo(() => treeRows(groups, expanded), [groups, expanded]);
  const highlighted = current === null ? null : dayHighlightedWord(current.day, dayFilter, current);
  const idOf = useCallback((row: TreeRow) => `${idPrefix}-${row.key}`, [idPrefix]);

  const toggle = useCallback(
    (day: number) => {
      const next = new Set(expanded);
      if (next.has(day)) {
        // Collapsing only folds the group: the day filter stays until "All days" is chosen.
        next.delete(day);
      } else {
        next.add(day);
        state.setDayFilter(day);
      }
      setExpanded(next);
    },
    [expanded, state],
  );
  const choose = useCallback(
    (word: Word) => {
      state._selectFromDayTree(word);
      onChosen();
    },
    [state, onChosen],
  );

  // Where the learner is: the current card's row when its group is open, else its day.
  const here = rows.findIndex((r) =>
    r.kind === 'word'
      ? r.word.word === highlighted && r.word.day === current?.day
      : r.kind === 'day' && r.group.day === current?.day,
  );
  const keys = useListKeys({
    rows: {
      count: rows.length,
      label: (i) => rowLabel(rows[i]),
      level: (i) => (rows[i].kind === 'word' ? 2 : 1),
      expanded: (i) => {
        const row = rows[i];
        return row.kind === 'day' ? expanded.has(row.group.day) : undefined;
      },
    },
    initial: Math.max(0, here),
    onExpand: (i) => {
      const row = rows[i];
      if (row.kind === 'day') toggle(row.group.day);
    },
    onCollapse: (i) => {
      const row = rows[i];
      if (row.kind === 'day') toggle(row.group.day);
    },
    onActivate: (i) => {
      const row = rows[i];
      if (row.kind === 'all') state.setDayFilter(null);
      else if (row.kind === 'day') toggle(row.group.day);
      else choose(row.word);
    },
    onClose,
  });
  const { setActive } = keys;
  const toggleGroup = useCallback(
    (day: number) => {
      setActive(rows.findIndex((r) => r.kind === 'day' && r.group.day === day));
      toggle(day);
    },
    [rows, setActive, toggle],
  );
  const activeRow = keys.focused ? rows[keys.active] : undefined;
  const activeId = activeRow === undefined ? undefined : idOf(activeRow);

  // The row the learner is on is in view when the list opens, and the active row as keys move.
  const [openedOn] = useState(() => idOf(rows[Math.max(0, here)]));
  useLayoutEffect(() => {
    rowElement(openedOn)?.scrollIntoView({ block: 'center' });
  }, [openedOn]);
  useLayoutEffect(() => {
    if (activeId !== undefined) rowElement(activeId)?.scrollIntoView({ block: 'nearest' });
  }, [activeId]);

  const allRow = rows[0];
  return (
    <Box
      component="ul"
      role="tree"
      aria-label="Days"
      tabIndex={0}
      aria-activedescendant={activeId}
      {...keys.handlers}
      sx={(t) => ({
        listStyle: 'none',
        m: 0,
        p: 0,
        outline: 'none',
        '& .oxli-tree-all': { borderBottom: `1px solid ${t.palette.divider}` },
      })}
    >
      <ListRow
        as="li"
        id={idOf(allRow)}
        role="treeitem"
        aria-selected={dayFilter === null}
        aria-label={`All days, ${wordsText(words.length)}`}
        selected={dayFilter === null}
        active={activeRow === allRow}
        className="oxli-tree-head oxli-tree-all"
        onPress={() => {
          keys.setActive(0);
          state.setDayFilter(null);
        }}
      >
        <HeadContent icon={<Layers fontSize="small" />} title="All days">
          {wordsText(words.length)}
        </HeadContent>
      </ListRow>
      {groups.map((group, g) => {
        const open = expanded.has(group.day);
        return (
          <DayGroupItem
            key={group.day}
            group={group}
            known={progress[g].known}
            unknown={progress[g].unknown}
            open={open}
            onToggle={toggleGroup}
            onChoose={choose}
            highlightedWord={dayHighlightedWord(group.day, dayFilter, current)}
            activeKey={
              activeRow !== undefined && inGroup(activeRow, group.day) ? activeRow.key : null
            }
            idPrefix={idPrefix}
            // A folded group shows no rows, so a mark elsewhere leaves it alone.
            rowsVersion={open ? statusEpoch : -1}
          />
        );
      })}
    </Box>
  );
}

function inGroup(row: TreeRow, day: number): boolean {
  return row.kind !== 'all' && row.group.day === day;
}

function rowElement(id: string): HTMLElement | null {
  const item = document.getElementById(id);
  // A day's item holds its rows too: the part to bring into view is its title row.
  return item?.querySelector<HTMLElement>(':scope > .oxli-tree-head') ?? item;
}

function rowLabel(row: TreeRow): string {
  if (row.kind === 'all') return 'All days';
  if (row.kind === 'day') return `Day ${row.group.day}`;
  return row.word.word;
}

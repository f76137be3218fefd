import CalendarToday from '@mui/icons-material/CalendarToday';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Layers from '@mui/icons-material/Layers';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { memo, useCallback, useMemo, useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { WordRow, nativeRow } from './WordRow.tsx';
import { dayGroups, dayHighlightedWord, wordsText } from './wordList.ts';
import type { DayGroup } from './wordList.ts';

export interface DayTreeProps {
  state: _QuizPageState;
}

const iconSx = { minWidth: 36, color: 'text.secondary' } as const;

// `statusEpoch` stands for the statuses on the records, which a mark changes in place.
const treeOf = (s: _QuizPageState): [number | null, Word[], Word | null, number] => [
  s._dayFilter,
  s._words,
  s.cur,
  s.statusEpoch,
];

/** `_dayTree`: "All days", then one collapsible group per study day. */
export function DayTree({ state }: DayTreeProps) {
  const [dayFilter, words, current, statusEpoch] = usePageValue(state, treeOf);
  // Each group keeps its own expansion while the tree is shown; it starts from the day filter.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(
    () => new Set(dayFilter === null ? [] : [dayFilter]),
  );
  // Built once per list, not at every state change: the tree shows only ordinary banks, whose
  // list is replaced rather than edited, and a mark changes only statuses on the records.
  const groups = useMemo(() => dayGroups(words), [words]);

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

  return (
    <List dense disablePadding aria-label="Days">
      <li>
        <ListItemButton
          component="button"
          sx={nativeRow}
          selected={dayFilter === null}
          aria-current={dayFilter === null ? 'true' : undefined}
          onClick={() => state.setDayFilter(null)}
        >
          <ListItemIcon sx={iconSx}>
            <Layers fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="All days" secondary={wordsText(words.length)} />
        </ListItemButton>
      </li>
      <Divider component="li" />
      {groups.map((group) => {
        const open = expanded.has(group.day);
        return (
          <DayGroupItem
            key={group.day}
            state={state}
            group={group}
            open={open}
            onToggle={toggle}
            highlightedWord={dayHighlightedWord(group.day, dayFilter, current)}
            // A folded group shows no rows, so a mark elsewhere leaves it alone.
            rowsVersion={open ? statusEpoch : -1}
          />
        );
      })}
    </List>
  );
}

interface DayGroupItemProps {
  state: _QuizPageState;
  group: DayGroup;
  open: boolean;
  onToggle: (day: number) => void;
  /** The headword to highlight in this group, if any. */
  highlightedWord: string | null;
  /** Changes whenever the statuses of the shown rows may have changed. */
  rowsVersion: number;
}

const DayGroupItem = memo(function DayGroupItem({
  state,
  group,
  open,
  onToggle,
  highlightedWord,
}: DayGroupItemProps) {
  return (
    <li>
      <ListItemButton
        component="button"
        sx={nativeRow}
        aria-expanded={open}
        onClick={() => onToggle(group.day)}
      >
        <ListItemIcon sx={iconSx}>
          <CalendarToday fontSize="small" />
        </ListItemIcon>
        <ListItemText primary={`Day ${group.day}`} secondary={wordsText(group.words.length)} />
        {open ? (
          <ExpandLess fontSize="small" sx={{ color: 'text.secondary' }} />
        ) : (
          <ExpandMore fontSize="small" sx={{ color: 'text.secondary' }} />
        )}
      </ListItemButton>
      {/* Rows exist only while their group is open, so a closed tree of many days stays light. */}
      <Collapse in={open} unmountOnExit>
        <List dense disablePadding aria-label={`Day ${group.day}`}>
          {group.words.map((w, i) => (
            <li key={i}>
              <WordRow
                word={w}
                status={w.status}
                nested
                highlighted={w.word === highlightedWord}
                onTap={state._selectFromDayTree}
              />
            </li>
          ))}
        </List>
      </Collapse>
    </li>
  );
});

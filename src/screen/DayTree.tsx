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
import { useState } from 'react';
import type { _QuizPageState } from '../study/pageState.ts';
import { WordRow, nativeRow } from './WordRow.tsx';
import { dayGroups, dayRowHighlighted, wordsText } from './wordList.ts';
import type { DayGroup } from './wordList.ts';

export interface DayTreeProps {
  state: _QuizPageState;
}

const iconSx = { minWidth: 36, color: 'text.secondary' } as const;

/** `_dayTree`: "All days", then one collapsible group per study day. */
export function DayTree({ state }: DayTreeProps) {
  // Each group keeps its own expansion while the tree is shown; it starts from the day filter.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(
    () => new Set(state._dayFilter === null ? [] : [state._dayFilter]),
  );
  const groups = dayGroups(state._words);

  const toggle = (day: number) => {
    const next = new Set(expanded);
    if (next.has(day)) {
      // Collapsing only folds the group: the day filter stays until "All days" is chosen.
      next.delete(day);
    } else {
      next.add(day);
      state.setDayFilter(day);
    }
    setExpanded(next);
  };

  return (
    <List dense disablePadding aria-label="Days">
      <li>
        <ListItemButton
          component="button"
          sx={nativeRow}
          selected={state._dayFilter === null}
          aria-current={state._dayFilter === null ? 'true' : undefined}
          onClick={() => state.setDayFilter(null)}
        >
          <ListItemIcon sx={iconSx}>
            <Layers fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="All days" secondary={wordsText(state._words.length)} />
        </ListItemButton>
      </li>
      <Divider component="li" />
      {groups.map((group) => (
        <DayGroupItem
          key={group.day}
          state={state}
          group={group}
          open={expanded.has(group.day)}
          onToggle={() => toggle(group.day)}
        />
      ))}
    </List>
  );
}

interface DayGroupItemProps {
  state: _QuizPageState;
  group: DayGroup;
  open: boolean;
  onToggle: () => void;
}

function DayGroupItem({ state, group, open, onToggle }: DayGroupItemProps) {
  const current = state.cur;
  return (
    <li>
      <ListItemButton component="button" sx={nativeRow} aria-expanded={open} onClick={onToggle}>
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
                indent={4.5}
                highlighted={dayRowHighlighted(group.day, w.word, state._dayFilter, current)}
                onTap={() => state._selectFromDayTree(w)}
              />
            </li>
          ))}
        </List>
      </Collapse>
    </li>
  );
}

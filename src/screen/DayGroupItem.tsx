import CalendarToday from '@mui/icons-material/CalendarToday';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { Word } from '../storage/models.ts';
import { DayProgressBar } from './DayProgressBar.tsx';
import { ListRow, WordRow } from './WordRow.tsx';
import { dayProgressText } from './wordList.ts';
import type { DayGroup, DayProgress } from './wordList.ts';

/** The icon, title and subtitle of a head row of the day tree. */
export function HeadContent({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <>
      <Box component="span" sx={{ display: 'flex', color: 'text.secondary', minWidth: 24 }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'block' }}>
        <Box component="span" sx={{ display: 'block', fontSize: 14, lineHeight: 1.45 }}>
          {title}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', fontSize: 13, lineHeight: 1.45, color: 'text.secondary' }}
        >
          {children}
        </Box>
      </Box>
    </>
  );
}

export interface DayGroupItemProps {
  group: DayGroup;
  /** The day's marked words, apart from `group`: marks change them on its records. */
  known: number;
  unknown: number;
  open: boolean;
  onToggle: (day: number) => void;
  onChoose: (word: Word) => void;
  /** The headword to highlight in this group, if any. */
  highlightedWord: string | null;
  /** The key of the tree's active row while the tree has the focus. */
  activeKey: string | null;
  idPrefix: string;
  /** Changes whenever the statuses of the shown rows may have changed. */
  rowsVersion: number;
}

export const DayGroupItem = memo(function DayGroupItem({
  group,
  known,
  unknown,
  open,
  onToggle,
  onChoose,
  highlightedWord,
  activeKey,
  idPrefix,
}: DayGroupItemProps) {
  const key = `day-${group.day}`;
  const progress: DayProgress = { total: group.words.length, known, unknown };
  const subtitle = dayProgressText(progress);
  return (
    <li
      id={`${idPrefix}-${key}`}
      className="oxli-tree-day"
      role="treeitem"
      aria-expanded={open}
      aria-label={`Day ${group.day}, ${subtitle}`}
    >
      <ListRow
        className="oxli-tree-head"
        selected={false}
        active={activeKey === key}
        onPress={() => onToggle(group.day)}
      >
        <HeadContent icon={<CalendarToday fontSize="small" />} title={`Day ${group.day}`}>
          {subtitle}
          <DayProgressBar progress={progress} />
        </HeadContent>
        {open ? (
          <ExpandLess fontSize="small" sx={{ color: 'text.secondary' }} />
        ) : (
          <ExpandMore fontSize="small" sx={{ color: 'text.secondary' }} />
        )}
      </ListRow>
      {/* Rows exist only while their group is open, so a closed tree of many days stays light. */}
      <Collapse in={open} unmountOnExit>
        <Box component="ul" role="group" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {group.words.map((w, i) => (
            <WordRow
              key={i}
              id={`${idPrefix}-${key}-${i}`}
              role="treeitem"
              word={w}
              status={w.status}
              nested
              highlighted={w.word === highlightedWord}
              active={activeKey === `${key}-${i}`}
              onTap={onChoose}
            />
          ))}
        </Box>
      </Collapse>
    </li>
  );
});

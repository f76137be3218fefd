import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { usePageValue } from '../cards/usePageValue.ts';
import { countsOf } from '../study/markedCount.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { DayTree } from './DayTree.tsx';
import { FlatList } from './FlatList.tsx';
import { wordRowStyles } from './WordRow.tsx';
import { progressFraction, progressTicks } from './wordList.ts';

export interface SidebarPartProps {
  state: _QuizPageState;
}

/** The toggle and the panel it shows, named for the panel's `aria-controls` and for Esc. */
export const sideTabId = 'oxli-word-list-toggle';
export const sidebarId = 'oxli-word-list';

const sidebarOpenOf = (s: _QuizPageState) => s._sidebarOpen;
const byDayOf = (s: _QuizPageState) => s._bank.groupByDay && !s._inSpecial;

/** `_sideTab`: the column beside the sidebar's place with the handle that shows or hides it. */
export function SideTab({ state }: SidebarPartProps) {
  const open = usePageValue(state, sidebarOpenOf);
  return (
    <Box sx={{ flex: '0 0 20px', width: 20, position: 'relative' }}>
      <ButtonBase
        id={sideTabId}
        aria-label={open ? 'Hide word list' : 'Show word list'}
        aria-expanded={open}
        aria-controls={open ? sidebarId : undefined}
        onClick={() => state.toggleSidebar()}
        sx={(t) => ({
          position: 'absolute',
          top: 64,
          left: 1,
          width: 18,
          height: 46,
          borderRadius: '6px',
          border: `1px solid ${t.scheme.outlineVariant}`,
          backgroundColor: t.scheme.surfaceContainerLow,
          color: 'text.secondary',
          zIndex: 1,
          '&.Mui-focusVisible': { outline: `2px solid ${t.palette.primary.main}` },
          // A finger needs more than the 18 px the handle shows: the hit area reaches into the
          // margin beside the card.
          '&::before': { content: '""', position: 'absolute', inset: '-8px -18px -8px -2px' },
        })}
      >
        {open ? <ChevronLeft sx={{ fontSize: 18 }} /> : <ChevronRight sx={{ fontSize: 18 }} />}
      </ButtonBase>
    </Box>
  );
}

/** Esc in the list: the list closes and the focus is back on the toggle that opened it. */
export function closeToToggle(state: _QuizPageState): void {
  state.setSidebarOpen(false);
  document.getElementById(sideTabId)?.focus();
}

export interface WordListProps extends SidebarPartProps {
  /** After a word was chosen. */
  onChosen: () => void;
}

/** The day tree for a bank that has study days, the flat list otherwise. */
export function WordListContent({ state, onChosen }: WordListProps) {
  const byDay = usePageValue(state, byDayOf);
  const onClose = () => closeToToggle(state);
  return byDay ? (
    <DayTree state={state} onChosen={onChosen} onClose={onClose} />
  ) : (
    <FlatList state={state} onChosen={onChosen} onClose={onClose} />
  );
}

const keepOpen = () => undefined;

/** `_sidebar`: the word list panel beside the card column, from 600 px wide up. */
export function Sidebar({ state }: SidebarPartProps) {
  const byDay = usePageValue(state, byDayOf);
  return (
    <Box
      component="nav"
      id={sidebarId}
      aria-label="Word list"
      sx={(t) => ({
        // After its toggle in the page, so Tab goes from the toggle into the list, yet drawn
        // on the left of it.
        order: -1,
        flex: '0 0 260px',
        width: 260,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflowY: byDay ? 'auto' : 'hidden',
        borderRight: `1px solid ${t.scheme.outlineVariant}`,
        backgroundColor: t.scheme.surfaceContainerLow,
        ...wordRowStyles(t),
      })}
    >
      <WordListContent state={state} onChosen={keepOpen} />
    </Box>
  );
}

/** `_progressBar`: marked over all words of the bank, with ticks at every tenth. */
export function ProgressStrip({ state }: SidebarPartProps) {
  const [marked, total] = usePageValue(state, countsOf);
  const fraction = progressFraction(marked, total);
  return (
    <Box
      role="progressbar"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={marked}
      sx={(t) => ({
        position: 'relative',
        height: 6,
        flexShrink: 0,
        width: '100%',
        backgroundColor: t.scheme.surfaceContainerHighest,
      })}
    >
      <Box
        data-testid="progress-fill"
        sx={{
          position: 'absolute',
          inset: 0,
          width: `${fraction * 100}%`,
          backgroundColor: 'primary.main',
        }}
      />
      {progressTicks.map((at) => (
        <Box
          key={at}
          aria-hidden
          sx={(t) => ({
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${at * 100}%`,
            width: '1px',
            backgroundColor: alpha(t.palette.text.primary, 0.35),
          })}
        />
      ))}
    </Box>
  );
}

import type { Theme } from '@mui/material/styles';
import TouchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import type { ForwardRefExoticComponent, RefAttributes, SyntheticEvent } from 'react';
import { memo } from 'react';
import type { Word, WordStatus } from '../storage/models.ts';
import { StatusDot, statusDotStyles } from './StatusDot.tsx';

/**
 * Sidebar rows are native buttons: the screen's key handler cancels a shortcut's key-up, and
 * only a native button then leaves Space alone instead of also pressing the focused row.
 */
export const nativeRow = { width: '100%', textAlign: 'left', font: 'inherit' } as const;

// The package types this component as its inner render function; it is a forwardRef component.
const Ripple = TouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/** A row's height; a long headword ends in an ellipsis rather than wrapping. */
export const wordRowHeight = 34;

const rowClass = 'oxli-word-row';
const nestedClass = 'oxli-word-row-nested';

/**
 * The look of a dense selectable list row, as a class set on the panel once. A list scrolled
 * far builds dozens of fresh rows a frame, too many to style each through the theme.
 */
export function wordRowStyles(t: Theme) {
  const { action, primary } = t.palette;
  return {
    [`& .${rowClass}`]: {
      ...nativeRow,
      display: 'flex',
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'flex-start',
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: 0,
      minHeight: wordRowHeight,
      gap: t.spacing(1.25),
      padding: t.spacing(0.25, 1.5, 0.25, 2),
      margin: 0,
      // Strings: as numbers, the panel's style prop would read these as solid lines.
      border: '0',
      borderRadius: 0,
      outline: '0',
      color: 'inherit',
      backgroundColor: 'transparent',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      textDecoration: 'none',
      WebkitTapHighlightColor: 'transparent',
      WebkitAppearance: 'none',
      transition: t.transitions.create('background-color', {
        duration: t.transitions.duration.shortest,
      }),
      '&:hover': {
        backgroundColor: action.hover,
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
      '&:focus-visible': { backgroundColor: action.focus },
      '&[aria-current="true"]': {
        backgroundColor: t.alpha(primary.main, action.selectedOpacity),
        '&:focus-visible': {
          backgroundColor: t.alpha(
            primary.main,
            `${action.selectedOpacity} + ${action.focusOpacity}`,
          ),
        },
        '&:hover': {
          backgroundColor: t.alpha(
            primary.main,
            `${action.selectedOpacity} + ${action.hoverOpacity}`,
          ),
          '@media (hover: none)': {
            backgroundColor: t.alpha(primary.main, action.selectedOpacity),
          },
        },
      },
      '@media print': { colorAdjust: 'exact' },
    },
    [`& .${rowClass}.${nestedClass}`]: { paddingLeft: t.spacing(4.5) },
    [`& .${rowClass} > .oxli-word-text`]: {
      fontSize: 14,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    ...statusDotStyles,
  } as const;
}

export interface WordRowProps {
  word: Word;
  /** The word's status apart from `word`: marking changes it on the same record. */
  status: WordStatus;
  highlighted: boolean;
  onTap: (word: Word) => void;
  /** Set under a day group's title. */
  nested?: boolean;
}

/** One compact sidebar row: the status dot and the headword. */
export const WordRow = memo(function WordRow({
  word,
  status,
  highlighted,
  onTap,
  nested = false,
}: WordRowProps) {
  // The press ripple mounts on the first press only, so a row costs nothing for it until then.
  const ripple = useLazyRipple();
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => ripple.stop(e);
  return (
    <button
      type="button"
      tabIndex={0}
      className={nested ? `${rowClass} ${nestedClass}` : rowClass}
      aria-current={highlighted ? 'true' : undefined}
      onClick={() => onTap(word)}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onBlur={stop}
    >
      <StatusDot status={status} />
      <span className="oxli-word-text">{word.word}</span>
      {ripple.shouldMount && <Ripple ref={ripple.ref} center={false} />}
    </button>
  );
});

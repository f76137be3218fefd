import type { Theme } from '@mui/material/styles';
import TouchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import type {
  ForwardRefExoticComponent,
  HTMLAttributes,
  ReactNode,
  RefAttributes,
  SyntheticEvent,
} from 'react';
import { memo } from 'react';
import { meaningColors } from '../cards/statusColors.ts';
import type { Word, WordStatus } from '../storage/models.ts';
import { StatusGlyph, statusGlyphStyles, statusName } from './StatusGlyph.tsx';

const plainRow = { width: '100%', textAlign: 'left', font: 'inherit' } as const;

// The package types this component as its inner render function; it is a forwardRef component.
const Ripple = TouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/** A row's height; a long headword ends in an ellipsis rather than wrapping. */
export const wordRowHeight = 34;

export const rowClass = 'oxli-word-row';
const nestedClass = 'oxli-word-row-nested';

/**
 * The look of a dense selectable list row, as a class set on the panel once. A list scrolled
 * far builds dozens of fresh rows a frame, too many to style each through the theme.
 */
export function wordRowStyles(t: Theme) {
  const { action, primary } = t.palette;
  return {
    [`& .${rowClass}`]: {
      ...plainRow,
      display: 'flex',
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'flex-start',
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: 0,
      minHeight: wordRowHeight,
      // A finger on a phone needs taller rows than a pointer does.
      [t.breakpoints.down('sm')]: { minHeight: 44 },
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
      // The list keeps the focus and points at its active row; the ring shows which one.
      '&[data-active="true"]': { outline: `2px solid ${primary.main}`, outlineOffset: -2 },
      '&[data-selected="true"]': {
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
    ...statusGlyphStyles(meaningColors(t.palette.mode)),
  } as const;
}

export interface ListRowProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  /** `li` for a row that is itself a tree item. */
  as?: 'div' | 'li';
  selected: boolean;
  /** The list's active row while the list has the focus. */
  active: boolean;
  nested?: boolean;
  onPress: () => void;
  children: ReactNode;
}

/**
 * One pressable row of the word list. A press does not take the focus: the list keeps it
 * when it has it, and otherwise the study keys go on acting on the card.
 */
export const ListRow = memo(function ListRow({
  as: Tag = 'div',
  selected,
  active,
  nested = false,
  onPress,
  className,
  children,
  ...aria
}: ListRowProps) {
  // The press ripple mounts on the first press only, so a row costs nothing for it until then.
  const ripple = useLazyRipple();
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => ripple.stop(e);
  const classes = [rowClass, nested ? nestedClass : '', className ?? ''].filter((c) => c !== '');
  return (
    <Tag
      {...aria}
      className={classes.join(' ')}
      data-selected={selected || undefined}
      data-active={active || undefined}
      onClick={onPress}
      onMouseDown={(e) => {
        e.preventDefault();
        start(e);
      }}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
    >
      {children}
      {ripple.shouldMount && <Ripple ref={ripple.ref} center={false} />}
    </Tag>
  );
});

/** The accessible name of a word's row: "precise, known". */
export function wordRowName(word: string, status: WordStatus): string {
  return `${word}, ${statusName(status)}`;
}

export interface WordRowProps {
  id: string;
  /** `treeitem` in the day tree, `option` in the flat list. */
  role: 'treeitem' | 'option';
  word: Word;
  /** The word's status apart from `word`: marking changes it on the same record. */
  status: WordStatus;
  highlighted: boolean;
  active: boolean;
  onTap: (word: Word) => void;
  /** Set under a day group's title. */
  nested?: boolean;
  /** Position and size of the whole list, for a list that builds only the rows in view. */
  posInSet?: number;
  setSize?: number;
}

/** One compact sidebar row: the status glyph and the headword. */
export const WordRow = memo(function WordRow({
  id,
  role,
  word,
  status,
  highlighted,
  active,
  onTap,
  nested = false,
  posInSet,
  setSize,
}: WordRowProps) {
  return (
    <ListRow
      as={role === 'treeitem' ? 'li' : 'div'}
      id={id}
      role={role}
      aria-selected={highlighted}
      aria-label={wordRowName(word.word, status)}
      aria-posinset={posInSet}
      aria-setsize={setSize}
      selected={highlighted}
      active={active}
      nested={nested}
      onPress={() => onTap(word)}
    >
      <StatusGlyph status={status} />
      <span className="oxli-word-text">{word.word}</span>
    </ListRow>
  );
});

import ListItemButton from '@mui/material/ListItemButton';
import type { Word } from '../storage/models.ts';
import { StatusDot } from './StatusDot.tsx';

/**
 * Sidebar rows are native buttons: the screen's key handler cancels a shortcut's key-up, and
 * only a native button then leaves Space alone instead of also pressing the focused row.
 */
export const nativeRow = { width: '100%', textAlign: 'left', font: 'inherit' } as const;

export interface WordRowProps {
  word: Word;
  highlighted: boolean;
  onTap: () => void;
  /** Extra left padding, to set the rows of a day group under its title. */
  indent?: number;
}

/** One compact sidebar row: the status dot and the headword. */
export function WordRow({ word, highlighted, onTap, indent = 2 }: WordRowProps) {
  return (
    <ListItemButton
      component="button"
      dense
      selected={highlighted}
      aria-current={highlighted ? 'true' : undefined}
      onClick={onTap}
      sx={{ ...nativeRow, gap: 1.25, pl: indent, pr: 1.5, minHeight: 34, py: 0.25 }}
    >
      <StatusDot status={word.status} />
      <span
        style={{
          fontSize: 14,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {word.word}
      </span>
    </ListItemButton>
  );
}

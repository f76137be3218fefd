/*
 * Draws the frame of a card and two of its parts, the status badge and the favorite button. The
 * parts get the page state and their word as props and read what they show through useCardValue,
 * which binds a reader function to the word and hands it to usePageValue. Presses go the other
 * way: the button calls a method on the page state and keeps no state of its own. Colours come
 * from the theme and from useMeaningColors.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { useMeaningColors } from './statusColors.ts';
import { usePageValue } from './usePageValue.ts';

export interface FaceProps {
  state: _QuizPageState;
  word: Word;
}

/** Keeps a tap on a control inside the card from also turning the card. */
export function stopTap(e: MouseEvent): void {
  e.stopPropagation();
}

/** The common frame of every card. */
export function CardShell({ children }: { children: ReactNode }) {
  const { scheme } = useTheme();
  // The box fills its nearest positioned ancestor, so the parent decides the card's size and must
  // itself be positioned. The inline-size container lets content inside use container queries
  // measured against the card's width instead of the window's.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '18px',
        border: `1px solid ${scheme.outlineVariant}`,
        background: `linear-gradient(135deg, ${scheme.surfaceContainerHigh}, ${scheme.surface})`,
        boxShadow: '0 18px 45px rgba(0, 0, 0, 0.18)',
        // 34 px at full width, less on a narrow card.
        padding: 'clamp(18px, 6%, 34px)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        containerType: 'inline-size',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * What one part of a card reads of the state. The parts below follow their own fields, so a
 * mark redraws the marked card's badge, not the whole card.
 */
export function useCardValue<T>(
  state: _QuizPageState,
  word: Word,
  read: (s: _QuizPageState, w: Word) => T,
) {
  // useCallback keeps the same function between renders as long as `read` and `word` are the same.
  // Pass a reader defined at module level, as statusOf and favOf are; one written inline would be
  // a new function on every render and defeat this.
  return usePageValue(
    state,
    useCallback((s: _QuizPageState) => read(s, word), [read, word]),
  );
}

const statusOf = (_: _QuizPageState, w: Word) => w.status;

export function StatusBadge({ state, word }: FaceProps) {
  const { palette } = useTheme();
  const colors = useMeaningColors();
  const status = useCardValue(state, word, statusOf);
  // Any status other than 'master' or 'unknown' falls through to 'Not marked'.
  const [text, color] =
    status === 'master'
      ? ['Known', colors.known]
      : status === 'unknown'
        ? ['Not known', colors.unknown]
        : ['Not marked', palette.text.secondary];
  return (
    <Box
      sx={(t) => ({
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${color}`,
        backgroundColor: t.scheme.surface,
        color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
      })}
    >
      {text}
    </Box>
  );
}

const favOf = (s: _QuizPageState, w: Word): [boolean, boolean, boolean, string] => [
  s._inFav,
  s._inNotebook,
  s._favs.has(w.word),
  s._shortcutSuffix('favorite'),
];

/** The star, or in Favorites and New words the bin that removes the card. */
export function FavButton({ state, word }: FaceProps) {
  const { palette } = useTheme();
  const { amber } = useMeaningColors();
  const [inFav, inNotebook, fav, suffix] = useCardValue(state, word, favOf);
  let icon: ReactNode;
  let tip: string;
  let press: () => void;
  // The order of the cases matters: in the Favorites or New words list the bin wins, even for a
  // word that is also a favorite. The star cases apply only outside both lists. The delete calls
  // pass no word, while _toggleFav gets the word of this card.
  if (inFav) {
    icon = <DeleteOutline sx={{ color: palette.error.main }} />;
    tip = 'Remove from favorites';
    press = () => void state._deleteFav();
  } else if (inNotebook) {
    icon = <DeleteOutline sx={{ color: palette.error.main }} />;
    tip = 'Remove from new words';
    press = () => void state._deleteNotebook();
  } else if (fav) {
    icon = <Star sx={{ color: amber }} />;
    tip = 'Remove from favorites';
    press = () => void state._toggleFav(word);
  } else {
    icon = <StarBorder sx={{ color: palette.text.secondary }} />;
    tip = 'Add to favorites';
    press = () => void state._toggleFav(word);
  }
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre' }}>{tip + suffix}</span>}>
      <IconButton
        aria-label={tip + suffix}
        onClick={(e) => {
          // Stopped before the action runs, so the click does not bubble to the card even if the
          // action throws.
          stopTap(e);
          press();
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

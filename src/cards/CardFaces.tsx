import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { noVoiceText } from '../platform/speech.ts';
import type { Word } from '../storage/models.ts';
import { reviewIntervals } from '../storage/review.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { cardAnimationMs } from './animation.ts';
import { cjkFontFamily, favoriteAmber, knownGreen, unknownRed, withAlpha } from './statusColors.ts';
import { usePageValue } from './usePageValue.ts';
import { useSpeechStatus } from './useSpeechStatus.ts';

export interface FaceProps {
  state: _QuizPageState;
  word: Word;
}

/** Keeps a tap on a control inside the card from also turning the card. */
function stop(e: MouseEvent): void {
  e.stopPropagation();
}

/** The common frame of every card. */
export function CardShell({ children }: { children: ReactNode }) {
  const { scheme } = useTheme();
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
function useCardValue<T>(
  state: _QuizPageState,
  word: Word,
  read: (s: _QuizPageState, w: Word) => T,
) {
  return usePageValue(
    state,
    useCallback((s: _QuizPageState) => read(s, word), [read, word]),
  );
}

const statusOf = (_: _QuizPageState, w: Word) => w.status;

export function StatusBadge({ state, word }: FaceProps) {
  const { palette } = useTheme();
  const status = useCardValue(state, word, statusOf);
  const [text, color] =
    status === 'master'
      ? ['Known', knownGreen]
      : status === 'unknown'
        ? ['Not known', unknownRed]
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
  const [inFav, inNotebook, fav, suffix] = useCardValue(state, word, favOf);
  let icon: ReactNode;
  let tip: string;
  let press: () => void;
  if (inFav) {
    icon = <DeleteOutline sx={{ color: palette.error.main }} />;
    tip = 'Remove from favorites';
    press = () => void state._deleteFav();
  } else if (inNotebook) {
    icon = <DeleteOutline sx={{ color: palette.error.main }} />;
    tip = 'Remove from new words';
    press = () => void state._deleteNotebook();
  } else if (fav) {
    icon = <Star sx={{ color: favoriteAmber }} />;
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
          stop(e);
          press();
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The review line's text; empty outside the review list or for a word without a schedule. */
function reviewLineOf(s: _QuizPageState, word: Word): string {
  const stage = word.reviewStage;
  if (!s._inReview || stage < 0) return '';
  if (stage >= reviewIntervals.length) return `Mastered · #${word.passCount}`;
  return `Review #${word.passCount} · next +${reviewIntervals[stage]}d`;
}

function ReviewLine({ state, word }: FaceProps) {
  const line = useCardValue(state, word, reviewLineOf);
  if (line === '') return null;
  return (
    <Typography sx={{ mt: '8px', fontSize: 13, fontWeight: 700, color: favoriteAmber }}>
      {line}
    </Typography>
  );
}

export function CardFront({ state, word }: FaceProps) {
  const { palette } = useTheme();
  const details = [word.pos, word.day > 0 ? `Day ${word.day}` : ''].filter((t) => t !== '');
  const speakKey = state._useShortcutLabels ? `  ·  ${state._shortcutKey('speak', 'S')}` : '';
  const silent = useSpeechStatus(state.speech) === 'none';
  return (
    <>
      <Box sx={{ position: 'absolute', top: 16, right: 16 }}>
        <StatusBadge state={state} word={word} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Typography
          component="h2"
          data-testid="headword"
          sx={{
            fontSize: 'min(44px, 12cqi)',
            fontWeight: 800,
            letterSpacing: '0.5px',
            lineHeight: 1.15,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            color: palette.mode === 'dark' ? '#FFFFFF' : '#161D2E',
          }}
        >
          {word.word}
        </Typography>
        {word.ipa !== '' && (
          <Typography
            sx={{
              mt: '6px',
              fontSize: 19,
              fontWeight: 600,
              color: palette.primary.main,
              fontFamily: 'Menlo, "DejaVu Sans Mono", Consolas, monospace',
              textAlign: 'center',
            }}
          >
            {word.ipa}
          </Typography>
        )}
        {details.length > 0 && (
          <Typography
            sx={{ mt: '12px', fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-wrap' }}
          >
            {details.join('  ·  ')}
          </Typography>
        )}
        <ReviewLine state={state} word={word} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={silent ? noVoiceText : 'Pronounce'} describeChild={silent}>
          <ButtonBase
            aria-label="Pronounce"
            onClick={(e) => {
              stop(e);
              void state._speak();
            }}
            sx={{
              gap: 1,
              px: 2,
              py: 1,
              borderRadius: 999,
              backgroundColor: withAlpha(palette.primary.main, 0.1),
              color: palette.primary.main,
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'pre',
              maxWidth: '100%',
            }}
          >
            <VolumeUp sx={{ fontSize: 18 }} />
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
            >
              {word.word + speakKey}
            </Box>
          </ButtonBase>
        </Tooltip>
      </Box>
      <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
        <FavButton state={state} word={word} />
      </Box>
    </>
  );
}

export function CardBack({ state, word }: FaceProps) {
  const { scheme } = useTheme();
  const hint = state._useShortcutLabels
    ? `Tap to flip back · ${state._shortcutKey('know', 'K')} = Know  ${state._shortcutKey('unknown', 'D')} = Don’t know`
    : 'Tap to flip back';
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {word.chinese !== '' && (
        <Typography
          sx={{
            fontSize: 22,
            fontWeight: 700,
            color: scheme.tertiary,
            mb: '8px',
            fontFamily: cjkFontFamily,
          }}
        >
          {word.chinese}
        </Typography>
      )}
      <Typography variant="body1" sx={{ fontSize: 17 }}>
        {word.definition}
      </Typography>
      {word.example !== '' && (
        <Typography
          variant="body2"
          sx={{ mt: '16px', fontStyle: 'italic', color: 'text.secondary' }}
        >
          {word.example}
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mr: -1, mb: -1 }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {hint}
        </Typography>
        <FavButton state={state} word={word} />
      </Box>
    </Box>
  );
}

export interface FlipCardProps extends FaceProps {
  /** Only the current card follows the page state's flip. */
  flipped: boolean;
}

/** A card that turns over in 3D; the back is itself turned so that it reads correctly. */
export function FlipCard({ state, word, flipped }: FlipCardProps) {
  const face = {
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
  } as const;
  return (
    <Box
      onClick={() => state._flip()}
      data-flipped={flipped}
      sx={{ position: 'absolute', inset: 0, perspective: '1000px', cursor: 'pointer' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transformStyle: 'preserve-3d',
          transition: `transform ${cardAnimationMs}ms linear`,
          transform: `rotateY(${flipped ? 180 : 0}deg)`,
        }}
      >
        <Box sx={face} inert={flipped} data-face="front">
          <CardShell>
            <CardFront state={state} word={word} />
          </CardShell>
        </Box>
        <Box sx={{ ...face, transform: 'rotateY(180deg)' }} inert={!flipped} data-face="back">
          <CardShell>
            <CardBack state={state} word={word} />
          </CardShell>
        </Box>
      </Box>
    </Box>
  );
}

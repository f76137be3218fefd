/*
 * Draws the two-sided study card: the headword with its pronounce control on the front, the
 * meaning on the back, and the 3D turn between them. Clicks go out as calls on the page state, and
 * the result comes back either as the `flipped` prop or through the value hooks that the small
 * parts use. Those hooks matter because the card area wraps the flip card in `memo`: with
 * unchanged props the faces are not drawn again from above, so text that depends on the page state
 * has to subscribe to it. Both faces stay mounted whichever side shows.
 */
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { noVoiceText } from '../platform/speech.ts';
import type { Word } from '../storage/models.ts';
import { reviewIntervals } from '../storage/review.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { cardAnimationMs } from './animation.ts';
import { CardShell, FavButton, StatusBadge, stopTap, useCardValue } from './cardParts.tsx';
import type { FaceProps } from './cardParts.tsx';
import { cjkFontFamily, useMeaningColors, withAlpha } from './statusColors.ts';
import { usePageValue } from './usePageValue.ts';
import { useSpeechStatus } from './useSpeechStatus.ts';

/** The review line's text; empty outside the review list or for a word without a schedule. */
function reviewLineOf(s: _QuizPageState, word: Word): string {
  // The stage is an index into `reviewIntervals`, and the two checks below keep it in range before
  // the last line reads the array. With -1 the read would give undefined and print "next
  // +undefinedd".
  const stage = word.reviewStage;
  if (!s._inReview || stage < 0) return '';
  // A stage equal to the array's length is already past the last interval, so there is no next
  // step to show. With passCount 6 the line reads "Mastered · #6".
  if (stage >= reviewIntervals.length) return `Mastered · #${word.passCount}`;
  return `Review #${word.passCount} · next +${reviewIntervals[stage]}d`;
}

function ReviewLine({ state, word }: FaceProps) {
  const line = useCardValue(state, word, reviewLineOf);
  const { amber } = useMeaningColors();
  // This return has to stay below both hooks: React needs the same hooks in the same order on each
  // render, and the line can turn from empty to filled while the card is mounted.
  if (line === '') return null;
  return (
    <Typography sx={{ mt: '8px', fontSize: 13, fontWeight: 700, color: amber }}>{line}</Typography>
  );
}

/** The speak key on the pronounce control, once the keyboard is in use. */
const speakKeyOf = (s: _QuizPageState): string =>
  s._useShortcutLabels ? `  ·  ${s._shortcutKey('speak', 'S')}` : '';

export function CardFront({ state, word }: FaceProps) {
  const { palette } = useTheme();
  // A day of 0 or less counts as no day. With pos "n." and day 3 the line reads "n.  ·  Day 3";
  // with an empty pos and day 0 the array is empty and the line is not drawn.
  const details = [word.pos, word.day > 0 ? `Day ${word.day}` : ''].filter((t) => t !== '');
  const speakKey = usePageValue(state, speakKeyOf);
  // A missing voice changes only the tooltip: the button stays enabled, and the tooltip text then
  // describes it, leaving "Pronounce" as its accessible name.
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
              // The button lies inside the flip card's click area, so a click that bubbled up from
              // here would also turn the card over.
              stopTap(e);
              // No word is passed, so what is spoken is decided by the page state and not by this
              // card's `word`. The handler does not wait for the result.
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

/** The line under the back's text, with the marking keys once the keyboard is in use. */
const flipHintOf = (s: _QuizPageState): string =>
  s._useShortcutLabels
    ? `Tap to flip back · ${s._shortcutKey('know', 'K')} = Know  ${s._shortcutKey('unknown', 'D')} = Don’t know`
    : 'Tap to flip back';

/**
 * An empty gloss or example leaves out its whole element, margin included, while the definition is
 * drawn in any case. The growing spacer keeps the hint and the star at the bottom however short
 * the text is.
 */
export function CardBack({ state, word }: FaceProps) {
  const { scheme } = useTheme();
  const hint = usePageValue(state, flipHintOf);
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
  // Both faces fill the same box, and the hidden backface is what lets only the one turned to the
  // viewer show. `as const` keeps the values as literal types, which `sx` needs where a plain
  // string would be too wide.
  const face = {
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
  } as const;
  // The outer box gives the depth and takes the click; the inner one turns. Unflipped, the front
  // stands at 0 degrees and the back at 180, facing away. Flipped, the front is at 180 and the
  // back at 180 + 180 = 360, so it reads the right way round. Without `preserve-3d` the faces
  // would be flattened into the turning box and their own angles would no longer decide which one
  // is seen.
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
        {/* The face turned away is out of the accessibility tree as well as out of reach. */}
        <Box sx={face} inert={flipped} aria-hidden={flipped || undefined} data-face="front">
          <CardShell>
            <CardFront state={state} word={word} />
          </CardShell>
        </Box>
        <Box
          sx={{ ...face, transform: 'rotateY(180deg)' }}
          inert={!flipped}
          aria-hidden={!flipped || undefined}
          data-face="back"
        >
          <CardShell>
            <CardBack state={state} word={word} />
          </CardShell>
        </Box>
      </Box>
    </Box>
  );
}

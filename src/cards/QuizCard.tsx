import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Quiz from '@mui/icons-material/Quiz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { CardShell, FavButton } from './cardParts.tsx';
import type { FaceProps } from './cardParts.tsx';
import { cjkFontFamily, knownGreen, unknownRed, withAlpha } from './statusColors.ts';
import { useFitText } from './useFitText.ts';
import { usePageValue } from './usePageValue.ts';

export interface QuizCardProps extends FaceProps {
  /** Only the current card can be answered. */
  isCurrent: boolean;
}

// A card's options are drawn and kept as the card is drawn, which a read of the state must not
// do: the card follows every change and asks for them then.
const answerOf = (s: _QuizPageState): [number, number | null] => [s.version, s._quizPicked];

const definitionSize = 'min(22px, 5.5cqi)';

/**
 * The gloss and the definition, centred between the header and the options. A definition too
 * long for the room is drawn smaller, never cut: it is the question.
 */
function Question({ word }: { word: Word }) {
  const { box, text } = useFitText<HTMLDivElement, HTMLParagraphElement>(
    definitionSize,
    word.chinese + word.definition,
  );
  return (
    <Box
      ref={box}
      sx={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', display: 'flex', py: '12px' }}
    >
      <Box sx={{ my: 'auto', width: '100%' }}>
        {word.chinese !== '' && (
          <Typography
            sx={{
              fontSize: 20,
              fontWeight: 500,
              color: 'text.secondary',
              fontFamily: cjkFontFamily,
            }}
          >
            {word.chinese}
          </Typography>
        )}
        <Typography
          ref={text}
          data-testid="definition"
          sx={{ mt: '6px', fontSize: definitionSize, fontWeight: 600, lineHeight: 1.25 }}
        >
          {word.definition}
        </Typography>
      </Box>
    </Box>
  );
}

/** The four-choice card: the meaning is shown, the learner picks the headword. */
export function QuizCard({ state, word, isCurrent }: QuizCardProps) {
  const [, quizPicked] = usePageValue(state, answerOf);
  const options = state._currentOptions(word);
  const picked = isCurrent ? quizPicked : null;
  return (
    <CardShell>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: -1, mr: -1 }}>
        <Quiz color="primary" sx={{ fontSize: 20 }} />
        <Typography color="primary" sx={{ fontWeight: 600, fontSize: 15 }}>
          Choose the word
        </Typography>
        <Box sx={{ flex: 1 }} />
        <FavButton state={state} word={word} />
      </Box>
      <Question word={word} />
      <Box
        role="group"
        aria-label="Choices"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {options.map((text, index) => (
          <QuizOption
            key={`${index}:${text}`}
            text={text}
            index={index}
            picked={picked}
            isAnswer={text === word.word}
            onPick={isCurrent ? () => state._quizAnswer(index) : undefined}
          />
        ))}
      </Box>
      <Box sx={{ height: 4 }} />
    </CardShell>
  );
}

interface QuizOptionProps {
  text: string;
  index: number;
  picked: number | null;
  /** This option is the card's headword. */
  isAnswer: boolean;
  onPick?: () => void;
}

/**
 * One option tile: numbered, then coloured once an answer is chosen: the chosen one green or
 * red, and after a wrong choice the right one green as well, so the learner sees it.
 */
export function QuizOption({ text, index, picked, isAnswer, onPick }: QuizOptionProps) {
  const { palette, scheme } = useTheme();
  const answered = picked !== null;
  const chosen = picked === index;
  const shownRight = answered && isAnswer;
  const lit = chosen || shownRight;
  const fill = shownRight ? knownGreen : unknownRed;
  const look = !answered
    ? {
        bg: scheme.surfaceContainerHigh,
        border: scheme.outlineVariant,
        circleBg: withAlpha(palette.primary.main, 0.14),
        circleFg: palette.primary.main,
        text: palette.text.primary,
      }
    : lit
      ? { bg: fill, border: fill, circleBg: '#FFFFFF', circleFg: fill, text: '#FFFFFF' }
      : {
          bg: palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.04)' : 'rgba(0, 0, 0, 0.04)',
          border: scheme.outlineVariant,
          circleBg: '#FFFFFF',
          circleFg: palette.text.secondary,
          text: palette.text.secondary,
        };
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        if (!answered) onPick?.();
      }}
      disabled={answered || onPick === undefined}
      aria-pressed={chosen}
      sx={{
        justifyContent: 'flex-start',
        gap: '12px',
        px: '12px',
        py: '9px',
        borderRadius: '12px',
        border: `1px solid ${look.border}`,
        backgroundColor: look.bg,
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        textAlign: 'left',
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: '0 0 24px',
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 700,
          backgroundColor: look.circleBg,
          color: look.circleFg,
          transition: 'background-color 200ms, color 200ms',
        }}
      >
        {index + 1}
      </Box>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 600,
          color: look.text,
          // A long headword wraps rather than being cut.
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
      {lit &&
        (shownRight ? (
          <CheckCircle sx={{ color: '#FFFFFF', fontSize: 20 }} />
        ) : (
          <Cancel sx={{ color: '#FFFFFF', fontSize: 20 }} />
        ))}
    </ButtonBase>
  );
}

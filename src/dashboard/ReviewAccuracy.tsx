/*
 * Draws two parts of the dashboard from props: the review counts with their button, and the
 * accuracy tiles. Neither part reads storage or keeps state of its own, so new figures appear when
 * the parent renders again. The review section takes plain counts and leaves the button's click to
 * its parent. The accuracy section takes two `Accuracy` records and shows each one twice, first
 * its plain pair and then its review pair.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMeaningColors, withAlpha } from '../cards/statusColors.ts';
import type { Accuracy } from '../storage/models.ts';
import { SectionTitle } from './SectionTitle.tsx';
import { accuracyText } from './stats.ts';

/** `_sumCard`: a tinted card with its label and a large figure in its colour. */
function SumCard({ label, value, color }: { label: string; value: number; color: string }) {
  // The one `color` is used at three strengths: 8% for the fill, 50% for the border and in full
  // for the figure. A value of 0 is drawn as "0", not left out.
  return (
    <Box
      data-testid="sum-card"
      sx={{
        flex: '1 1 84px',
        px: { xs: 1, sm: 1.5 },
        py: 1,
        borderRadius: '10px',
        bgcolor: withAlpha(color, 0.08),
        border: `1px solid ${withAlpha(color, 0.5)}`,
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Counts come ready made; nothing here checks that they agree with each other.
 */
export interface ReviewSummaryProps {
  overdue: number;
  due: number;
  reviewedToday: number;
  /**
   * Closing the dashboard and switching the bank are both the caller's work.
   */
  onGoToReview: () => void;
}

/** `_reviewSummary`: overdue, due and reviewed today, and the way to the Review bank. */
export function ReviewSummary({ overdue, due, reviewedToday, onGoToReview }: ReviewSummaryProps) {
  // "Due today" and the button take scheme colours, while the other two cards borrow the colours
  // of unknown and known words.
  const s = useTheme().scheme;
  const colors = useMeaningColors();
  return (
    <Box
      component="section"
      aria-label="Review summary"
      sx={{ alignSelf: 'stretch', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1, flex: '1 1 280px', maxWidth: 480 }}>
        <SumCard label="Overdue" value={overdue} color={colors.unknown} />
        <SumCard label="Due today" value={due} color={s.primary} />
        <SumCard label="Reviewed today" value={reviewedToday} color={colors.known} />
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={onGoToReview}
        sx={{
          ml: 'auto',
          textTransform: 'none',
          bgcolor: s.secondaryContainer,
          color: s.onSecondaryContainer,
          '&:hover': { bgcolor: withAlpha(s.onSecondaryContainer, 0.12) },
        }}
      >
        Go to Review
      </Button>
    </Box>
  );
}

/** `_accTile`: the counters of one pair; the review pair when `review` is set. */
function AccTile({ label, accuracy, review = false }: AccTileProps) {
  // With pass 1, fail 1, rpass 0 and rfail 0, the plain tile formats (1, 1) and the review tile
  // (0, 0). A pair of zeros is passed on as it is, so its wording rests with `accuracyText`.
  const text = review
    ? accuracyText(accuracy.rpass, accuracy.rfail)
    : accuracyText(accuracy.pass, accuracy.fail);
  return (
    <Box
      data-testid="acc-tile"
      sx={{
        flex: '1 1 120px',
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

interface AccTileProps {
  label: string;
  accuracy: Accuracy;
  /**
   * Left out means the plain pair, `pass` and `fail`.
   */
  review?: boolean;
}

/** `_accuracy`: today's and all-time accuracy, for all marks and for review marks. */
export function AccuracyTiles({ today, overall }: { today: Accuracy; overall: Accuracy }) {
  // Each record goes to two neighbouring tiles, and only the `review` flag tells them apart.
  return (
    <Box component="section" aria-label="Accuracy" sx={{ alignSelf: 'stretch' }}>
      <SectionTitle>Accuracy</SectionTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <AccTile label="Today K/D" accuracy={today} />
        <AccTile label="Today review" accuracy={today} review />
        <AccTile label="Overall K/D" accuracy={overall} />
        <AccTile label="Overall review" accuracy={overall} review />
      </Box>
    </Box>
  );
}

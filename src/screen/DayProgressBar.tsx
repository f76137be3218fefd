import Box from '@mui/material/Box';
import { useMeaningColors } from '../cards/statusColors.ts';
import type { DayProgress } from './wordList.ts';

/** A thin bar under a day's subtitle: its known words in green, then its “Don’t know” words in red. */
export function DayProgressBar({ progress }: { progress: DayProgress }) {
  const colors = useMeaningColors();
  const share = (n: number) => `${progress.total === 0 ? 0 : (n / progress.total) * 100}%`;
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="day-progress"
      sx={(t) => ({
        display: 'flex',
        height: 3,
        mt: '3px',
        mb: '2px',
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: t.scheme.outlineVariant,
      })}
    >
      <Box component="span" sx={{ width: share(progress.known), bgcolor: colors.known }} />
      <Box component="span" sx={{ width: share(progress.unknown), bgcolor: colors.unknown }} />
    </Box>
  );
}

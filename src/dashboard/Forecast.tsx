import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { withAlpha } from '../study/statusColors.ts';
import { useTheme } from '@mui/material/styles';
import { SectionTitle } from './SectionTitle.tsx';
import { forecastBars } from './stats.ts';
import { useWidth } from './useWidth.ts';

/** `_forecast`: one bar per day of the next 30, today first and strongest. */
export function Forecast({ forecast }: { forecast: readonly number[] }) {
  const [measure, width] = useWidth<HTMLDivElement>();
  const primary = useTheme().scheme.primary;
  const bars = forecastBars(forecast, width);
  return (
    <Box component="section" aria-label="Review forecast" sx={{ alignSelf: 'stretch' }}>
      <SectionTitle>Reviews due · next 30 days</SectionTitle>
      {bars === null ? (
        <Typography variant="body2" color="text.secondary">
          No reviews scheduled. Mark words K or D to start the plan.
        </Typography>
      ) : (
        <Box
          ref={measure}
          data-testid="forecast"
          sx={{ height: 72, display: 'flex', alignItems: 'flex-end', overflow: 'hidden' }}
        >
          {width > 0 &&
            bars.map((bar, i) => (
              <Tooltip key={i} title={bar.tooltip} disableInteractive enterTouchDelay={0}>
                <Box
                  role="img"
                  sx={{
                    width: bar.width,
                    height: bar.height,
                    mr: '1px',
                    flexShrink: 0,
                    borderRadius: '1.5px',
                    bgcolor: bar.today ? primary : withAlpha(primary, 0.35),
                  }}
                />
              </Tooltip>
            ))}
        </Box>
      )}
    </Box>
  );
}

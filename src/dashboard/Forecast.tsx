/*
 * Charts the coming reviews as bars fitted to the measured width, or shows a hint when
 * `forecastBars` returns null. The measured box is rendered even while the width is still 0, since
 * `useWidth` needs an element to measure; the SVG follows once there is a width.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withAlpha } from '../cards/statusColors.ts';
import { useTheme } from '@mui/material/styles';
import { SectionTitle } from './SectionTitle.tsx';
import { forecastBars } from './stats.ts';
import { TooltipSvg } from './TooltipSvg.tsx';
import { useWidth } from './useWidth.ts';

/**
 * Used for the box, the SVG and the baseline alike. SVG's y axis runs downwards, so a bar 20 high
 * starts at y = 72 - 20 = 52 to stand on the bottom edge.
 */
const forecastHeight = 72;

/** `_forecast`: one bar per day of the next 30, today first and strongest. */
export function Forecast({ forecast }: { forecast: readonly number[] }) {
  const [measure, width] = useWidth<HTMLDivElement>();
  const primary = useTheme().scheme.primary;
  // Bars depend on the width and are placed one pixel apart: with bars 9 wide, the third starts at
  // 2 * (9 + 1) = 20.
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
          sx={{ height: forecastHeight, overflow: 'hidden' }}
        >
          {width > 0 && (
            <TooltipSvg
              shapes={bars.map((bar, i) => ({
                x: i * (bar.width + 1),
                y: forecastHeight - bar.height,
                width: bar.width,
                height: bar.height,
                rx: 1.5,
                fill: bar.today ? primary : withAlpha(primary, 0.35),
                label: bar.tooltip,
              }))}
              width={width}
              height={forecastHeight}
              role="group"
              aria-label="Reviews due · next 30 days"
              style={{ display: 'block' }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

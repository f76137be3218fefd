/*
 * Draws study activity as a grid with a column per week and a row per weekday, shaded by level.
 * Heatmap holds the mode switch and the legend, and leaves the rest to WeekColumns, which measures
 * its width and derives the geometry from it. The resulting pitch, the distance from one cell to
 * the next, is what keeps month labels, weekday labels and the SVG grid aligned. When the weeks do
 * not fit beside the weekday labels, the month row and grid scroll sideways together while the
 * weekday labels stay put.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ColorScheme } from '../platform/colorScheme.ts';
import { heatBorder, heatColor } from './palette.ts';
import {
  heatmapColumns,
  heatmapGeometry,
  heatmapLabelGap,
  heatmapLabelWidth,
  monthLabels,
} from './stats.ts';
import type { HeatCell, HeatmapGeometry, HeatmapMode, MonthLabel, ShadeLevel } from './stats.ts';
import { TooltipSvg } from './TooltipSvg.tsx';
import { useWidth } from './useWidth.ts';

export interface HeatmapProps {
  dayCounts: Readonly<Record<string, number>>;
  /** The host's day key of today. */
  today: string;
  /**
   * Held by the parent: the switch only reports a choice through `onModeChange`, and the grid
   * changes when the new mode comes back as a prop.
   */
  mode: HeatmapMode;
  onModeChange: (mode: HeatmapMode) => void;
}

/**
 * One entry per grid row, Monday first. The empty strings must stay, as each still takes up a
 * row's height and keeps the named days beside their cells.
 */
const rowLabels = ['Mon', '', 'Wed', '', 'Fri', '', ''];

/** `_heatmap`: the Year/Month switch, one column of days per week, and the legend. */
export function Heatmap({ dayCounts, today, mode, onModeChange }: HeatmapProps) {
  const scheme = useTheme().scheme;
  return (
    <Box component="section" aria-label="Study heat map" sx={{ alignSelf: 'stretch' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        // Choosing the selected segment again would clear the choice; one stays selected.
        onChange={(_, value: HeatmapMode | null) => value !== null && onModeChange(value)}
        sx={{ mb: 1 }}
      >
        <ToggleButton value="year" sx={{ px: 2, py: 0.25, textTransform: 'none' }}>
          Year
        </ToggleButton>
        <ToggleButton value="month" sx={{ px: 2, py: 0.25, textTransform: 'none' }}>
          Month
        </ToggleButton>
      </ToggleButtonGroup>
      <WeekColumns dayCounts={dayCounts} today={today} mode={mode} scheme={scheme} />
      <Legend scheme={scheme} />
    </Box>
  );
}

interface WeekColumnsProps {
  dayCounts: Readonly<Record<string, number>>;
  today: string;
  mode: HeatmapMode;
  scheme: ColorScheme;
}

/** The part that is drawn again when the width changes, and only that part. */
function WeekColumns({ dayCounts, today, mode, scheme }: WeekColumnsProps) {
  const [measure, width] = useWidth<HTMLDivElement>();
  // Kept across width changes, which affect only the geometry. The memo compares `dayCounts` by
  // reference, so a record changed in place would leave old cells on screen.
  const columns = useMemo(() => heatmapColumns(mode, today, dayCounts), [mode, today, dayCounts]);
  const months = useMemo(() => monthLabels(columns), [columns]);
  // Null until a width is known; the outer box is rendered regardless, so that it can be measured.
  const geometry = width > 0 ? heatmapGeometry(width, mode) : null;
  // A cell plus its margin on both sides: a cell of 11 with margin 1 gives a pitch of 13.
  const pitch = geometry === null ? 0 : geometry.cell + 2 * geometry.margin;
  // True when the columns need more than the room left of the labels: 53 columns at pitch 13 take
  // 689px, so they scroll if only 600px remain.
  const wide =
    geometry !== null && columns.length * pitch > width - heatmapLabelWidth - heatmapLabelGap;
  const scroller = useRef<HTMLDivElement>(null);
  // A year wider than the screen opens on its last weeks, today's among them.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Runs before the browser paints, so the first weeks do not flash by. It depends on `wide` and
    // `mode` alone: a resize that stays wide leaves the user's scroll position as it is.
    if (wide && el !== null) el.scrollLeft = el.scrollWidth;
  }, [wide, mode]);
  return (
    <Box ref={measure} data-testid="heatmap" sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {geometry !== null && (
        <>
          <RowLabels pitch={pitch} />
          <Box
            ref={scroller}
            // Scrolled sideways, it takes the keys' arrows too.
            {...(wide
              ? { tabIndex: 0, role: 'group', 'aria-label': 'Weeks, scrolled sideways' }
              : {})}
            sx={{ overflowX: wide ? 'auto' : 'visible', minWidth: 0, pb: wide ? 0.5 : 0 }}
          >
            <MonthRow labels={months} pitch={pitch} width={columns.length * pitch} />
            <Grid columns={columns} geometry={geometry} scheme={scheme} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Shared with RowLabels, which starts this far down so that its first label lines up with the
 * first row of cells.
 */
const monthRowHeight = 14;

function MonthRow({
  labels,
  pitch,
  width,
}: {
  labels: MonthLabel[];
  pitch: number;
  width: number;
}) {
  // Labels are placed absolutely by column, so a long one may run over the following columns
  // without shifting its neighbours: at pitch 13, column 4 puts its label at 53.5px.
  return (
    <Box aria-hidden sx={{ position: 'relative', height: monthRowHeight, width }}>
      {labels.map(({ column, label }) => (
        <Box
          key={`${column}-${label}`}
          component="span"
          sx={{
            position: 'absolute',
            left: column * pitch + 1.5,
            top: 0,
            fontSize: 10,
            lineHeight: `${monthRowHeight}px`,
            color: 'text.secondary',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each row is one pitch high, matching the grid. The font shrinks with it: pitch 5 gives 9px, and
 * from about 5.6 upwards it stays at 10px.
 */
function RowLabels({ pitch }: { pitch: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: heatmapLabelWidth,
        flexShrink: 0,
        mr: `${heatmapLabelGap}px`,
        mt: `${monthRowHeight}px`,
      }}
    >
      {rowLabels.map((label, i) => (
        <Box
          key={i}
          sx={{
            height: pitch,
            display: 'flex',
            alignItems: 'center',
            // Narrow rows would run the labels into each other.
            fontSize: Math.min(10, pitch * 1.8),
            lineHeight: 1,
            color: 'text.secondary',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
      ))}
    </Box>
  );
}

interface GridProps {
  columns: HeatCell[][];
  geometry: HeatmapGeometry;
  scheme: ColorScheme;
}

function Grid({ columns, geometry, scheme }: GridProps) {
  const { cell, margin, radius, border } = geometry;
  // Must be the same sum as in WeekColumns, or the cells drift away from the month and weekday
  // labels.
  const pitch = cell + 2 * margin;
  // SVG centres a stroke on the shape's edge, so each rectangle is moved in by half the border and
  // made smaller by a whole one. With cell 12, margin 1 and border 1, the first starts at 1.5 and
  // is 11 wide; its painted outline runs from 1 to 13, exactly the cell.
  const shapes = columns.flatMap((column, x) =>
    column.map((c, y) => ({
      x: x * pitch + margin + border / 2,
      y: y * pitch + margin + border / 2,
      width: cell - border,
      height: cell - border,
      rx: radius,
      fill: heatColor(scheme, c.level),
      label: c.tooltip,
      level: c.level,
    })),
  );
  return (
    <TooltipSvg
      shapes={shapes}
      width={columns.length * pitch}
      height={7 * pitch}
      role="group"
      aria-label={`${columns.length} weeks`}
      // One stroke for every cell, inherited.
      stroke={heatBorder(scheme)}
      strokeWidth={border}
      style={{ display: 'block', flexShrink: 0 }}
    />
  );
}

/**
 * The shaded levels only; the legend draws a transparent square before them for a day without
 * shade.
 */
const legendLevels: readonly ShadeLevel[] = [1, 2, 3, 4];

function Legend({ scheme }: { scheme: ColorScheme }) {
  // Takes its key from the caller because the squares are siblings: 'none' cannot clash with the
  // level numbers.
  const square = (fill: string, key: string) => (
    <Box
      key={key}
      sx={{
        width: 13,
        height: 13,
        borderRadius: '2.5px',
        border: `1px solid ${heatBorder(scheme)}`,
        bgcolor: fill,
      }}
    />
  );
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 1 }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ mr: 0.5 }}>
        Less
      </Typography>
      {square('transparent', 'none')}
      {legendLevels.map((level) => square(heatColor(scheme, level), String(level)))}
      <Typography variant="caption" color="text.secondary" sx={{ ml: 0.5 }}>
        More
      </Typography>
    </Box>
  );
}

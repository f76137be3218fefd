import { meaningColors, withAlpha } from '../cards/statusColors.ts';
import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';
import type { SegmentKind, ShadeLevel } from './stats.ts';

/** Words marked "Don’t know" are still being learnt. */
export const learningOrange = '#F5A623';
export const flameColor = '#F05D23';

interface HeatPalette {
  levels: readonly [string, string, string, string, string];
  border: string;
}

// The palest shade stands at least 1.5:1 apart from a day without marks in both schemes; the
// first light levels (C9E8D4 …) were at 1.15:1 and the first dark level (1B4A2E) barely there.
const heatPalettes: Record<Brightness, HeatPalette> = {
  light: { levels: ['#EDF0F6', '#8ACD9F', '#4CB572', '#2E9A5A', '#1E7E45'], border: '#C2CBDC' },
  dark: { levels: ['#1B2439', '#1F5C38', '#1E7A44', '#2BA85C', '#3DDC84'], border: '#44537A' },
};

export function heatColor(scheme: ColorScheme, level: ShadeLevel): string {
  return heatPalettes[scheme.brightness].levels[level];
}

export function heatBorder(scheme: ColorScheme): string {
  return heatPalettes[scheme.brightness].border;
}

export function notStartedColor(scheme: ColorScheme): string {
  return withAlpha(scheme.onSurfaceVariant, 0.7);
}

export function segmentColor(scheme: ColorScheme, kind: SegmentKind): string {
  if (kind === 'known') return meaningColors(scheme.brightness).known;
  if (kind === 'learning') return learningOrange;
  if (kind === 'notStarted') return notStartedColor(scheme);
  return scheme.surfaceContainerHighest;
}

import { useTheme } from '@mui/material/styles';
import type { Brightness } from '../platform/colorScheme.ts';
import type { WordStatus } from '../storage/models.ts';

/**
 * Fills of the two marks, with white text on them: dark enough for 4.5:1 against white, so
 * they also read as text and shapes on the light surfaces.
 */
export const knownGreen = '#167A43';
export const unknownRed = '#C0352F';

/** The colours that carry meaning in one scheme: text, icons, glyphs and bars on its surfaces. */
export interface MeaningColors {
  known: string;
  unknown: string;
  /** The hollow ring of a word not marked yet. */
  unmarked: string;
  /** Favorites and the review line. */
  amber: string;
}

// Each at least 4.5:1 against the scheme's surfaces and tinted button fills, and 3:1 against
// the sidebar's highlighted row: the first greens and reds (1E9E55, D64541, C4CBD9, F5A623)
// fell short in one scheme or the other.
const meaning: Record<Brightness, MeaningColors> = {
  light: { known: knownGreen, unknown: unknownRed, unmarked: '#69738C', amber: '#9A6200' },
  dark: { known: '#2BB866', unknown: '#EC6A64', unmarked: '#8B96AD', amber: '#F5A623' },
};

export function meaningColors(brightness: Brightness): MeaningColors {
  return meaning[brightness];
}

/** The meaning colours of the theme in force. */
export function useMeaningColors(): MeaningColors {
  return meaning[useTheme().palette.mode];
}

export function statusColor(colors: MeaningColors, status: WordStatus): string {
  if (status === 'master') return colors.known;
  if (status === 'unknown') return colors.unknown;
  return colors.unmarked;
}

/** A colour given as #RRGGBB at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** For the Chinese gloss: the platform's CJK faces before the generic fallback. */
export const cjkFontFamily =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

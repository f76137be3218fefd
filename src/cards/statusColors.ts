import type { WordStatus } from '../storage/models.ts';

/** Colours that carry meaning, the same on cards, buttons, dots and the dashboard. */
export const knownGreen = '#1E9E55';
export const unknownRed = '#D64541';
export const unmarkedGrey = '#C4CBD9';
export const favoriteAmber = '#F5A623';

export function statusColor(status: WordStatus): string {
  if (status === 'master') return knownGreen;
  if (status === 'unknown') return unknownRed;
  return unmarkedGrey;
}

/** A colour given as #RRGGBB at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** For the Chinese gloss: the platform's CJK faces before the generic fallback. */
export const cjkFontFamily =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

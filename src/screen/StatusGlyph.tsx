import type { MeaningColors } from '../cards/statusColors.ts';
import { statusColor } from '../cards/statusColors.ts';
import type { WordStatus } from '../storage/models.ts';

const glyphClass = 'oxli-status-glyph';
const shown = (status: WordStatus) => (status === '' ? 'unmarked' : status);

// A disc with a check or a cross cut out of it, or a hollow ring: the status reads by its shape
// too, for learners who cannot tell the green from the red.
const masks: Record<'master' | 'unknown' | 'unmarked', string> = {
  master:
    '<mask id="m"><circle cx="6" cy="6" r="6" fill="#fff"/><path d="M3.3 6.2l1.8 1.8 3.6-3.8" fill="none" stroke="#000" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/></mask><rect width="12" height="12" mask="url(#m)"/>',
  unknown:
    '<mask id="m"><circle cx="6" cy="6" r="6" fill="#fff"/><path d="M4 4l4 4M8 4l-4 4" stroke="#000" stroke-width="1.7" stroke-linecap="round"/></mask><rect width="12" height="12" mask="url(#m)"/>',
  unmarked: '<circle cx="6" cy="6" r="4.9" fill="none" stroke="#000" stroke-width="1.8"/>',
};

const maskUrl = (svg: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12 12">${svg}</svg>`)}")`;

/** The glyphs' look, set once on the panel that holds them. */
export function statusGlyphStyles(colors: MeaningColors) {
  return {
    [`& .${glyphClass}`]: {
      width: 12,
      height: 12,
      flexShrink: 0,
      maskRepeat: 'no-repeat',
      maskSize: 'contain',
      '@media (forced-colors: active)': { backgroundColor: 'CanvasText' },
    },
    ...Object.fromEntries(
      (['master', 'unknown', ''] as const).map((status) => [
        `& .${glyphClass}[data-status="${shown(status)}"]`,
        {
          backgroundColor: statusColor(colors, status),
          maskImage: maskUrl(masks[shown(status)]),
        },
      ]),
    ),
  } as const;
}

/** The status as a row's accessible name says it: "precise, known". */
export function statusName(status: WordStatus): string {
  if (status === 'master') return 'known';
  if (status === 'unknown') return 'not known';
  return 'not marked';
}

/** `_statusDot`: the word's status as a check, a cross or a hollow ring in its colour. */
export function StatusGlyph({ status }: { status: WordStatus }) {
  return <span className={glyphClass} aria-hidden data-status={shown(status)} />;
}

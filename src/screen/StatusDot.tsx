import { statusColor } from '../cards/statusColors.ts';
import type { WordStatus } from '../storage/models.ts';

const dotClass = 'oxli-status-dot';
const shown = (status: WordStatus) => (status === '' ? 'unmarked' : status);

/** The dots' look, set once on the panel that holds them. */
export const statusDotStyles = {
  [`& .${dotClass}`]: {
    width: 9,
    height: 9,
    borderRadius: '50%',
    flexShrink: 0,
    backgroundColor: statusColor(''),
  },
  ...Object.fromEntries(
    (['master', 'unknown'] as const).map((status) => [
      `& .${dotClass}[data-status="${shown(status)}"]`,
      { backgroundColor: statusColor(status) },
    ]),
  ),
} as const;

/** `_statusDot`: a 9-unit circle in the word's status colour. */
export function StatusDot({ status }: { status: WordStatus }) {
  return <span className={dotClass} aria-hidden data-status={shown(status)} />;
}

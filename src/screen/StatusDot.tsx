import Box from '@mui/material/Box';
import type { WordStatus } from '../storage/models.ts';
import { statusColor } from '../study/statusColors.ts';

/** `_statusDot`: a 9-unit circle in the word's status colour. */
export function StatusDot({ status }: { status: WordStatus }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-status={status === '' ? 'unmarked' : status}
      sx={{
        width: 9,
        height: 9,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: statusColor(status),
      }}
    />
  );
}

import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import type { ConnectionStatus } from '../rpc/client.ts';

export interface Connection {
  readonly status: ConnectionStatus;
  subscribe(listener: () => void): () => void;
  /** What the host tells every page unasked; a page without a host hears nothing. */
  onNotice?(listener: (notice: string) => void): () => void;
}

export const stoppedText = 'Oxli has stopped. Start it again, then reload this page.';

/** The one plain line shown once the host is gone. */
export function StoppedLine() {
  return (
    <Box
      role="alert"
      sx={{
        // Over the screen, whatever its layout, so the line cannot be scrolled or pushed away.
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        px: 2,
        py: 1,
        bgcolor: 'error.main',
        color: 'error.contrastText',
      }}
    >
      {stoppedText}
    </Box>
  );
}

export function ConnectionNotice({ connection }: { connection: Connection }) {
  const status = useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.status,
  );
  return status === 'stopped' ? <StoppedLine /> : null;
}

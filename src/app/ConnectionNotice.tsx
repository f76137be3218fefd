import Box from '@mui/material/Box';
import { useEffect, useSyncExternalStore } from 'react';
import type { ConnectionStatus } from '../rpc/client.ts';

export interface Connection {
  readonly status: ConnectionStatus;
  subscribe(listener: () => void): () => void;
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

const reloadPage = () => window.location.reload();

/**
 * The stopped line once the host is gone. A host that has forgotten this page's session may
 * have run calls the page would send again, so the page reloads and reads everything afresh.
 */
export function ConnectionNotice({
  connection,
  reload = reloadPage,
}: {
  connection: Connection;
  reload?: () => void;
}) {
  const status = useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.status,
  );
  useEffect(() => {
    if (status === 'forgotten') reload();
  }, [status, reload]);
  return status === 'stopped' ? <StoppedLine /> : null;
}

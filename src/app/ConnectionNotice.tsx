import Box from '@mui/material/Box';
import { useEffect, useSyncExternalStore } from 'react';
import type { ConnectionStatus } from '../rpc/client.ts';

export interface Connection {
  readonly status: ConnectionStatus;
  subscribe(listener: () => void): () => void;
  /** What the host tells every page unasked; a page without a host hears nothing. */
  onNotice?(listener: (notice: string) => void): () => void;
}

/** Where this page was opened, as far as the page itself can tell. */
export interface PageAddress {
  /** Host and port of this page, e.g. "127.0.0.1:41234". */
  host: string;
  /** Whether the page was opened with a token. */
  hadToken: boolean;
}

export const stoppedText = 'Oxli has stopped. Start it again, then open the address it prints.';

function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || name.startsWith('127.');
}

/**
 * What the page says when the host refuses its token: it shows the form of the address to
 * open (its key is printed only by the host), and on a phone the code to scan.
 */
export function refusedText({ host, hadToken }: PageAddress): string {
  const form = `http://${host}/?token=…`;
  const what = hadToken
    ? 'Oxli was started again, so this page’s key no longer opens it. Open the address it printed'
    : 'This page was opened without its key. Open the address Oxli printed';
  if (isLoopback(host)) return `${what}: ${form}`;
  return `${what} (${form}) or scan its code ${hadToken ? 'again' : 'with the phone'}.`;
}

/** The line for a connection that has ended, or null while it lasts. */
export function noticeText(status: ConnectionStatus, address: PageAddress): string | null {
  if (status === 'stopped') return stoppedText;
  if (status === 'refused') return refusedText(address);
  return null;
}

/** The one plain line shown once the connection has ended. */
export function NoticeLine({ text }: { text: string }) {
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
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

const reloadPage = () => window.location.reload();

/**
 * The line once the host is gone or refuses this page. A host that has forgotten this page's
 * session may have run calls the page would send again, so the page reloads and reads afresh.
 */
export function ConnectionNotice({
  connection,
  address,
  reload = reloadPage,
}: {
  connection: Connection;
  address: PageAddress;
  reload?: () => void;
}) {
  const status = useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.status,
  );
  useEffect(() => {
    if (status === 'forgotten') reload();
  }, [status, reload]);
  const text = noticeText(status, address);
  return text === null ? null : <NoticeLine text={text} />;
}

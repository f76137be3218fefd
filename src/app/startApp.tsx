import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import type { BrowserData } from '../platform/browserData.ts';
import type { HostApi } from '../rpc/hostApi.ts';
import type { StorageApi } from '../storage/api.ts';
import { NoticeLine, noticeText, stoppedText } from './ConnectionNotice.tsx';
import type { Connection, PageAddress } from './ConnectionNotice.tsx';
import { PelmoraApp } from './PelmoraApp.tsx';

let appRoot: Root | null = null;

// One root for the page's life: a notice may follow the screen and take its place.
function root(): Root {
  appRoot ??= createRoot(document.getElementById('root') as HTMLElement);
  return appRoot;
}

/** The main screen, once the default bank's database is open. */
export function showApp(
  initialTheme: string | null,
  storage: StorageApi,
  host: HostApi,
  connection: Connection,
  address: PageAddress,
  browserData?: BrowserData,
): void {
  root().render(
    <StrictMode>
      <PelmoraApp
        initialTheme={initialTheme}
        storage={storage}
        host={host}
        connection={connection}
        address={address}
        browserData={browserData}
      />
    </StrictMode>,
  );
}

/** One line in place of the screen: the program cannot go on. */
export function showNotice(text: string): void {
  root().render(
    <>
      <CssBaseline />
      <NoticeLine text={text} />
    </>,
  );
}

/** The line shown in place of the screen when the host could not be reached or refused the page. */
export function showEnded(connection: Connection, address: PageAddress): void {
  showNotice(noticeText(connection.status, address) ?? stoppedText);
}

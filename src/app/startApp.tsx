import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { HostApi } from '../rpc/hostApi.ts';
import type { StorageApi } from '../storage/api.ts';
import { StoppedLine } from './ConnectionNotice.tsx';
import type { Connection } from './ConnectionNotice.tsx';
import { PelmoraApp } from './PelmoraApp.tsx';

function root() {
  return createRoot(document.getElementById('root') as HTMLElement);
}

/** The main screen, once the default bank's database is open. */
export function showApp(
  initialTheme: string | null,
  storage: StorageApi,
  host: HostApi,
  connection: Connection,
): void {
  root().render(
    <StrictMode>
      <PelmoraApp
        initialTheme={initialTheme}
        storage={storage}
        host={host}
        connection={connection}
      />
    </StrictMode>,
  );
}

/** The line shown in place of the screen when the host could not be reached. */
export function showStopped(): void {
  root().render(
    <>
      <CssBaseline />
      <StoppedLine />
    </>,
  );
}

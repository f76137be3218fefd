import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RpcClient } from '../rpc/client.ts';
import { StoppedLine } from './ConnectionNotice.tsx';
import { PelmoraApp } from './PelmoraApp.tsx';
import { socketUrl, takeToken } from './token.ts';

async function main(): Promise<void> {
  const token = takeToken(window.location, window.history, window.sessionStorage);
  const client = new RpcClient({ url: socketUrl(window.location.host, token) });
  const root = createRoot(document.getElementById('root') as HTMLElement);
  let initialTheme: string | null;
  try {
    // The first call opens the default bank's database, so the screen appears only once it is ready.
    initialTheme = await client.storage.themePref();
  } catch {
    root.render(
      <>
        <CssBaseline />
        <StoppedLine />
      </>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <PelmoraApp
        initialTheme={initialTheme}
        storage={client.storage}
        host={client.host}
        connection={client}
      />
    </StrictMode>,
  );
}

void main();

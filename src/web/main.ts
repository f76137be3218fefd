import { askToKeep, browserDataOf } from '../platform/browserData.ts';
import { RpcClient } from '../rpc/client.ts';
import { withExportDownload } from './download.ts';
import { keepOffline } from './serviceWorkerClient.ts';
import { showUpdateNotice } from './UpdateNotice.tsx';
import { tabSockets } from './tabSockets.ts';

/**
 * The page with no host: storage and the op table run in a dedicated worker, and the page
 * talks to it with the socket's protocol over a MessageChannel.
 */
async function main(): Promise<void> {
  keepOffline(showUpdateNotice);
  // The progress lives in this browser: ask it not to clear the site's data to free space.
  const browserData = browserDataOf(navigator.storage);
  void askToKeep(browserData);
  const screen = import('../app/startApp.tsx');
  const startWorker = () =>
    new Worker(new URL('../worker/storageWorker.ts', import.meta.url), { type: 'module' });
  // The client reconnects when the tab that owned the storage closes and another takes over.
  const client = new RpcClient({
    url: new URL('worker', window.location.href).toString(),
    createSocket: await tabSockets(startWorker),
  });
  const storage = withExportDownload(client.storage);
  let initialTheme: string | null;
  try {
    initialTheme = await storage.themePref();
  } catch {
    (await screen).showNotice(
      'Oxli could not open its storage in this browser. Reload the page; if this goes on, the browser may be blocking storage for this site.',
    );
    return;
  }
  // Pronunciation takes the browser's voices only: the worker has no host ops.
  // No host hands out tokens here, so no page is ever refused for an old one.
  (await screen).showApp(
    initialTheme,
    storage,
    client.host,
    client,
    {
      host: window.location.host,
      hadToken: false,
    },
    browserData,
  );
}

void main();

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
    (await screen).showStopped();
    return;
  }
  // Pronunciation takes the browser's voices only: the worker has no host ops.
  (await screen).showApp(initialTheme, storage, client.host, client);
}

void main();

import { askToKeep, browserDataOf } from '../platform/browserData.ts';
import { RpcClient } from '../rpc/client.ts';
import { withExportDownload } from './download.ts';
import { cachedTheme, withThemeCache } from './themeCache.ts';
import { keepOffline } from './serviceWorkerClient.ts';
import { tabSockets } from './tabSockets.ts';

/**
 * The page with no host: storage and the op table run in a dedicated worker, and the page
 * talks to it with the socket's protocol over a MessageChannel.
 */
async function main(): Promise<void> {
  // The notice's React and MUI load with the screen, after the worker has been started.
  keepOffline(
    (reload) => void import('./UpdateNotice.tsx').then((m) => m.showUpdateNotice(reload)),
  );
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
  const storage = withThemeCache(withExportDownload(client.storage));
  const stored = storage.themePref();
  const show = (theme: string | null) =>
    void screen.then((s) =>
      // Pronunciation takes the browser's voices only: the worker has no host ops.
      // No host hands out tokens here, so no page is ever refused for an old one.
      s.showApp(
        theme,
        storage,
        client.host,
        client,
        { host: window.location.host, hadToken: false },
        browserData,
      ),
    );
  // With the theme of the last visit the screen is built while the worker starts.
  const cached = cachedTheme();
  if (cached !== undefined) show(cached);
  let theme: string | null;
  try {
    theme = await stored;
  } catch {
    (await screen).showNotice(
      'Oxli could not open its storage in this browser. Reload the page; if this goes on, the browser may be blocking storage for this site.',
    );
    return;
  }
  if (cached === undefined) show(theme);
  // Changed elsewhere meanwhile (a restore in another tab): the screen starts again with it.
  else if (theme !== cached && cachedTheme() === theme) window.location.reload();
}

void main();

import { RpcClient } from '../rpc/client.ts';
import { createPrefetch } from '../rpc/prefetch.ts';
import type { Prefetch, StorageCall } from '../rpc/prefetch.ts';
import { isOrdinaryBankKey, ordinaryBankKeys } from '../storage/models.ts';
import { wordsPartSize } from '../study/readWords.ts';
import { socketUrl, takeToken, tokenRefused } from './token.ts';

// What the main screen's first load reads on a data folder in use, asked for at once.
const firstLoadReads: readonly StorageCall[] = [
  ['kvGet', 'swipe_hint'],
  ['kvGet', 'keymap'],
  ['favoritesList'],
  ['notebookList'],
];

/**
 * The reads of the current bank the load asks for first. An ordinary bank's first card comes
 * alone: its list and the other banks are asked for once that card is shown. A special bank is
 * made from all of them.
 */
function bankReads(key: unknown): StorageCall[] {
  if (typeof key === 'string' && isOrdinaryBankKey(key)) return [['firstCard', key]];
  return [
    ...ordinaryBankKeys.map((k): StorageCall => ['getWordsFrom', k, 0, wordsPartSize]),
    ['reviewDueCount'],
  ];
}

/** Sends the first load's reads; the ones that depend on earlier answers follow those answers. */
function prefetchFirstLoad(prefetch: Prefetch): void {
  const [wiped, currentKey] = prefetch.fetch([
    ['isProgressReset'],
    ['currentBankKey'],
    ...firstLoadReads,
  ]);
  // A first start wipes the progress before it reads the lists, which would drop their answers.
  Promise.all([wiped, currentKey]).then(
    ([done, key]) => {
      if (done === true) prefetch.fetch(bankReads(key));
    },
    () => undefined,
  );
}

/**
 * This small script opens the socket and sends the first reads; the screen's code loads
 * meanwhile, so the host reads while the page parses.
 */
async function main(): Promise<void> {
  // Asked for before the socket opens: the host answers the script first, then loads its socket side.
  const screen = import('./startApp.tsx');
  const token = takeToken(window.location, window.history, window.sessionStorage);
  const client = new RpcClient({
    url: socketUrl(window.location.host, token),
    tokenRefused: () => tokenRefused((path) => fetch(path, { cache: 'no-store' }), token),
  });
  const address = { host: window.location.host, hadToken: token !== null };
  const prefetch = createPrefetch(client.storage);
  const storage = prefetch.storage;
  // The first call opens the default bank's database, so the screen appears only once it is ready.
  const theme = storage.themePref();
  prefetchFirstLoad(prefetch);
  let initialTheme: string | null;
  try {
    initialTheme = await theme;
  } catch {
    if (client.status === 'forgotten') window.location.reload();
    else (await screen).showEnded(client, address);
    return;
  }
  (await screen).showApp(initialTheme, storage, client.host, client, address);
}

void main();

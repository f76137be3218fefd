import { rpcPath } from '../rpc/protocol.ts';

const tokenKey = 'oxli.token';

interface AddressBar {
  readonly href: string;
}
interface HistoryLike {
  replaceState(data: unknown, unused: string, url: string): void;
}
interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Moves the launch token from the address into session storage and takes it out of the
 * address bar, so it is neither bookmarked nor shared; returns the token of this tab.
 */
export function takeToken(
  location: AddressBar,
  history: HistoryLike,
  store: SessionStore,
): string | null {
  const url = new URL(location.href);
  const fromUrl = url.searchParams.get('token');
  if (fromUrl !== null) {
    store.setItem(tokenKey, fromUrl);
    url.searchParams.delete('token');
    history.replaceState(null, '', `${url.pathname}${url.search}${url.hash}`);
  }
  return store.getItem(tokenKey);
}

/** The host's socket address for a page served from `host`. */
export function socketUrl(host: string, token: string | null): string {
  const url = new URL(`ws://${host}${rpcPath}`);
  url.searchParams.set('token', token ?? '');
  return url.toString();
}

/**
 * Whether the host at this page's address answers but refuses `token`: then it was started
 * again with a new one. False when it does not answer at all, or takes the token.
 */
export async function tokenRefused(
  fetchFrom: (path: string) => Promise<{ status: number }>,
  token: string | null,
): Promise<boolean> {
  try {
    const answer = await fetchFrom(`${rpcPath}?token=${encodeURIComponent(token ?? '')}`);
    return answer.status === 403;
  } catch {
    return false;
  }
}

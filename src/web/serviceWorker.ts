// Keeps every file of the build in the cache, so the program opens and works with no network
// after the first visit. A new build has a new version and so a new cache; it takes over once
// the page asks it to (serviceWorkerClient.ts), so a page never mixes the chunks of two builds.

interface Precache {
  version: string;
  /** Every file of the build, relative to this script's folder. */
  files: string[];
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

// The build writes the file list and its version in place of this text.
const precache = JSON.parse('__OXLI_PRECACHE__') as Precache;
const scope = self as unknown as ServiceWorkerScope;
const cacheName = `oxli-${precache.version}`;
const base = scope.registration.scope;
const page = new URL('./', base).href;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache.files.map((f) => new URL(f, base).href))),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('oxli-') && n !== cacheName)
            .map((n) => caches.delete(n)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('message', (event) => {
  if (event.data === 'take-over') void scope.skipWaiting();
});

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  // Every address of the page itself is the one page.
  const key = request.mode === 'navigate' ? page : request.url;
  const cached = await cache.match(key, { ignoreSearch: true });
  return cached ?? fetch(request);
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith(base)) return;
  event.respondWith(answer(request));
});

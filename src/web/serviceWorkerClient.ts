/**
 * Registers the service worker that keeps the build for offline use. When a new build has been
 * deployed and is ready, `onUpdate` is told, with the function that reloads the page on it.
 */
export function keepOffline(onUpdate: (reload: () => void) => void): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return;
  container.register(new URL('sw.js', document.baseURI), { scope: './' }).then(
    (registration) => {
      const ready = (worker: ServiceWorker | null) => {
        // The first build to be kept has nothing to replace.
        if (worker === null || container.controller === null) return;
        onUpdate(() => {
          // Reloaded only once the new build serves the page, so no chunk of the old is asked for.
          container.addEventListener('controllerchange', () => window.location.reload());
          worker.postMessage('take-over');
        });
      };
      ready(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') ready(installing);
        });
      });
    },
    (error: unknown) => console.warn('Oxli: no offline copy', error),
  );
}

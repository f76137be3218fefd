import { useEffect } from 'react';

/** The part of the page's scheduling the preload uses; tests may hand in their own. */
export interface IdleScheduler {
  whenLoaded(callback: () => void): () => void;
  whenIdle(callback: () => void): () => void;
}

const pageScheduler: IdleScheduler = {
  whenLoaded(callback) {
    if (document.readyState === 'complete') {
      callback();
      return () => undefined;
    }
    window.addEventListener('load', callback, { once: true });
    return () => window.removeEventListener('load', callback);
  },
  whenIdle(callback) {
    if (typeof requestIdleCallback !== 'function') {
      const handle = setTimeout(callback, 1000);
      return () => clearTimeout(handle);
    }
    const handle = requestIdleCallback(callback);
    return () => cancelIdleCallback(handle);
  },
};

/** Fetches the dashboard's chunk; the lazy view imports the same module and finds it loaded. */
export const loadDashboard = () => import('./DashboardDialog.tsx');

/**
 * Loads the dashboard's chunk once the page has loaded and the browser is idle, so that
 * choosing "Dashboard" waits for the storage only, not for a fetch.
 */
export function useDashboardPreload(
  load: () => Promise<unknown> = loadDashboard,
  scheduler: IdleScheduler = pageScheduler,
): void {
  useEffect(() => {
    let cancelIdle = () => undefined as void;
    const cancelLoaded = scheduler.whenLoaded(() => {
      // A failed fetch is tried again by the lazy view when the dashboard opens.
      cancelIdle = scheduler.whenIdle(() => void load().catch(() => undefined));
    });
    return () => {
      cancelLoaded();
      cancelIdle();
    };
  }, [load, scheduler]);
}

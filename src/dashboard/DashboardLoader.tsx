import { createElement, use, useEffect } from 'react';
import type { ComponentType } from 'react';
import type { DialogRequest } from '../study/dialogHost.ts';

type DashboardDialogView = ComponentType<{ request: DialogRequest }>;

let loaded: DashboardDialogView | null = null;
let loading: Promise<DashboardDialogView> | null = null;

/** Fetches the dashboard's chunk once; a failed fetch is tried again on the next call. */
export function loadDashboardView(): Promise<DashboardDialogView> {
  loading ??= import('./DashboardDialog.tsx').then(
    (module) => (loaded = module.DashboardDialog),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The dashboard dialog, drawn at once when its chunk is in. Only a dashboard opened before the
 * chunk arrived waits for it: React holds back a view that suspended for up to 300 ms.
 */
export function DashboardLoader({ request }: { request: DialogRequest }) {
  // The chunk's one export: the same component at every draw, so its state is kept.
  return createElement(loaded ?? use(loadDashboardView()), { request });
}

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

/**
 * Loads the dashboard's chunk once the page has loaded and the browser is idle, so that
 * choosing "Dashboard" waits for the storage only.
 */
export function useDashboardPreload(
  load: () => Promise<unknown> = loadDashboardView,
  scheduler: IdleScheduler = pageScheduler,
): void {
  useEffect(() => {
    let cancelIdle = (): void => undefined;
    const cancelLoaded = scheduler.whenLoaded(() => {
      // A failure here is met again, and shown, when the dashboard opens.
      cancelIdle = scheduler.whenIdle(() => void load().catch(() => undefined));
    });
    return () => {
      cancelLoaded();
      cancelIdle();
    };
  }, [load, scheduler]);
}

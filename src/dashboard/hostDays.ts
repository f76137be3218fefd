import type { Timers } from '../base/time.ts';
import type { DashboardSnapshot } from './dashboardFlow.ts';

/** The figures a dashboard shows: the latest reading, and word of each new one. */
export interface DashboardFigures {
  current(): DashboardSnapshot;
  subscribe(listener: () => void): () => void;
}

// Read a little after the host's midnight, so that the host is surely in its new day.
const afterMidnightMs = 500;

/**
 * Figures that are read again as the host's day changes, for as long as the dashboard is open:
 * the days are the host's, so its midnight, not the page's, moves the streak and "today".
 */
export function followHostDays(
  first: DashboardSnapshot,
  read: () => Promise<DashboardSnapshot>,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): DashboardFigures & { stop(): void } {
  let latest = first;
  let stopped = false;
  const listeners = new Set<() => void>();
  const schedule = (snapshot: DashboardSnapshot) =>
    timers.setTimeout(() => void refresh(), snapshot.msToNextDay + afterMidnightMs);
  let timer = schedule(first);

  async function refresh(): Promise<void> {
    let next: DashboardSnapshot;
    try {
      next = await read();
    } catch {
      // The open dashboard keeps what it shows; the next opening reads again.
      return;
    }
    if (stopped) return;
    latest = next;
    for (const listener of listeners) listener();
    timer = schedule(next);
  }

  return {
    current: () => latest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      stopped = true;
      timers.clearTimeout(timer);
    },
  };
}

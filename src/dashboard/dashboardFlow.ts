import type { StorageApi } from '../storage/api.ts';
import type { Accuracy, BankStat } from '../storage/models.ts';
import { reviewBank } from '../study/banks.ts';
import type { DialogRequest } from '../study/dialogHost.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { followHostDays } from './hostDays.ts';
import type { DashboardFigures } from './hostDays.ts';

/** What the dashboard shows: read when it opens, and again at each of the host's midnights. */
export interface DashboardSnapshot {
  /** The host's day key of today: every day the dashboard counts is one of the host's. */
  today: string;
  /** Milliseconds from the reading to the host's next midnight. */
  msToNextDay: number;
  /** Marks per day key, for every day with at least one mark. */
  dayCounts: Readonly<Record<string, number>>;
  due: number;
  mastered: number;
  overdue: number;
  reviewedToday: number;
  /** Reviews falling due on each of the next 30 days, today first. */
  forecast: readonly number[];
  bankStats: readonly BankStat[];
  todayAccuracy: Accuracy;
  overallAccuracy: Accuracy;
}

export interface DashboardActions {
  onGoToReview: () => void;
  onExport: () => Promise<void>;
}

export interface DashboardProps extends DashboardActions {
  figures: DashboardFigures;
}

export const dashboardDialogKind = 'dashboard';

/** An `Accuracy` from a map of the activity log; each of the four counters must be there. */
export function accuracyOf(map: Readonly<Record<string, unknown>>): Accuracy {
  const read = (key: keyof Accuracy): number => {
    const n = map[key];
    if (typeof n !== 'number') throw new TypeError(`Activity counters lack "${key}"`);
    return n;
  };
  return { pass: read('pass'), fail: read('fail'), rpass: read('rpass'), rfail: read('rfail') };
}

/**
 * Reads everything the dashboard shows. Every read is asked for at once: the host still runs
 * them one after another, but the page waits for one round trip instead of nine.
 */
export async function gatherDashboard(storage: StorageApi): Promise<DashboardSnapshot> {
  const [
    dayCounts,
    due,
    mastered,
    overdue,
    reviewedToday,
    forecast,
    bankStats,
    todayCounters,
    overallCounters,
  ] = await Promise.all([
    storage.activityCounts(),
    storage.reviewDueCount(),
    storage.reviewMasteredCount(),
    storage.reviewOverdueCount(),
    storage.reviewReviewedTodayCount(),
    storage.reviewForecast(),
    // Counted by the storage: every bank is opened (and imported) as reading its words would.
    storage.bankStats(),
    storage.activityToday(),
    storage.activitySummary(),
  ]);
  return {
    today: todayCounters.day,
    msToNextDay: todayCounters.msToNextDay,
    dayCounts,
    due,
    mastered,
    overdue,
    reviewedToday,
    forecast,
    bankStats,
    todayAccuracy: accuracyOf({ ...todayCounters }),
    overallAccuracy: accuracyOf({ ...overallCounters }),
  };
}

/** `_showDashboard`: gathers the numbers and opens the dashboard; resolves once it is open. */
export function showDashboard(s: _QuizPageState): Promise<void> {
  return s._track(openDashboard(s));
}

async function openDashboard(s: _QuizPageState): Promise<void> {
  const snapshot = await gatherDashboard(s.storage);
  if (!s.mounted) return;
  // Filled in as soon as the dialog is open; the callbacks run only after that.
  const opened: { request?: DialogRequest } = {};
  const figures = followHostDays(
    snapshot,
    async () => {
      // A screen that went away stops the readings with the dialog it closes.
      const next = await gatherDashboard(s.storage);
      if (!s.mounted) opened.request?.close();
      return next;
    },
    s.timers,
  );
  const props: DashboardProps = {
    figures,
    onGoToReview: () => {
      opened.request?.close();
      void s._switchBank(reviewBank);
    },
    onExport: () =>
      s._track(
        (async () => {
          const path = await s.storage.exportProgressCsv();
          opened.request?.close();
          if (s.mounted) s._showSnack(`Progress exported to ${path}`);
        })(),
      ),
  };
  void s.dialogs.open(dashboardDialogKind, props).then(() => figures.stop());
  // The host pushes the request as it opens it; closing a closed one does nothing.
  opened.request = s.dialogs.top;
}

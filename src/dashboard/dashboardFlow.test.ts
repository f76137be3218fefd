/*
 * Runs the dashboard's flow against a page state from the shared harness, without drawing any
 * component. The tests open the dashboard through `showDashboard`, take the props from the top
 * dialog and call them as the view would. They cover the gathering, the reading after midnight, a
 * screen that goes away, the switch to the Review bank and the export. The harness has a clock for
 * the day and separate timers for the callbacks, so a test that crosses midnight must move both.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startHarness, until } from '../../tests/fixtures/pageState.ts';
import type { Harness } from '../../tests/fixtures/pageState.ts';
import type { StorageApi } from '../storage/api.ts';
import { reviewBank, satBank } from '../study/banks.ts';
import { dashboardDialogKind, showDashboard } from './dashboardFlow.ts';
import type { DashboardProps } from './dashboardFlow.ts';
import { streak } from './stats.ts';

afterEach(cleanUp);

/** Storage that notes the name of every call, to check the order of the gathering. */
function noting(storage: StorageApi, calls: string[]): StorageApi {
  // A proxy notes the calls while the real storage still answers them.
  return new Proxy(storage, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      // Plain properties pass through without being noted.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The first argument, if there is one, is noted too, so a call that gains an argument also
        // changes the expected list.
        calls.push(args.length > 0 ? `${String(name)} ${String(args[0])}` : String(name));
        // The method runs on the target, not the proxy, so calls it makes through `this` are not
        // noted.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

function openDashboard(h: Harness): DashboardProps {
  const top = h.state.dialogs.top;
  // This fails first when no dialog is open, which is what allows the `!` and the cast below.
  expect(top?.kind).toBe(dashboardDialogKind);
  return top!.props as DashboardProps;
}

describe('_showDashboard', () => {
  it('gathers each figure in turn and opens the dashboard with the snapshot', async () => {
    const h = await startHarness({
      // These two are scheduled straight in storage: they count as reviews but not as marks.
      seed: async (s) => {
        await s.reviewSchedule('sat2200', 'abhor', true);
        await s.reviewSchedule('isee_lower', 'zeal', false);
      },
    });
    await h.state._mark('master');
    await h.state._mark('unknown');
    await h.state.idle();
    const calls: string[] = [];
    (h.state as { storage: StorageApi }).storage = noting(h.storage, calls);
    await showDashboard(h.state);

    // `Promise.all` gets its array built from left to right, so the calls are noted in the order
    // they are written.
    expect(calls).toEqual([
      'activityCounts',
      'reviewDueCount',
      'reviewMasteredCount',
      'reviewOverdueCount',
      'reviewReviewedTodayCount',
      'reviewForecast',
      'bankStats',
      'activityToday',
      'activitySummary',
    ]);
    const props = openDashboard(h).figures.current();
    expect(props).toMatchObject({
      today: '2025-03-07',
      // The harness clock stands at 10:00.
      msToNextDay: 14 * 3600 * 1000,
      dayCounts: { '2025-03-07': 2 },
      due: 0,
      mastered: 0,
      overdue: 0,
      reviewedToday: 4,
      todayAccuracy: { pass: 1, fail: 1, rpass: 0, rfail: 0 },
      overallAccuracy: { pass: 1, fail: 1, rpass: 0, rfail: 0 },
    });
    // Index 0 is today. The two seeded reviews and the two marks all fall due tomorrow, hence 4 at
    // index 1 and `due` of 0 above.
    expect(props.forecast.slice(0, 3)).toEqual([0, 4, 0]);
    expect(props.bankStats.map((b) => [b.label, b.total, b.known, b.unknown])).toEqual([
      ['SAT 2200', 9, 1, 1],
      ['ISEE Lower', 3, 0, 0],
      ['ISEE Middle', 2, 0, 0],
      ['ISEE Upper', 1, 0, 0],
      ['SAT 1000', 2, 0, 0],
      ['AP SAT', 2, 0, 0],
    ]);
    expect(streak(props.dayCounts, props.today)).toBe(1);
    // Modal: the key handler stays out while it is open.
    expect(h.state.dialogs.isOpen).toBe(true);
  });

  it('reads the figures again at the host’s midnight while it is open, and stops once closed', async () => {
    const h = await startHarness();
    await h.state._mark('master');
    await showDashboard(h.state);
    const props = openDashboard(h);
    let told = 0;
    // Subscribing does not call the listener; only a new reading does.
    props.figures.subscribe(() => told++);
    const first = props.figures.current();
    expect([first.today, first.dayCounts]).toEqual(['2025-03-07', { '2025-03-07': 1 }]);

    // Stops one second short of midnight. The reading is set for 500 ms after it, so nothing may
    // be told yet.
    h.timers.advance(first.msToNextDay - 1000);
    await h.state.idle();
    expect(told).toBe(0);
    h.clock.advanceDays(1, 0);
    // Ends one second past midnight, beyond the 500 ms delay.
    h.timers.advance(2000);
    // The timer only starts the reading; its storage calls still have to finish.
    await until(() => told === 1);
    const next = props.figures.current();
    expect([next.today, next.msToNextDay, next.dayCounts]).toEqual([
      '2025-03-08',
      24 * 3600 * 1000,
      { '2025-03-07': 1 },
    ]);
    // The new day has no marks yet, and yesterday's streak still stands.
    expect(streak(next.dayCounts, next.today)).toBe(1);

    h.state.dialogs.top?.close();
    h.clock.advanceDays(1, 0);
    h.timers.advance(next.msToNextDay + 1000);
    expect(h.timers.pending).toBe(0);
    expect(told).toBe(1);
  });

  it('opens nothing when the screen went away during the gathering', async () => {
    const h = await startHarness();
    // The reads are already under way when this returns, so `dispose` falls between them and the
    // `mounted` check.
    const shown = showDashboard(h.state);
    h.state.dispose();
    await shown;
    expect(h.state.dialogs.isOpen).toBe(false);
  });

  it('"Go to Review" closes the dashboard and switches to the Review bank, once', async () => {
    const h = await startHarness();
    await showDashboard(h.state);
    openDashboard(h).onGoToReview();
    expect(h.state.dialogs.isOpen).toBe(false);
    await h.state.idle();
    expect(h.state._bank).toBe(reviewBank);

    await showDashboard(h.state);
    // Taken with the Review bank already chosen: going there again must leave the state's version
    // alone.
    const version = h.state.version;
    openDashboard(h).onGoToReview();
    await h.state.idle();
    expect(h.state.dialogs.isOpen).toBe(false);
    expect(h.state._bank).toBe(reviewBank);
    expect(h.state.version).toBe(version);
  });

  it('the export writes the file, closes the dashboard and tells the full path', async () => {
    const h = await startHarness();
    await h.state._mark('master');
    await showDashboard(h.state);
    await openDashboard(h).onExport();
    expect(h.state.dialogs.isOpen).toBe(false);
    const text = h.state._snack?.text ?? '';
    const path = text.replace(/^Progress exported to /, '');
    // `replace` returns the text unchanged when the prefix is missing, so this proves that the
    // message began with it.
    expect(path).not.toBe(text);
    expect(path).toMatch(/[\\/]pelmora-export-2025-03-07\.csv$/);
    expect(existsSync(path)).toBe(true);
    expect(readFileSync(path, 'utf8').split('\n').slice(0, 2)).toEqual([
      'kind,word,bank,status,stage,due_date,review_count',
      'word,abate,sat2200,master,0,2025-03-08,1',
    ]);
    h.state.dismissSnack();
    expect(h.state._snack).toBeNull();
  });

  it('a failed export leaves the dashboard open and tells nothing', async () => {
    const h = await startHarness();
    await showDashboard(h.state);
    // Swapped in after opening, which works because the export looks up `storage` when it is
    // called.
    (h.state as { storage: StorageApi }).storage = new Proxy(h.storage, {
      get: (target, name, receiver) =>
        name === 'exportProgressCsv'
          ? () => Promise.reject(new Error('disk full'))
          : (Reflect.get(target, name, receiver) as unknown),
    });
    // The rejection reaches the caller and skips the closing and the message that follow the
    // write.
    await expect(openDashboard(h).onExport()).rejects.toThrow('disk full');
    expect(h.state.dialogs.isOpen).toBe(true);
    expect(h.state._snack).toBeNull();
    expect(h.state._bank).toBe(satBank);
  });
});

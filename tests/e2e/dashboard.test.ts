/*
 * Drives the dashboard in a browser and compares its figures, charts and export with marks whose
 * numbers are known. The first group uses an empty data folder, the second seeded reviews plus
 * five marks, the third a host and a page in different time zones. The tests of the second group
 * share one host and one screen from `beforeAll`, so each has to leave the dashboard closed and
 * the five marks as they were. Expected dates come from the clock of the test process, except in
 * the last group, which works them out per zone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import type { StartedHost } from './harness.ts';
import { Dashboard } from './pages/Dashboard.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { fixtureAssets, storedStatuses } from './pages/MainScreen.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { phone } from './pages/phone.ts';
import { onStatic, hostOnly } from './target.ts';
import { writeDb } from '../fixtures/storedFiles.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

/** The local day key `days` from today, as the host writes it. */
function dayKey(days = 0): string {
  const d = new Date();
  // `setDate` carries over month ends: on 31 January, `dayKey(1)` sets day 32, which is 1
  // February.
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Polls `test` until it holds; works outside a test too. */
async function until(what: string, test: () => Promise<boolean> | boolean): Promise<void> {
  // 200 tries with 25 ms between them give at least five seconds before it gives up; `what` then
  // names the step that failed.
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Never happened: ${what}`);
}

/** Marks the current card, which must be `word`, and waits until the mark is stored. */
async function mark(screen: MainScreen, dataDir: string, word: string, key: 'k' | 'd') {
  // A key pressed while the card before is still shown would mark the wrong word.
  await until(`${word} shown`, async () => (await screen.headword()) === word);
  await screen.page.keyboard.press(key);
  const status = key === 'k' ? 'master' : 'unknown';
  // Reads the data folder and not the page, so that a caller may go on to the next mark knowing
  // this one is stored.
  await until(`${word} marked`, () => storedStatuses(dataDir)[word] === status);
}

describe('the dashboard of an empty data folder', () => {
  it('shows zeros everywhere, the empty forecast and the untouched banks', async () => {
    const host = await e2e.start();
    try {
      const screen = await e2e.open(host);
      const dashboard = await Dashboard.open(screen.page);
      expect(await dashboard.streakText()).toBe('0-day streak');
      expect(await dashboard.figures()).toEqual({
        Total: '0 words',
        Today: '0 words',
        Best: '0 days',
        'Due today': '0',
        Mastered: '0',
      });
      expect(await dashboard.reachedMilestones()).toEqual([]);
      // 365 days are 52 weeks and one day, so they touch 53 week columns whatever weekday they
      // start on: at most (6 + 365) / 7 = 53.
      expect(await dashboard.heatColumns()).toBe(53);
      const levels = await dashboard.heatCells.evaluateAll((cells) =>
        cells.map((c) => c.getAttribute('data-level')),
      );
      expect(levels.length).toBeGreaterThanOrEqual(365);
      // As a set, the levels show at once whether a single cell is shaded.
      expect(new Set(levels)).toEqual(new Set(['0']));
      await dashboard.dialog.getByLabel(`${dayKey()} · no study`).hover();
      await expect
        .poll(() => screen.page.getByRole('tooltip').innerText())
        .toBe(`${dayKey()} · no study`);

      await dashboard.dialog.getByRole('button', { name: 'Month' }).click();
      // These are the columns that 42 days ending today take when weeks start on Monday. On a
      // Sunday (`getDay()` is 0) they fill six whole weeks; on other days the first and last weeks
      // are partial, which makes seven.
      expect(await dashboard.heatColumns()).toBe(new Date().getDay() === 0 ? 6 : 7);
      await expect
        .poll(() =>
          dashboard.dialog.getByRole('button', { name: 'Month' }).getAttribute('aria-pressed'),
        )
        .toBe('true');
      // A second click on the pressed button must leave the range as it is, not switch it off.
      await dashboard.dialog.getByRole('button', { name: 'Month' }).click();
      expect(await dashboard.heatColumns()).toBe(new Date().getDay() === 0 ? 6 : 7);

      await dashboard
        .section('Review forecast')
        .getByText('No reviews scheduled. Mark words K or D to start the plan.')
        .waitFor();
      expect(await dashboard.pairs('sum-card')).toEqual([
        ['Overdue', '0'],
        ['Due today', '0'],
        ['Reviewed today', '0'],
      ]);
      // With no marks there is nothing to take a share of, so the tiles show a dash and not 0%.
      expect(await dashboard.pairs('acc-tile')).toEqual([
        ['Today K/D', '—'],
        ['Today review', '—'],
        ['Overall K/D', '—'],
        ['Overall review', '—'],
      ]);
      expect(await dashboard.bankRows()).toEqual([
        'SAT 2200 0/10',
        'ISEE Lower 0/0',
        'ISEE Middle 0/0',
        'ISEE Upper 0/0',
        'SAT 1000 0/0',
        'AP SAT 0/0',
      ]);
      // Groups without words are left out of the legend, so all ten words of the fixture fall
      // under one entry.
      expect(await dashboard.funnelLegend()).toEqual(['Not started 10']);
      await dashboard.close();

      // A new opening starts again in the Year range.
      const again = await Dashboard.open(screen.page);
      expect(await again.heatColumns()).toBe(53);
      await screen.page.keyboard.press('Escape');
      await again.dialog.waitFor({ state: 'detached' });
      await screen.close();
    } finally {
      await host.stop();
    }
  });
});

/** Schedule rows written straight into favorites.db: one overdue, one due today, one later, one mastered. */
function seedReviews(dataDir: string): void {
  writeDb(dataDir, 'favorites.db', (db) => {
    const insert = db.prepare(
      'INSERT OR REPLACE INTO reviews (bank_key, word, stage, due_date, last_review, review_count) VALUES (?, ?, ?, ?, ?, ?)',
    );
    insert.run('sat2200', 'garish', 0, dayKey(-1), dayKey(-2), 1);
    insert.run('sat2200', 'deft', 1, dayKey(0), dayKey(-2), 2);
    insert.run('sat2200', 'hamper', 2, dayKey(5), dayKey(-1), 3);
    // The mastered row has no due date, so it adds nothing to the forecast; it is the 1 under
    // "Mastered" in the figures below.
    insert.run('sat2200', 'inept', 6, '', dayKey(-3), 7);
  });
}

describe('after marks made through the page', () => {
  let host: StartedHost;
  let screen: MainScreen;

  beforeAll(async () => {
    // The first start wipes all progress once; the schedule is seeded after it.
    const first = await e2e.start();
    const firstScreen = await e2e.open(first);
    await firstScreen.close();
    // The host is stopped before the test writes into its database file.
    await first.stop();
    seedReviews(first.dataDir);

    host = await e2e.start({ dataDir: first.dataDir });
    screen = await e2e.open(host);
    const menu = new MainMenu(screen.page);
    // The Review bank offers the two seeded words that are due, the overdue `garish` before
    // `deft`. Marks made here count as reviews as well as K/D marks; the three made in SAT 2200
    // count as K/D only.
    await menu.choose('Word bank', 'Review', 'menuitemradio');
    await mark(screen, host.dataDir, 'garish', 'k');
    await mark(screen, host.dataDir, 'deft', 'd');
    await menu.choose('Word bank', 'SAT 2200', 'menuitemradio');
    await mark(screen, host.dataDir, 'abate', 'k');
    await mark(screen, host.dataDir, 'brevity', 'd');
    await mark(screen, host.dataDir, 'candor', 'k');
  });
  afterAll(async () => {
    // If the setup failed midway, either of these may still be unset.
    await screen?.close();
    await host?.stop();
  });

  it('shows the streak, the figures, the accuracy tiles, the forecast and the banks', async () => {
    const dashboard = await Dashboard.open(screen.page);
    expect(await dashboard.streakText()).toBe('1-day streak');
    // The totals count the five words marked today, not the earlier reviews that were seeded.
    // Nothing is due any more, as marking `garish` and `deft` moved both to later days.
    expect(await dashboard.figures()).toEqual({
      Total: '5 words',
      Today: '5 words',
      Best: '1 days',
      'Due today': '0',
      Mastered: '1',
    });
    expect(await dashboard.pairs('sum-card')).toEqual([
      ['Overdue', '0'],
      ['Due today', '0'],
      ['Reviewed today', '5'],
    ]);
    // Known are `garish`, `abate` and `candor`, unknown `deft` and `brevity`: 3 of 5 is 60%. Of
    // the two review marks one was known, which gives 50%.
    expect(await dashboard.pairs('acc-tile')).toEqual([
      ['Today K/D', '3/2 · 60%'],
      ['Today review', '1/1 · 50%'],
      ['Overall K/D', '3/2 · 60%'],
      ['Overall review', '1/1 · 50%'],
    ]);
    const bars = await dashboard.forecastBars();
    expect(bars).toHaveLength(30);
    // Day 1 is today. Tomorrow has `abate`, `brevity`, `candor` and `deft`; `garish`, known at its
    // review, comes a day later; `hamper` keeps its seeded date five days from today, which is Day
    // 6.
    expect(bars.filter((b) => !b.endsWith(': 0 due'))).toEqual([
      'Day 2: 4 due',
      'Day 3: 1 due',
      'Day 6: 1 due',
    ]);
    expect(bars[0]).toBe('Day 1: 0 due');
    expect(await dashboard.bankRows()).toEqual([
      'SAT 2200 5/10',
      'ISEE Lower 0/0',
      'ISEE Middle 0/0',
      'ISEE Upper 0/0',
      'SAT 1000 0/0',
      'AP SAT 0/0',
    ]);
    // The three groups add up to the ten words of the bank. `hamper` and `inept` have review rows
    // but no mark, so they are still among the five not started.
    expect(await dashboard.funnelLegend()).toEqual(['Known 3', 'Learning 2', 'Not started 5']);
    const todayCell = dashboard.dialog.getByLabel(`${dayKey()} · 5 words studied`);
    // Shades follow the learner's own active days: the only one is in their lowest quarter.
    expect(await todayCell.getAttribute('data-level')).toBe('1');
    await dashboard.close();
  });

  it('one tooltip follows the pointer over the cells and bars and goes between them', async () => {
    const { page } = screen;
    const dashboard = await Dashboard.open(page);
    const tooltip = page.getByRole('tooltip');
    const tipOver = async (name: string) => {
      await dashboard.dialog.getByLabel(name, { exact: true }).hover();
      await expect.poll(() => tooltip.innerText()).toBe(name);
    };
    await tipOver(`${dayKey()} · 5 words studied`);
    await tipOver(`${dayKey(-1)} · no study`);
    await tipOver('Day 2: 4 due');
    await tipOver('Day 6: 1 due');
    // The gap after a bar, then the dialog's own surface.
    const bar = (await dashboard.dialog.getByLabel('Day 6: 1 due').boundingBox())!;
    // Half a pixel past the bar's right edge and one above its bottom, which lies in the gap
    // before the next bar.
    await page.mouse.move(bar.x + bar.width + 0.5, bar.y + bar.height - 1);
    await expect.poll(() => tooltip.count()).toBe(0);
    // Brings the tooltip back first, or the check after the next move would pass without testing
    // anything.
    await tipOver('Day 6: 1 due');
    await dashboard.dialog.getByRole('heading', { level: 2 }).hover();
    await expect.poll(() => tooltip.count()).toBe(0);
    await dashboard.close();
  });

  it('the dashboard chunk is fetched while the page is idle, before the first opening', async () => {
    // A page of its own is needed, because the shared one has already opened the dashboard and so
    // loaded the chunk.
    const other = await e2e.open(host);
    const chunks = () =>
      other.page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\/DashboardDialog-[\w-]+\.js$/.test(e.name)).length,
      );
    await expect.poll(chunks).toBe(1);
    const dashboard = await Dashboard.open(other.page);
    expect(await dashboard.heatColumns()).toBe(53);
    // Still one entry: the opening used the chunk that was already there.
    expect(await chunks()).toBe(1);
    await dashboard.close();
    await other.close();
  });

  it('keeps every key from the main screen while it is open', async () => {
    const { page } = screen;
    const before = [await screen.headword(), await screen.counterText()];
    const dashboard = await Dashboard.open(page);
    for (const key of ['k', 'd', 'ArrowRight', ' ', 'r']) await page.keyboard.press(key);
    // A key that got through would need a moment to act, and nothing signals that none did.
    await page.waitForTimeout(300);
    // A tap beside the dialog closes it.
    await page.mouse.click(8, 400);
    await dashboard.dialog.waitFor({ state: 'detached' });
    expect([await screen.headword(), await screen.counterText()]).toEqual(before);
    expect(await screen.isFlipped()).toBe(false);
    // Five are the marks of the setup, so neither `k` nor `d` stored another.
    expect(Object.keys(storedStatuses(host.dataDir))).toHaveLength(5);
  });

  it('"Go to Review" closes the dashboard and switches to the Review bank', async () => {
    const menu = new MainMenu(screen.page);
    const dashboard = await Dashboard.open(screen.page);
    await dashboard.button('Go to Review').click();
    await dashboard.dialog.waitFor({ state: 'detached' });
    await expect.poll(() => menu.selected('Word bank')).toBe('Review');
    // Goes back to the bank the setup left chosen, so that later tests find the shared screen as
    // before.
    await menu.choose('Word bank', 'SAT 2200', 'menuitemradio');
  });

  it('the export writes the CSV into the data folder (the browser build: downloads) and tells where', async () => {
    const dashboard = await Dashboard.open(screen.page);
    const name = `pelmora-export-${dayKey()}.csv`;
    // The wait is set up together with the click, as a download that began before it would be
    // missed.
    const [download] = await Promise.all([
      screen.page.waitForEvent('download'),
      dashboard.button('Export progress (CSV)').click(),
    ]);
    await dashboard.dialog.waitFor({ state: 'detached' });
    expect(download.suggestedFilename()).toBe(name);
    // The page downloads the file on both targets, but only the host also writes it into its data
    // folder, so the message names a different place.
    const path = onStatic ? `your downloads (${name})` : join(host.dataDir, name);
    await screen.page.getByText(`Progress exported to ${path}`, { exact: true }).waitFor();
    // A byte order mark at the start of the download would otherwise stick to `kind` and fail the
    // comparison of the header line.
    const text = onStatic
      ? readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '')
      : readFileSync(path, 'utf8');
    const lines = text.split('\n');
    // A known mark adds a review and an unknown one does not: `abate` has 1, `brevity` 0. `deft`
    // was seeded at stage 1 with two reviews; its unknown mark took it back to stage 0 and left
    // the count at 2.
    expect(lines.slice(0, 5)).toEqual([
      'kind,word,bank,status,stage,due_date,review_count',
      `word,abate,sat2200,master,0,${dayKey(1)},1`,
      `word,brevity,sat2200,unknown,0,${dayKey(1)},0`,
      `word,candor,sat2200,master,0,${dayKey(1)},1`,
      `word,deft,sat2200,unknown,0,${dayKey(1)},2`,
    ]);
    // Marking `brevity` unknown also put it in the notebook, which the export lists in rows of
    // their own kind.
    expect(lines).toContain('notebook,brevity,sat2200,,,,');
    // The text ends with a line break, so the last piece of the split is empty.
    expect(lines.at(-1)).toBe('');
  });

  it('on a phone opens on the month, labels its months and shows a cell’s or a bar’s tooltip on a tap', async () => {
    const other = await e2e.open(host, phone);
    const dashboard = await Dashboard.open(other.page);
    expect(await dashboard.heatColumns()).toBe(new Date().getDay() === 0 ? 6 : 7);
    const months = await dashboard.section('Study heat map').innerText();
    expect(months).toMatch(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/);
    const cell = dashboard.dialog.getByRole('img', { name: `${dayKey()} · 5 words studied` });
    // A cell narrower than this would be hard to hit with a finger.
    expect((await cell.boundingBox())!.width).toBeGreaterThanOrEqual(10);
    await cell.tap();
    await expect
      .poll(() => other.page.getByRole('tooltip').innerText())
      .toBe(`${dayKey()} · 5 words studied`);
    await dashboard.dialog.getByRole('img', { name: 'Day 2: 4 due' }).tap();
    // The tooltip of the cell may still be showing, so this waits for the bar's own text and not
    // just for a tooltip.
    await other.page.getByRole('tooltip').filter({ hasText: 'Day 2: 4 due' }).waitFor();
    await dashboard.close();
    await other.close();
  });

  // The first item of a row, called `width` below, is only the label; the width in pixels is
  // `viewport.width`.
  describe.each([
    ['phone', { width: 360, height: 740 }, 3],
    ['desktop', { width: 1280, height: 800 }, 1],
  ])('on a %s', (width, viewport, deviceScaleFactor) => {
    it.each(['light', 'dark'] as const)(
      'in the %s theme the heat map and the bars fit',
      async (colorScheme) => {
        const other = await e2e.open(host, { viewport, deviceScaleFactor, colorScheme });
        const dashboard = await Dashboard.open(other.page);
        const area = dashboard.dialog.getByTestId('dashboard-scroll');
        const sizes = await area.evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
        }));
        // A `scrollWidth` above `clientWidth` would mean that the dashboard scrolls sideways.
        expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
        // A chart can also run out of its own box without widening the scroll area, so the right
        // edge of its last child is compared with that of the box. The half pixel allows for
        // fractional layout.
        for (const name of ['heatmap', 'forecast']) {
          const outer = (await dashboard.dialog.getByTestId(name).boundingBox())!;
          const inner = (await dashboard.dialog
            .getByTestId(name)
            .locator(':scope > *')
            .last()
            .boundingBox())!;
          expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        }
        const dialogBox = (await dashboard.dialog.boundingBox())!;
        expect(dialogBox.width).toBeLessThanOrEqual(viewport.width);
        // On the phone the dialog has to use nearly the whole screen: more than 336 of the 360
        // pixels.
        if (width === 'phone') expect(dialogBox.width).toBeGreaterThan(viewport.width - 24);
        const shots = process.env.OXLI_SCREENSHOTS;
        if (shots) {
          await other.page.screenshot({
            path: join(shots, `dashboard-${width}-${colorScheme}.png`),
          });
          await dashboard
            .section('Study heat map')
            .screenshot({ path: join(shots, `heatmap-${width}-${colorScheme}.png`) });
          // The dialog's content scrolls inside this area, so its lower part needs a second
          // picture.
          await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await other.page.screenshot({
            path: join(shots, `dashboard-${width}-${colorScheme}-end.png`),
          });
        }
        await dashboard.close();
        await other.close();
      },
    );
  });
});

/** Today's day key in a time zone. */
function dayKeyIn(timeZone: string): string {
  // Swedish writes dates as year-month-day with two-digit months and days.
  return new Intl.DateTimeFormat('sv-SE', { timeZone }).format(new Date());
}

describe('a page in another time zone than the host', () => {
  // A day apart at any hour: 25 hours between them.
  const hostZone = 'Pacific/Kiritimati';
  const pageZone = 'Pacific/Pago_Pago';

  it.skipIf(hostOnly('a host in its own time zone'))(
    'counts the host’s days: streak, today and the heat map’s last day',
    async () => {
      const host = await e2e.start({ env: { TZ: hostZone } });
      try {
        const screen = await e2e.open(host, { timezoneId: pageZone });
        // Makes sure the browser took the zone; without that the rest would prove nothing about a
        // difference.
        expect(
          await screen.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
        ).toBe(pageZone);
        await mark(screen, host.dataDir, 'abate', 'k');
        await mark(screen, host.dataDir, 'brevity', 'd');
        const dashboard = await Dashboard.open(screen.page);
        expect(await dashboard.streakText()).toBe('1-day streak');
        expect(await dashboard.figures()).toMatchObject({ Total: '2 words', Today: '2 words' });
        expect((await dashboard.pairs('acc-tile'))[0]).toEqual(['Today K/D', '1/1 · 50%']);
        const hostDay = dayKeyIn(hostZone);
        // If the two dates were equal, the check of the last cell would pass whichever clock the
        // page used.
        expect(hostDay).not.toBe(dayKeyIn(pageZone));
        const cells = await dashboard.heatCells.evaluateAll((rects) =>
          rects.map((r) => r.getAttribute('aria-label')),
        );
        expect(cells.at(-1)).toBe(`${hostDay} · 2 words studied`);
        await dashboard.close();
        await screen.close();
      } finally {
        await host.stop();
      }
    },
  );
});

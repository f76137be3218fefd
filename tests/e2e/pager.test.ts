/*
 * Checks how the card pager answers drags, flings, wheel scrolls, keys and buttons, in both the
 * slide it draws and the marks it stores. Unlike a setup with a host per test, one host serves the
 * whole file, so marks and the last place carry over. Each test therefore opens a page through
 * `openAtStart`, which walks back to abate, and those that compare stored marks take a snapshot
 * first and expect only their own changes on top. `beforeAll` must dismiss the overlay, or it
 * would catch the first swipe.
 */
import type { BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import type { StartedHost } from './harness.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { expectStoredStatuses, fixtureAssets, storedStatuses } from './pages/MainScreen.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);
let host: StartedHost;
beforeAll(async () => {
  host = await e2e.start();
  // The first page sees the one-time overlay; every later page starts without it.
  const first = await e2e.screen(host);
  await first.overlay.click();
  await first.close();
});
// If the start failed, `host` is still unset, and the optional call avoids a second error on top
// of the real one.
afterAll(() => host?.stop());

/** A page on the first card; marks made by earlier tests stay in the data folder. */
async function openAtStart(options: BrowserContextOptions = {}): Promise<MainScreen> {
  const screen = await e2e.screen(host, options);
  // From the last of the ten cards nine steps are enough, so the limit of 12 only ends the loop
  // when the keys have no effect; the check after it then fails.
  for (let i = 0; i < 12 && (await screen.headword()) !== 'abate'; i++) {
    await screen.page.keyboard.press('ArrowLeft');
    await screen.waitForRest();
  }
  expect(await screen.headword()).toBe('abate');
  return screen;
}

/**
 * Ten steps of 25 ms spread a drag over about 250 ms, plus the hold, so distance decides and not
 * speed.
 */
const slow = { steps: 10, stepMs: 25, holdMs: 120 };

// Runs the same tests with both inputs. The touch window is narrower, so its card and the distance
// needed to move on are smaller too.
describe.each([
  ['mouse', {} as BrowserContextOptions],
  ['touch', { hasTouch: true, isMobile: true, viewport: { width: 390, height: 760 } }],
] as const)('horizontal swipes by %s', (input, options) => {
  const drag = (
    screen: MainScreen,
    dx: number,
    o: typeof slow | { steps: number; stepMs: number },
  ) => (input === 'mouse' ? screen.mouseDrag(dx, 0, o) : screen.touchDrag(dx, 0, o));

  it('moves on past the threshold and springs back from a short slow drag', async () => {
    const screen = await openAtStart(options);
    // With the share of 0.16, a card at its full 560 px needs about 90 px and the 338 px card of
    // the phone window about 54, so 130 is enough on both and 40 on neither.
    await drag(screen, -130, slow);
    await screen.waitForRest();
    expect(await screen.headword()).toBe('brevity');
    // Below 0.16 of the card's width, also on the narrower phone card.
    await drag(screen, 40, slow);
    await screen.waitForRest();
    expect(await screen.headword()).toBe('brevity');
    await drag(screen, 130, slow);
    await screen.waitForRest();
    expect(await screen.headword()).toBe('abate');
    await screen.close();
  });

  it('commits a fast short fling', async () => {
    const screen = await openAtStart(options);
    // 50 px is short of the distance limit on either card, so only the speed, 50 px in about 36
    // ms, can carry it over.
    await drag(screen, -50, { steps: 3, stepMs: 12 });
    await screen.waitForRest();
    expect(await screen.headword()).toBe('brevity');
    await screen.close();
  });

  // Regression: a swipe that began during the slide of the one before stopped that slide, and
  // its card change was lost.
  it.each([100, 200, 300])('moves one card for each of five swipes %d ms apart', async (gap) => {
    const screen = await openAtStart(options);
    const start = Date.now();
    for (let i = 0; i < 5; i++) {
      // Start times are counted from the first swipe, so the time a drag takes does not widen the
      // gap; `Math.max` covers a swipe that is already late. With a slide of 280 ms, gaps of 100
      // and 200 begin inside the previous one.
      await screen.page.waitForTimeout(Math.max(0, start + i * gap - Date.now()));
      await drag(screen, -130, { steps: 4, stepMs: 16 });
    }
    await screen.waitForRest();
    // Five moves from abate: brevity, candor, deft, elated, frugal. One lost swipe would end on
    // elated.
    expect(await screen.headword()).toBe('frugal');
    await screen.close();
  });

  it('springs back from a drag to the left on the last card', async () => {
    const screen = await openAtStart(options);
    for (let i = 0; i < 9; i++) await screen.page.keyboard.press('ArrowRight');
    await screen.waitForRest();
    expect(await screen.headword()).toBe('jovial');
    // 250 px is far past the limit, so only the end of the list can hold the card back.
    await drag(screen, -250, { steps: 5, stepMs: 16 });
    await screen.waitForRest();
    expect(await screen.headword()).toBe('jovial');
    await screen.close();
  });
});

describe('wheel and trackpad', () => {
  it('moves on after a horizontal scroll of 100 and springs back from one of 80', async () => {
    const screen = await openAtStart();
    await screen.wheel([
      [50, 0],
      [50, 4],
    ]);
    await screen.waitForRest();
    expect(await screen.headword()).toBe('brevity');

    await screen.wheel([
      [40, 0],
      [40, 0],
    ]);
    await screen.waitForRest();
    expect(await screen.headword()).toBe('brevity');
    await screen.close();
  });
});

describe('slide-in', () => {
  it('slides the next card in from the right and the previous one from the left', async () => {
    const screen = await openAtStart();
    const steps: [() => Promise<void>, 1 | -1, string][] = [
      [() => screen.button(/^Next/).click(), 1, 'brevity'],
      [() => screen.page.keyboard.press('ArrowRight'), 1, 'candor'],
      [() => screen.button(/^Previous/).click(), -1, 'brevity'],
      [() => screen.page.keyboard.press('ArrowLeft'), -1, 'abate'],
    ];
    for (const [act, side, headword] of steps) {
      // Zeros are frames at rest and say nothing about the side the card came from.
      const moving = (await screen.offsetsDuring(act)).filter((x) => x !== 0);
      // A busy machine may draw only one frame of the 280 ms slide; that one still shows the side.
      expect(moving.length).toBeGreaterThanOrEqual(1);
      expect(moving.every((x) => Math.sign(x) === side)).toBe(true);
      // Always towards 0: from the right it falls, from the left it rises.
      expect(moving).toEqual([...moving].sort((a, b) => side * (b - a)));
      expect(await screen.headword()).toBe(headword);
    }
    await screen.close();
  });

  it('changes the card without a slide after a mark and plays the mark effect', async () => {
    const screen = await openAtStart();
    const offsets = await screen.offsetsDuring(() => screen.page.keyboard.press('k'));
    expect(await screen.headword()).toBe('brevity');
    // A mark swaps the card in place, so no frame may show it shifted.
    expect(offsets.every((x) => x === 0)).toBe(true);
    expect(await screen.page.getByTestId('mark-effect').getAttribute('data-mark')).toBe('master');
    await screen.close();
  });
});

describe('vertical gestures mark the card', () => {
  it('marks Know on a swipe up and Don’t know on a swipe down; a slow one marks nothing', async () => {
    const screen = await openAtStart({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 760 },
    });
    // Earlier tests may have marked words on this host; the snapshot is spread into the
    // expectation and only abate and brevity are replaced.
    const before = storedStatuses(host.dataDir);
    await screen.touchDrag(0, -120, { steps: 4, stepMs: 16 });
    await expect.poll(() => screen.headword()).toBe('brevity');
    await screen.mouseDrag(0, 140, { steps: 4, stepMs: 16 });
    await expect.poll(() => screen.headword()).toBe('candor');
    // As long as a swipe that could mark, but slow, so it must leave candor as it is.
    await screen.touchDrag(0, -100, slow);
    await screen.page.waitForTimeout(300);
    expect(await screen.headword()).toBe('candor');
    await expectStoredStatuses(host.dataDir, { ...before, abate: 'master', brevity: 'unknown' });
    await screen.close();
  });

  it('marks once for a burst of vertical wheel steps', async () => {
    const screen = await openAtStart();
    await screen.page.keyboard.press('ArrowRight');
    await screen.page.keyboard.press('ArrowRight');
    await screen.page.keyboard.press('ArrowRight');
    await expect.poll(() => screen.headword()).toBe('deft');
    const before = storedStatuses(host.dataDir);
    await screen.wheel([
      [0, 30],
      [0, 30],
      [0, 30],
      [0, 30],
    ]);
    // The four steps add up to 120 and count as one gesture. A second mark would move past elated,
    // which the pause below gives time to show.
    await expect.poll(() => screen.headword()).toBe('elated');
    await screen.page.waitForTimeout(400);
    expect(await screen.headword()).toBe('elated');
    await expectStoredStatuses(host.dataDir, { ...before, deft: 'unknown' });

    // A burst of 60 marks nothing.
    await screen.wheel([
      [0, -30],
      [0, -30],
    ]);
    await screen.page.waitForTimeout(400);
    expect(await screen.headword()).toBe('elated');
    await screen.close();
  });
});

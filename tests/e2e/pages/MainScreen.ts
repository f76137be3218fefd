import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { readDb } from '../../fixtures/storedFiles.ts';
import { tempFolder } from '../tempFolder.ts';

const csvHeader = 'day,word,ipa,pos,chinese,definition,example\n';

export interface FixtureWord {
  word: string;
  definition: string;
}

/** Ten short SAT 2200 words; every other bank's list is empty, so a start imports almost nothing. */
export const fixtureWords: readonly FixtureWord[] = [
  'abate',
  'brevity',
  'candor',
  'deft',
  'elated',
  'frugal',
  'garish',
  'hamper',
  'inept',
  'jovial',
].map((word) => ({ word, definition: `the meaning of ${word}` }));

/** An assets folder for OXLI_ASSETS_DIR with `fixtureWords` as the SAT 2200 list. */
export function fixtureAssets(): string {
  const dir = tempFolder('oxli-assets-');
  mkdirSync(join(dir, 'banks'));
  const lines = fixtureWords.map(
    (w, i) =>
      `${1 + Math.floor(i / 5)},${w.word},/${w.word}/,adj.,释义${i},${w.definition},A ${w.word} example.`,
  );
  writeFileSync(join(dir, 'sat-2200-vocab.csv'), csvHeader + lines.join('\n') + '\n');
  for (const key of ['isee_lower', 'isee_middle', 'isee_upper', 'sat_1000', 'ap_sat']) {
    writeFileSync(join(dir, 'banks', `${key}.csv`), csvHeader);
  }
  return dir;
}

/** Stored statuses of the SAT 2200 bank, read straight from its database file. */
export function storedStatuses(dataDir: string): Record<string, string> {
  const rows = readDb(
    dataDir,
    'pelmora.db',
    (db) =>
      db.prepare('SELECT word, status FROM progress').all() as { word: string; status: string }[],
  );
  return Object.fromEntries(rows.map((r) => [r.word, r.status]));
}

/** Waits until the stored statuses are exactly `expected` (writes are not awaited by the page). */
export async function expectStoredStatuses(
  dataDir: string,
  expected: Record<string, string>,
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (JSON.stringify(storedStatuses(dataDir)) === JSON.stringify(expected)) break;
    await new Promise((r) => setTimeout(r, 30));
  }
  expect(storedStatuses(dataDir)).toEqual(expected);
}

export interface DragOptions {
  /** Number of pointer moves. */
  steps?: number;
  /** Time between moves. */
  stepMs?: number;
  /** Stillness before release; a pointer still for more than 32 ms releases with no velocity. */
  holdMs?: number;
}

/** The window a screen opens in unless a test says otherwise. */
export const screenDefaults: BrowserContextOptions = { viewport: { width: 1024, height: 768 } };

/** The main screen as the learner sees it. */
export class MainScreen {
  private _cdp: CDPSession | null = null;
  /** Uncaught errors of the page; `close` fails when there are any. */
  readonly errors: Error[] = [];

  /** `closeTab` ends the screen; by default its whole browser context goes with it. */
  constructor(
    readonly page: Page,
    private readonly closeTab: () => Promise<void> = () => page.context().close(),
  ) {
    page.on('pageerror', (e) => this.errors.push(e));
  }

  static async open(
    browser: Browser,
    url: string,
    options: BrowserContextOptions = {},
  ): Promise<MainScreen> {
    const context = await browser.newContext({ ...screenDefaults, ...options });
    return MainScreen.load(new MainScreen(await context.newPage()), url);
  }

  /** Goes to `url` and waits until the first card is there. */
  static async load(screen: MainScreen, url: string): Promise<MainScreen> {
    await screen.page.goto(url);
    // Polled by hand: this also runs in hooks, where expect.poll is not allowed.
    await screen.counter.filter({ hasNotText: /^0\/0$/ }).waitFor({ timeout: 20_000 });
    return screen;
  }

  async close(): Promise<void> {
    await this.closeTab();
    expect(this.errors).toEqual([]);
  }

  get overlay(): Locator {
    return this.page.getByRole('region', { name: 'Swipe gestures' });
  }

  get counter(): Locator {
    return this.page.getByTestId('counter');
  }

  counterText(): Promise<string> {
    return this.counter.innerText();
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search' });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get area(): Locator {
    return this.page.getByTestId('card-area');
  }

  get card(): Locator {
    return this.page.locator('[data-card="current"]');
  }

  async headword(): Promise<string> {
    return this.card.locator('[data-face="front"] [data-testid="headword"]').innerText();
  }

  async isFlipped(): Promise<boolean> {
    return (await this.card.locator('[data-flipped]').getAttribute('data-flipped')) === 'true';
  }

  async badge(): Promise<string> {
    return this.card.getByText(/^(Known|Not known|Not marked)$/).innerText();
  }

  /** The drawn horizontal offset of the current card. */
  async offset(): Promise<number> {
    return this.page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-card="current"]');
      return el === null ? NaN : new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
    });
  }

  /** Waits until the current card has come to rest in its place. */
  async waitForRest(): Promise<void> {
    await expect.poll(() => this.offset(), { timeout: 3000 }).toBe(0);
    await this.page.waitForTimeout(50);
    await expect.poll(() => this.offset(), { timeout: 3000 }).toBe(0);
  }

  /** Samples the current card's offset on every frame for `ms` after `act` has run. */
  async offsetsDuring(act: () => Promise<void>, ms = 450): Promise<number[]> {
    await this.page.evaluate((span) => {
      const w = window as unknown as { __offsets: number[] };
      w.__offsets = [];
      const end = performance.now() + span;
      const tick = () => {
        const el = document.querySelector<HTMLElement>('[data-card="current"]');
        if (el !== null)
          w.__offsets.push(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
        if (performance.now() < end) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, ms);
    await act();
    await this.page.waitForTimeout(ms + 50);
    return this.page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
  }

  /** Where the card rests: the card area's centre, also while a card moves away from it. */
  private async _centre(): Promise<{ x: number; y: number }> {
    const box = await this.area.boundingBox();
    if (box === null) throw new Error('No card area is shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A mouse drag from the centre of the resting card by (dx, dy). */
  mouseDrag(dx: number, dy: number, o: DragOptions = {}): Promise<void> {
    return this._drag('mouse', dx, dy, o);
  }

  /** A one-finger touch drag from the centre of the resting card by (dx, dy); needs touch. */
  touchDrag(dx: number, dy: number, o: DragOptions = {}): Promise<void> {
    return this._drag('touch', dx, dy, o);
  }

  /** A one-finger touch drag from the point (x, y) of the page by (dx, dy). */
  touchDragFrom(x: number, y: number, dx: number, dy: number, o: DragOptions = {}): Promise<void> {
    return this._drag('touch', dx, dy, o, { x, y });
  }

  /**
   * Real input events with their own time stamps, so the release velocity the page measures
   * is the one asked for however busy the machine is. A release without `holdMs` comes 8 ms
   * after the last move, as a quick lift does.
   */
  private async _drag(
    kind: 'mouse' | 'touch',
    dx: number,
    dy: number,
    o: DragOptions,
    from?: { x: number; y: number },
  ) {
    const { steps = 10, stepMs = 16, holdMs = 0 } = o;
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this._cdp;
    const { x, y } = from ?? (await this._centre());
    let t = Date.now() / 1000;
    const at = (i: number) => ({ x: x + (dx * i) / steps, y: y + (dy * i) / steps });
    const send = (phase: 'start' | 'move' | 'end', i: number) => {
      const p = at(i);
      if (kind === 'touch') {
        const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
        const touchPoints = phase === 'end' ? [] : [{ ...p, id: 1 }];
        return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t });
      }
      const type =
        phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
      return cdp.send('Input.dispatchMouseEvent', {
        type,
        ...p,
        button: 'left',
        buttons: phase === 'end' ? 0 : 1,
        clickCount: phase === 'move' ? 0 : 1,
        timestamp: t,
      });
    };
    await send('start', 0);
    for (let i = 1; i <= steps; i++) {
      t += stepMs / 1000;
      await send('move', i);
    }
    t += (holdMs > 0 ? holdMs : 8) / 1000;
    await send('end', steps);
  }

  /**
   * Wheel steps over the card as one burst, dispatched in one task: the page settles a burst
   * 130–150 ms after its last step, and on a loaded machine separate input events can arrive
   * further apart than that, which splits the burst the test means to send.
   */
  async wheel(steps: readonly [number, number][]): Promise<void> {
    const { x, y } = await this._centre();
    await this.page.mouse.move(x, y);
    await this.page.evaluate(
      ({ x, y, steps }) => {
        const target = document.elementFromPoint(x, y);
        if (target === null) throw new Error('Nothing is under the pointer');
        for (const [deltaX, deltaY] of steps) {
          const init = { deltaX, deltaY, clientX: x, clientY: y, bubbles: true, cancelable: true };
          target.dispatchEvent(new WheelEvent('wheel', init));
        }
      },
      { x, y, steps },
    );
  }
}

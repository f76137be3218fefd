/*
 * Drives a review session and the search box over a seven-word list and checks the headword, the
 * counters and the match count after each step. The review test needs rows that are already due,
 * so it lets a first host run and stop, writes the rows into its data folder, and starts a second
 * host there. The search test walks to the last card first, so that coming back from a search can
 * be told from starting over.
 */
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import { bankAssets } from './pages/bankLists.ts';
import type { ListLine } from './pages/bankLists.ts';
import { MainMenu } from './pages/MainMenu.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { writeDb } from '../fixtures/storedFiles.ts';

const words = ['brash', 'rasher', 'thrash', 'rash', 'candor', 'impetuous', 'zeal'];
/**
 * Four words to a group number: indexes 0 to 3, brash to rash, get 1, and candor, impetuous and
 * zeal get 2.
 */
const sat: ListLine[] = words.map((w, i) => [1 + Math.floor(i / 4), w] as const);
const e2e = setUpHostAndBrowser(() => bankAssets(sat));

/**
 * Built from the local date parts, since `toISOString` gives the UTC day, which near midnight can
 * be another one.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Review rows due today, written straight into favorites.db: stage 1, two passes each. */
function seedDue(dataDir: string, due: readonly string[]): void {
  writeDb(dataDir, 'favorites.db', (db) => {
    const insert = db.prepare(
      'INSERT OR REPLACE INTO reviews (bank_key, word, stage, due_date, last_review, review_count) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const w of due) insert.run('sat2200', w, 1, today(), '2000-01-01', 2);
  });
}

const reviewLine = (screen: MainScreen) =>
  screen.card
    .locator('[data-face="front"]')
    .getByText(/^Review #/)
    .innerText();

describe('a review session', () => {
  it('counts the words left, repeats a failed word once and reads the stored row', async () => {
    // `seedDue` inserts into a `reviews` table it does not create, so the app has to have run on
    // this folder once.
    const first = await e2e.start();
    await (await e2e.open(first)).close();
    await first.stop();
    seedDue(first.dataDir, ['brash', 'candor', 'zeal']);

    await e2e.withHost(
      async (host) => {
        const screen = await e2e.open(host);
        const menu = new MainMenu(screen.page);
        await menu.choose('Word bank', 'Review', 'menuitemradio');
        await expect.poll(() => screen.headword()).toBe('brash');
        expect([await screen.counterText(), await reviewLine(screen)]).toEqual([
          '3 left',
          'Review #2 · next +2d',
        ]);

        await screen.page.keyboard.press('d');
        await expect.poll(() => screen.headword()).toBe('candor');
        await screen.page.keyboard.press('k');
        await expect.poll(() => screen.headword()).toBe('zeal');
        // Three were due; candor's pass takes one off, while the failed brash still counts, which
        // leaves 2.
        expect(await screen.counterText()).toBe('2 left');
        await screen.page.keyboard.press('k');
        // Failed at its first showing, brash comes back: its line says what the "Don’t know" stored.
        await expect.poll(() => screen.headword()).toBe('brash');
        expect([await screen.counterText(), await reviewLine(screen)]).toEqual([
          '1 left',
          'Review #2 · next +1d',
        ]);
        await screen.page.keyboard.press('k');
        await expect.poll(() => screen.counterText()).toBe('0 left');
        expect(await menu.bankCounts()).toContainEqual(['Review', '0']);
        await screen.close();
      },
      { dataDir: first.dataDir },
    );
  });
});

describe('search', () => {
  it('shows the typed headword and the match count; clearing goes back to the card before', async () => {
    await e2e.withScreen(async ({ screen }) => {
      // Six presses lead from brash at index 0 to zeal at index 6.
      for (let i = 0; i < words.length - 1; i++) await screen.page.keyboard.press('ArrowRight');
      await expect.poll(() => screen.headword()).toBe('zeal');
      const matches = screen.page.getByTestId('match-count');
      expect(await matches.count()).toBe(0);

      await screen.search.fill('rash');
      await expect.poll(() => screen.headword()).toBe('rash');
      // Brash, rasher, thrash and rash all contain "rash"; the card shown is the exact one, not
      // brash, the first in the list.
      expect(await matches.innerText()).toBe('4 matches');
      await screen.search.fill('rashe');
      await expect.poll(() => matches.innerText()).toBe('1 match');
      expect(await screen.headword()).toBe('rasher');
      await screen.search.fill('');
      await expect.poll(() => screen.headword()).toBe('zeal');
      expect(await matches.count()).toBe(0);
    });
  });
});

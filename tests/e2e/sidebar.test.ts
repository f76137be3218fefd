/*
 * Runs the word list panel in a real browser and checks that the list, the card and the
 * "marked/total" counter still agree after key presses, taps and menu choices. SAT 2200 appears as
 * a tree of days, while AP SAT and New words appear as flat lists. The steps of a test build on
 * one another: "k" and "d" mark the current card and move to the next one, so the expected words
 * depend on the exact order of keys. Changes reach the page with a delay, so a poll waits for the
 * first visible effect and plain reads then check the rest.
 */
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import type { OpenScreen } from './harness.ts';
import { bankAssets, eventually, storedSetting } from './pages/bankLists.ts';
import type { ListLine } from './pages/bankLists.ts';
import { cardsAhead } from './pages/cards.ts';

// Day 10 comes before day 2 in the list, to show the days sorted as numbers.
const sat: ListLine[] = [
  [1, 'abate'],
  [1, 'brevity'],
  [1, 'candor'],
  [10, 'frugal'],
  [10, 'garish'],
  [10, 'hamper'],
  [2, 'deft'],
  [2, 'elated'],
];
/**
 * Every line has day 0, and this bank is expected to show no day groups. The flat list test
 * compares its rows with this array, so the order here matters too.
 */
const apSat: ListLine[] = ['allude', 'anecdote', 'bias', 'cadence', 'diction', 'elegy'].map(
  (w) => [0, w] as const,
);

/**
 * These two banks serve the tests by default. A test that needs other banks passes its own assets
 * as the second argument of withScreen, as the long bank test does.
 */
const e2e = setUpHostAndBrowser(() => bankAssets(sat, { ap_sat: apSat }));
const withScreen = (body: (s: OpenScreen) => Promise<void>, assets?: string) =>
  e2e.withScreen(body, { assets });

describe('side tab and progress strip', () => {
  it('opens the list by its tab and closes it by the tab or Esc', async () => {
    await withScreen(async ({ screen, list }) => {
      expect(await list.panel.count()).toBe(0);
      await list.open();
      expect(await list.tab.getAttribute('aria-label')).toBe('Hide word list');
      await screen.page.keyboard.press('Escape');
      await list.panel.waitFor({ state: 'detached' });
      expect(await list.tab.getAttribute('aria-label')).toBe('Show word list');
      await list.open();
      await list.tab.click();
      await list.panel.waitFor({ state: 'detached' });
    });
  });

  it('fills the strip by the marked share of the bank and hides it in special banks', async () => {
    await withScreen(async ({ screen, menu, list }) => {
      expect(await list.filled()).toBe(0);
      expect(await list.progress.evaluate((bar) => bar.children.length)).toBe(10);
      await screen.page.keyboard.press('k');
      await screen.page.keyboard.press('d');
      // "k" marked abate and "d" marked brevity, so two of the eight words in the bank count as
      // marked. The strip must then show 2 / 8 = 0.25.
      await expect.poll(() => screen.counterText()).toBe('2/8');
      await expect.poll(() => list.filled()).toBeCloseTo(0.25, 2);
      // Only "d" puts a word into New words, so that bank holds brevity alone and its counter
      // reads 1/1. The strip counted above must then be gone from the page, not merely empty.
      await menu.choose('Word bank', 'New words', 'menuitemradio');
      await expect.poll(() => screen.counterText()).toBe('1/1');
      expect(await list.progress.count()).toBe(0);
    });
  });
});

describe('day tree', () => {
  it('groups SAT 2200 by day; opening a day narrows the cards to it', async () => {
    await withScreen(async ({ host, screen, list }) => {
      await screen.page.keyboard.press('k');
      await screen.page.keyboard.press('d');
      await expect.poll(() => screen.counterText()).toBe('2/8');
      await list.open();
      expect(await list.allDays.innerText()).toMatch(/^All days\s+8 words$/);
      expect(await list.days()).toEqual([
        'Day 1 3 words · 2 marked',
        'Day 2 2 words · 0 marked',
        'Day 10 3 words · 0 marked',
      ]);
      expect(await list.highlighted()).toEqual([expect.stringMatching(/^All days/)]);
      // Closed groups build no rows.
      expect(await list.rows()).toEqual([]);

      // The click does two things: it unfolds the group, so its rows get built, and it makes day
      // 10 the card filter.
      await list.day(10).click();
      expect(await list.rows()).toEqual([
        ['frugal', 'unmarked'],
        ['garish', 'unmarked'],
        ['hamper', 'unmarked'],
      ]);
      // The position (candor, the third card) stays, clamped to the day's list.
      await expect.poll(() => screen.headword()).toBe('hamper');
      expect(await list.highlighted()).toEqual(['hamper']);
      // Two steps back from hamper, the third card of the day, lead over garish to frugal, its
      // first.
      await screen.page.keyboard.press('ArrowLeft');
      await screen.page.keyboard.press('ArrowLeft');
      await expect.poll(() => screen.headword()).toBe('frugal');
      expect(await list.highlighted()).toEqual(['frugal']);
      expect(await cardsAhead(screen)).toEqual(['frugal', 'garish', 'hamper']);
      // cardsAhead walks the real cards and leaves the screen on the last one, so the highlight
      // has moved from frugal to hamper. The steps below start from there.
      expect(await list.highlighted()).toEqual(['hamper']);

      // Folding the group keeps its day as the filter.
      await list.day(10).click();
      await list.row('hamper').waitFor({ state: 'detached' });
      await screen.page.keyboard.press('ArrowLeft');
      await expect.poll(() => screen.headword()).toBe('garish');

      // Opening another day makes it the filter; the position stays, clamped to the new list.
      await list.day(1).click();
      // The card was garish, at index 1 of day 10. The same index in day 1 (abate, brevity,
      // candor) is brevity.
      await expect.poll(() => screen.headword()).toBe('brevity');
      await list.tapRow('candor', 1);
      await expect.poll(() => screen.headword()).toBe('candor');
      expect(await list.rows()).toEqual([
        ['abate', 'master'],
        ['brevity', 'unknown'],
        ['candor', 'unmarked'],
      ]);
      // The position reaches the database some time after the card changes, so the stored value is
      // polled instead of read once.
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'last_word'), 'candor');

      // Only "All days" lifts the day filter; then no word row is highlighted.
      await list.allDays.click();
      expect(await list.highlighted()).toEqual([expect.stringMatching(/^All days/)]);
      // No day in the fixture has more than three words, so a walk over more than three cards
      // proves that the day filter is gone.
      expect((await cardsAhead(screen)).length).toBeGreaterThan(3);
    });
  });

  it('repaints the open rows as words are marked, and ripples where a row is pressed', async () => {
    await withScreen(async ({ screen, list }) => {
      await list.open();
      await list.day(1).click();
      await screen.page.keyboard.press('k');
      await expect
        .poll(() => list.rows())
        .toEqual([
          ['abate', 'master'],
          ['brevity', 'unmarked'],
          ['candor', 'unmarked'],
        ]);
      // The mark moved the screen from abate to brevity, and the highlight follows the card, not
      // the word that was just marked.
      expect(await list.highlighted()).toEqual(['brevity']);
      await screen.page.keyboard.press('d');
      await expect.poll(() => list.rows()).toContainEqual(['brevity', 'unknown']);
      expect(await list.highlighted()).toEqual(['candor']);

      const row = list.row('abate', 1);
      const box = await row.boundingBox();
      if (box === null) throw new Error('no box for the abate row');
      // Press and release are sent separately so that the ripple can be awaited while the button
      // is still down. A plain click could be over before the ripple is looked for. The release
      // then completes the click, which jumps to abate.
      await screen.page.mouse.move(box.x + 40, box.y + box.height / 2);
      await screen.page.mouse.down();
      await row.locator('.MuiTouchRipple-ripple').waitFor();
      await screen.page.mouse.up();
      await expect.poll(() => screen.headword()).toBe('abate');
    });
  });

  it('leaves the card where the status filter put it when the tapped word is hidden', async () => {
    await withScreen(async ({ screen, menu, list }) => {
      await screen.page.keyboard.press('k');
      await expect.poll(() => screen.counterText()).toBe('1/8');
      await menu.choose('Filter', 'Known', 'menuitemradio');
      await list.open();
      await list.day(1).click();
      // Only abate is marked as known, so the filter leaves one card. Brevity still has a row in
      // the list but no card to jump to.
      await list.tapRow('brevity', 1);
      // The expected outcome is that nothing changes. A poll would pass at once on the old card,
      // so the test gives a wrong jump time to appear before it reads the headword.
      await screen.page.waitForTimeout(200);
      expect(await screen.headword()).toBe('abate');
      expect(await cardsAhead(screen)).toEqual(['abate']);
      expect(await list.highlighted()).toEqual(['abate']);
    });
  });
});

describe('flat list', () => {
  it('jumps to a tapped word in another bank, clearing the search and both filters', async () => {
    await withScreen(async ({ host, screen, menu, list }) => {
      await menu.choose('Word bank', 'AP SAT', 'menuitemradio');
      await expect.poll(() => screen.counterText()).toBe('0/6');
      // Nothing in this bank is marked yet, so this filter matches no card. Together with the
      // search below it would keep diction out of reach unless the tap clears both.
      await menu.choose('Filter', 'Known', 'menuitemradio');
      await screen.search.fill('allude');
      await list.open();
      expect(await list.allDays.count()).toBe(0);
      // The panel ignores the search and the status filter: all six words are listed although
      // "allude" is typed and "Known" is chosen.
      expect((await list.rows()).map(([w]) => w)).toEqual(apSat.map(([, w]) => w));

      await list.tapRow('diction');
      await expect.poll(() => screen.headword()).toBe('diction');
      expect(await screen.search.inputValue()).toBe('');
      expect(await list.highlighted()).toEqual(['diction']);
      expect(await menu.selected('Filter')).toBe('All words');
      expect(await cardsAhead(screen)).toEqual(['diction', 'elegy']);
      // The stored word is elegy, not the tapped diction, because the cardsAhead walk above ended
      // on the last card.
      await eventually(() => storedSetting(host.dataDir, 'ap_sat.db', 'last_word'), 'elegy');
    });
  });

  it('repaints the dot of a marked word and moves the highlight with the card', async () => {
    await withScreen(async ({ screen, menu, list }) => {
      await menu.choose('Word bank', 'AP SAT', 'menuitemradio');
      await expect.poll(() => screen.counterText()).toBe('0/6');
      await list.open();
      await screen.page.keyboard.press('k');
      await expect.poll(async () => (await list.rows())[0]).toEqual(['allude', 'master']);
      expect(await list.highlighted()).toEqual(['anecdote']);
    });
  });

  it('is the list of every special bank, even for SAT 2200 words', async () => {
    await withScreen(async ({ screen, menu, list }) => {
      await screen.page.keyboard.press('d');
      await expect.poll(() => screen.counterText()).toBe('1/8');
      await menu.choose('Word bank', 'New words', 'menuitemradio');
      await expect.poll(() => screen.counterText()).toBe('1/1');
      await list.open();
      expect(await list.allDays.count()).toBe(0);
      // Abate belongs to day 1 of SAT 2200, yet here it is a plain row with no day group around
      // it.
      expect(await list.rows()).toEqual([['abate', 'unknown']]);
      expect(await list.highlighted()).toEqual(['abate']);
    });
  });

  it('builds only the rows in view of a long bank', async () => {
    const many: ListLine[] = Array.from({ length: 20_000 }, (_, i) => [0, `w${i}`] as const);
    const longLists = bankAssets(sat, { isee_upper: many });
    await withScreen(async ({ screen, menu, list }) => {
      await menu.choose('Word bank', 'ISEE Upper', 'menuitemradio');
      // Loading 20,000 words takes longer than a small fixture, hence the wider time limit.
      await expect.poll(() => screen.counterText(), { timeout: 15_000 }).toBe('0/20000');
      await list.open();
      await list.row('w0').waitFor();
      expect((await list.rows()).length).toBeLessThan(100);

      // The last row does not exist in the page until the list is scrolled near its end. The
      // browser limits scrollTop to the largest possible offset, so assigning the full height
      // lands at the bottom.
      await list.panel.locator('[data-virtuoso-scroller]').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await list.tapRow('w19999');
      await expect.poll(() => screen.headword()).toBe('w19999');
      // Checked again after the jump, since rows that piled up while scrolling would show only
      // now.
      expect((await list.rows()).length).toBeLessThan(100);
    }, longLists);
  });
});

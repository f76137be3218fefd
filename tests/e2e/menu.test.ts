/*
 * Works through the main menu's Word bank, Filter and Settings submenus in a browser and checks
 * their effect on the cards and on the databases in the host's data folder. The three word lists
 * at the top feed the fixture banks, and the expected counts, card orders and headwords follow
 * from them. `MainMenu` opens submenus and chooses items, the screen object reads the card, and
 * `eventually` waits for a stored value to arrive. Most tests run inside `withScreen`; the bank
 * test nests two `withHost` calls to restart on the same data.
 */
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import { readDb } from '../fixtures/storedFiles.ts';
import { bankAssets, definitionOf, eventually, storedSetting } from './pages/bankLists.ts';
import type { ListLine } from './pages/bankLists.ts';
import { cardsAhead } from './pages/cards.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { storedStatuses } from './pages/MainScreen.ts';
import { WordList } from './pages/WordList.ts';

// SAT 2200 in list order: abate … elated; AP SAT and ISEE Lower have no study days.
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
 * Six words, which give the count beside AP SAT in the menu and the `0/6` on its cards.
 */
const apSat: ListLine[] = ['allude', 'anecdote', 'bias', 'cadence', 'diction', 'elegy'].map(
  (w) => [0, w] as const,
);
const iseeLower: ListLine[] = ['ample', 'brisk', 'calm'].map((w) => [0, w] as const);

/**
 * Banks that are not named here have no words, which is why ISEE Middle, ISEE Upper and SAT 1000
 * are expected to show 0.
 */
const e2e = setUpHostAndBrowser(() => bankAssets(sat, { ap_sat: apSat, isee_lower: iseeLower }));
const { withScreen } = e2e;

describe('Word bank submenu', () => {
  it('shows each bank with its count and switches banks; the bank and its place survive a restart', async () => {
    await e2e.withHost(async (host) => {
      const screen = await e2e.open(host);
      const menu = new MainMenu(screen.page);
      // The order is checked as well as the counts. The slices further down rely on the four
      // personal lists coming first.
      expect(await menu.bankCounts()).toEqual([
        ['Favorites', '0'],
        ['New words', '0'],
        ['Review', '0'],
        ['Weak words', '0'],
        ['SAT 2200', '8'],
        ['ISEE Lower', '3'],
        ['ISEE Middle', '0'],
        ['ISEE Upper', '0'],
        ['SAT 1000', '0'],
        ['AP SAT', '6'],
      ]);

      // "Don’t know" on abate, then a favorite: abate is in the New words book and weak.
      await screen.page.keyboard.press('d');
      // The mark has moved on by now, so F makes brevity the favorite while abate is the word in
      // New words and Weak words.
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.page.keyboard.press('f');
      await expect
        .poll(async () => (await menu.bankCounts()).slice(0, 4))
        .toEqual([
          ['Favorites', '1'],
          ['New words', '1'],
          ['Review', '0'],
          ['Weak words', '1'],
        ]);
      // Out of the book (F removes it there) it is still weak: each count is its own list's length.
      await menu.choose('Word bank', 'New words', 'menuitemradio');
      await expect.poll(() => screen.headword()).toBe('abate');
      // F depends on the list being shown: in SAT 2200 it added a favorite, here it takes abate
      // out of the book.
      await screen.page.keyboard.press('f');
      await expect
        .poll(async () => (await menu.bankCounts()).slice(1, 4))
        .toEqual([
          ['New words', '0'],
          ['Review', '0'],
          ['Weak words', '1'],
        ]);
      await menu.choose('Word bank', 'SAT 2200', 'menuitemradio');
      // The detour through New words must not lose the bank's place, so SAT 2200 opens on brevity
      // again and not on its first card.
      await expect.poll(() => screen.headword()).toBe('brevity');

      await menu.choose('Word bank', 'AP SAT', 'menuitemradio');
      await expect.poll(() => screen.counterText()).toBe('0/6');
      expect(await screen.headword()).toBe('allude');
      await screen.page.keyboard.press('ArrowRight');
      await screen.page.keyboard.press('ArrowRight');
      await expect.poll(() => screen.headword()).toBe('bias');
      // The current bank is kept in `pelmora.db`, but the place within it in the bank's own file.
      // Both have to be on disk before the host stops, since the next host gets nothing but the
      // folder.
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'current_bank'), 'ap_sat');
      await eventually(() => storedSetting(host.dataDir, 'ap_sat.db', 'last_word'), 'bias');

      // The current bank's own item changes nothing.
      await menu.choose('Word bank', 'AP SAT', 'menuitemradio');
      // Time for an unwanted reload to show; a bank that started over would be back on allude.
      await screen.page.waitForTimeout(200);
      expect(await screen.headword()).toBe('bias');
      await screen.close();
      // Stopped here, ahead of the end of `withHost`, so that two hosts never work on the same
      // data folder at once.
      await host.stop();

      await e2e.withHost(
        async (again) => {
          const reopened = await e2e.open(again);
          await expect.poll(() => reopened.counterText()).toBe('0/6');
          expect(await reopened.headword()).toBe('bias');
          expect(await new MainMenu(reopened.page).selected('Word bank')).toBe('AP SAT');
          await reopened.close();
        },
        { dataDir: host.dataDir },
      );
    });
  });
});

describe('Filter submenu', () => {
  it('narrows the cards to each status', async () => {
    await withScreen(async ({ screen, menu }) => {
      await screen.page.keyboard.press('k');
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.page.keyboard.press('d');
      await expect.poll(() => screen.counterText()).toBe('2/8');

      // Abate is known and brevity unknown, which leaves six new words. They are expected in list
      // order, where the words of day 10 come before those of day 2.
      const cases: [string, string[]][] = [
        ['Known', ['abate']],
        ['Unknown', ['brevity']],
        ['New', ['candor', 'frugal', 'garish', 'hamper', 'deft', 'elated']],
      ];
      // The order of the cases matters. Known and Unknown hold one card each, which puts the
      // position at 0, so New starts on candor and the walk sees its six cards.
      for (const [label, cards] of cases) {
        await menu.choose('Filter', label, 'menuitemradio');
        expect(await menu.selected('Filter')).toBe(label);
        expect(await cardsAhead(screen)).toEqual(cards);
      }
      // The position stays where the last list left it, clamped to the new one.
      await menu.choose('Filter', 'All words', 'menuitemradio');
      // The walk through New ended on its sixth card, elated. The sixth card of the full list is
      // hamper.
      await expect.poll(() => screen.headword()).toBe('hamper');
      // The filters never change the counter, which counts the whole bank.
      expect(await screen.counterText()).toBe('2/8');
    });
  });
});

describe('Settings submenu', () => {
  it('turns on random mode, and random over the new words only', async () => {
    await withScreen(async ({ screen, menu }) => {
      await menu.choose('Settings', 'Random mode', 'menuitemcheckbox');
      expect(await menu.isChecked('Settings', 'Random mode', 'menuitemcheckbox')).toBe(true);
      const visited = [await screen.headword()];
      for (let i = 0; i < 12; i++) {
        await screen.page.keyboard.press('ArrowRight');
        // Random mode must not draw the current card twice in a row, so a changed headword is
        // proof that the step is done.
        await expect.poll(() => screen.headword()).not.toBe(visited[visited.length - 1]);
        visited.push(await screen.headword());
      }
      const inOrder = sat.map(([, w]) => w);
      // Only the first eight visits are compared, as the list has eight words. If the other seven
      // cards are equally likely, hitting the list order by chance takes seven lucky draws, 1 in
      // 823,543.
      expect(visited.slice(0, 8)).not.toEqual(inOrder);

      // Only deft and elated left unmarked: with new words only, "next" moves between them.
      await menu.choose('Settings', 'Random mode', 'menuitemcheckbox');
      // With random mode off, ArrowLeft follows the list again and is sure to reach abate from
      // wherever the random walk ended.
      while ((await screen.headword()) !== 'abate') await screen.page.keyboard.press('ArrowLeft');
      for (let i = 1; i <= 6; i++) {
        await screen.page.keyboard.press('k');
        // Waiting for the count keeps a fast K from landing on a card that is already marked. Six
        // marks cover abate to hamper.
        await expect.poll(() => screen.counterText()).toBe(`${i}/8`);
      }
      await expect.poll(() => screen.headword()).toBe('deft');
      await menu.choose('Settings', 'Random mode', 'menuitemcheckbox');
      await menu.choose('Settings', 'Random: new words only', 'menuitemcheckbox');
      // Two candidates and no repeats leave one possible draw per step, so even a random walk has
      // a fixed order here.
      for (const expected of ['elated', 'deft', 'elated', 'deft']) {
        await screen.page.keyboard.press('ArrowRight');
        await expect.poll(() => screen.headword()).toBe(expected);
      }
      await menu.choose('Settings', 'Random: new words only', 'menuitemcheckbox');
      const fresh = new Set(['deft', 'elated']);
      let left = false;
      // Back to drawing from the whole bank, the walk should soon leave the two new words. With
      // even draws it stays on them with a chance of 1 in 7 per step, so 15 steps in a row are
      // next to impossible; the loop stops at the first card outside.
      for (let i = 0; i < 15 && !left; i++) {
        const before = await screen.headword();
        await screen.page.keyboard.press('ArrowRight');
        await expect.poll(() => screen.headword()).not.toBe(before);
        left = !fresh.has(await screen.headword());
      }
      expect(left).toBe(true);
    });
  });

  it('turns on quiz mode; a right click and a wrong digit become marks 650 ms later', async () => {
    await withScreen(async ({ host, screen, menu }) => {
      const page = screen.page;
      await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
      const choices = screen.card.getByRole('group', { name: 'Choices' });
      await screen.card.getByText(definitionOf('abate')).waitFor();

      // Taken before the click, so the measured time can only be longer than the real delay and
      // the lower bound cannot fail on a slow machine.
      const clickedAt = Date.now();
      await choices.getByRole('button', { name: 'abate', exact: true }).click();
      // The choice shows as pressed while the mark is still to come.
      await expect
        .poll(() =>
          choices.getByRole('button', { name: 'abate', exact: true }).getAttribute('aria-pressed'),
        )
        .toBe('true');
      await eventually(() => storedStatuses(host.dataDir), { abate: 'master' });
      expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(650);

      await screen.card.getByText(definitionOf('brevity')).waitFor();
      // Each button's text starts with its digit, so `1 abate` becomes `abate`; `\s*` also covers
      // a line break between the two.
      const options = (await choices.getByRole('button').allInnerTexts()).map((t) =>
        t.replace(/^\d\s*/, '').trim(),
      );
      // The order of the choices is not assumed. Digits count from 1: if brevity stands first, the
      // wrong index is 1 and the key is `2`.
      const wrong = options.findIndex((o) => o !== 'brevity');
      const pressedAt = Date.now();
      await page.keyboard.press(String(wrong + 1));
      await eventually(() => storedStatuses(host.dataDir), { abate: 'master', brevity: 'unknown' });
      expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(650);
      // `pluck()` returns the bare words instead of row objects, so the result compares directly
      // with a list of strings.
      const notebook = () =>
        readDb(host.dataDir, 'favorites.db', (db) =>
          db.prepare('SELECT word FROM notebook').pluck().all(),
        );
      // The wrong answer puts brevity in the book, and the right one must not have added abate.
      await eventually(notebook, ['brevity']);
      await screen.card.getByText(definitionOf('candor')).waitFor();

      await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
      expect(await screen.headword()).toBe('candor');
    });
  });

  it('selects the theme item that is in force and stores the choice', async () => {
    await withScreen(async ({ host, screen, menu }) => {
      expect(await menu.selected('Settings')).toBe('Follow system');
      await menu.choose('Settings', 'Dark theme', 'menuitemradio');
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'theme'), 'dark');
      expect(await menu.selected('Settings')).toBe('Dark theme');
      await menu.choose('Settings', 'Light theme', 'menuitemradio');
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'theme'), 'light');
      await menu.choose('Settings', 'Follow system', 'menuitemradio');
      // Following the system is the absence of a choice: the stored value has to read as null
      // again, not as a third theme name.
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'theme'), null);
      expect(await menu.selected('Settings')).toBe('Follow system');
      expect(await screen.page.getByRole('menu').count()).toBe(0);
    });
  });
});

describe('the menu itself', () => {
  it('keeps its keys: Esc closes only the menu and letters mark nothing', async () => {
    await withScreen(async ({ screen, menu }) => {
      const list = new WordList(screen.page);
      // The word list is opened first so that Esc has something else it could wrongly close.
      await list.open();
      await menu.openSubmenu('Filter');
      await screen.page.keyboard.press('k');
      await screen.page.keyboard.press('d');
      await screen.page.keyboard.press('Escape');
      await menu.menus.first().waitFor({ state: 'detached' });
      // Gives a late mark or a closing list time to show before both are ruled out.
      await screen.page.waitForTimeout(200);
      expect(await list.panel.isVisible()).toBe(true);
      expect(await screen.counterText()).toBe('0/8');

      // Focus goes back to the page, so Space flips the card instead of reopening the menu.
      await screen.page.keyboard.press(' ');
      await expect.poll(() => screen.isFlipped()).toBe(true);
      expect(await menu.menus.count()).toBe(0);
    });
  });

  it('keeps submenus on a phone screen, with rows a finger can hit', async () => {
    const viewport = { width: 360, height: 640 };
    await withScreen(
      async ({ menu }) => {
        for (const name of ['Word bank', 'Settings']) {
          const sub = await menu.openSubmenu(name);
          const box = await sub.boundingBox();
          expect(box).not.toBeNull();
          // The assertion above already fails on null; this line only narrows the type for the
          // lines below.
          if (box === null) continue;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
          // The prefix match takes in plain, radio and checkbox items alike.
          const heights = await sub
            .locator('[role^="menuitem"]')
            .evaluateAll((items) => items.map((el) => el.getBoundingClientRect().height));
          expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
          await menu.close();
        }
      },
      { context: { viewport, hasTouch: true, isMobile: true } },
    );
  });
});

/*
 * Makes a change on the page, takes it back, and checks that the card, the counters and the stored
 * tables are as they were. The usual path is to dump the tables, act, wait for the snack bar's
 * message, undo, then poll until a new dump equals the first. The page writes without being waited
 * for, so a dump is a fair starting point only once the last position has been stored. The first
 * fixture words are abate, brevity, candor and deft, in that order, and the traces below rely on
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tableDump, writeDb } from '../fixtures/storedFiles.ts';
import { setUpHostAndBrowser } from './harness.ts';
import type { StartedHost } from './harness.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { eventually, storedSetting } from './pages/bankLists.ts';
import { BatchMarkDialog } from './pages/dialogs.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import { phone } from './pages/phone.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

/**
 * Rows sorted by database file, then by table, as in `dump['favorites.db'].reviews`.
 */
type Dump = ReturnType<typeof tableDump>;

/** Waits until every table of the data folder is as `expected` (the page does not wait for its writes). */
async function expectTables(dataDir: string, expected: Dump): Promise<void> {
  await expect.poll(() => tableDump(dataDir), { timeout: 5000, interval: 50 }).toEqual(expected);
}

/**
 * Waits until a change has reached the disk. Without this step, `expectTables` after an undo could
 * match the old tables before the mark had been written at all, and pass without testing anything.
 */
async function expectTablesChanged(dataDir: string, before: Dump): Promise<void> {
  await expect
    .poll(() => JSON.stringify(tableDump(dataDir)) !== JSON.stringify(before), { timeout: 5000 })
    .toBe(true);
}

function snack(page: Page) {
  return page.getByRole('alert');
}

/** The snack bar's Undo button, once the bar says `text`. */
async function snackUndo(page: Page, text: string) {
  // Waiting for the text first keeps a caller from getting the Undo button of an earlier message.
  await snack(page).getByText(text, { exact: true }).waitFor();
  return snack(page).getByRole('button', { name: 'Undo', exact: true });
}

/**
 * Moves to `word` and waits until it is stored as the last position, so the tables before a
 * change already hold what bringing the card back stores again.
 */
async function standOn(screen: MainScreen, dataDir: string, word: string): Promise<Dump> {
  const page = screen.page;
  // Expects `word` to be the current card already: one step right and one back, such as abate,
  // brevity, abate, makes the page store it as the last position.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => screen.headword()).toBe(word);
  // The card has to come to rest before a test acts on it, as a mark or a swipe would otherwise
  // meet a card still moving.
  await screen.waitForRest();
  await eventually(() => storedSetting(dataDir, 'pelmora.db', 'last_word'), word);
  return tableDump(dataDir);
}

/**
 * Expects to start on the first card, abate. One step is enough here, since arriving on brevity
 * stores it as the last position.
 */
async function onSecondCard(screen: MainScreen, dataDir: string): Promise<Dump> {
  await screen.page.keyboard.press('ArrowRight');
  await expect.poll(() => screen.headword()).toBe('brevity');
  await screen.waitForRest();
  await eventually(() => storedSetting(dataDir, 'pelmora.db', 'last_word'), 'brevity');
  return tableDump(dataDir);
}

describe('undo of a mark', () => {
  // Each way of marking, each way of taking it back.
  const ways: [name: string, mark: (s: MainScreen) => Promise<void>, text: string, undo: string][] =
    [
      ['K', (s) => s.page.keyboard.press('k'), 'Marked “Know”', 'U'],
      ['the Know button', (s) => s.button(/^Know/).click(), 'Marked “Know”', 'the snack bar'],
      [
        'the Don’t know button',
        (s) => s.button(/^Don’t know/).click(),
        'Marked “Don’t know”',
        'Ctrl+Z',
      ],
      [
        'a wheel burst',
        (s) =>
          s.wheel([
            [0, 40],
            [0, 40],
          ]),
        'Marked “Don’t know”',
        'Cmd+Z',
      ],
      ['a mouse swipe up', (s) => s.mouseDrag(0, -160), 'Marked “Know”', 'the snack bar'],
    ];

  // The first entry of each way serves just the test's title. The undo label picks the key to
  // press, and one that names no key falls through to the snack bar's button.
  it.each(ways)('by %s: the card and every table come back', async (_, mark, text, undo) => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const before = await standOn(screen, host.dataDir, 'abate');
      await mark(screen);
      const button = await snackUndo(page, text);
      await expect.poll(() => screen.headword()).toBe('brevity');
      // Both the next card and the changed tables are awaited, so the undo starts from a mark that
      // is shown and stored.
      await expectTablesChanged(host.dataDir, before);
      if (undo === 'U') await page.keyboard.press('u');
      else if (undo === 'Ctrl+Z') await page.keyboard.press('Control+z');
      else if (undo === 'Cmd+Z') await page.keyboard.press('Meta+z');
      else await button.click();
      await expect.poll(() => screen.headword()).toBe('abate');
      expect(await screen.badge()).toBe('Not marked');
      // None of the ten fixture words counts as marked, as before the change.
      expect(await screen.counterText()).toBe('0/10');
      await expectTables(host.dataDir, before);
    });
  });

  it('takes back one mark after another, newest first; "Nothing to undo" after the last', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const before = await standOn(screen, host.dataDir, 'abate');
      // Marks abate, brevity and candor, which leaves deft showing; the undos then return candor,
      // brevity and abate.
      for (const key of ['k', 'd', 'k']) await page.keyboard.press(key);
      await expect.poll(() => screen.headword()).toBe('deft');
      for (const word of ['candor', 'brevity', 'abate']) {
        await page.keyboard.press('u');
        await expect.poll(() => screen.headword()).toBe(word);
      }
      await expectTables(host.dataDir, before);
      // Three marks have been taken back, so this fourth press finds nothing left and must say so
      // instead of changing a card.
      await page.keyboard.press('u');
      await snack(page).getByText('Nothing to undo').waitFor();
    });
  });

  it('of a quiz answer: after the mark it comes back; within the delay nothing is marked', async () => {
    await e2e.withScreen(async ({ host, screen, menu }) => {
      const page = screen.page;
      await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
      const choices = screen.card.getByRole('group', { name: 'Choices' });
      await screen.card.getByText('the meaning of abate').waitFor();
      // The same step right and back as in `standOn`, here confirmed by the stored position and
      // not by the headword.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await eventually(() => storedSetting(host.dataDir, 'pelmora.db', 'last_word'), 'abate');
      const before = tableDump(host.dataDir);

      // Abate is the right answer, so it ends in a "Know" mark; the snack bar appears once that
      // mark is made.
      await choices.getByRole('button', { name: 'abate', exact: true }).click();
      await (await snackUndo(page, 'Marked “Know”')).click();
      await screen.card.getByText('the meaning of abate').waitFor();
      await expectTables(host.dataDir, before);

      await choices.getByRole('button', { name: 'abate', exact: true }).click();
      // Pressed at once, while the answer is shown but not yet marked, so the undo has to cancel
      // the pending mark.
      await page.keyboard.press('u');
      // Leaves time for a mark that was not cancelled to show itself; the checks below would pass
      // too early without it.
      await page.waitForTimeout(900);
      await screen.card.getByText('the meaning of abate').waitFor();
      expect(await choices.getByRole('button', { pressed: true }).count()).toBe(0);
      expect(await snack(page).count()).toBe(0);
      // Read once instead of polled: nothing should have been written, so there is no change to
      // wait for.
      expect(tableDump(host.dataDir)).toEqual(before);
    });
  });

  it('survives a reload and a restart of the host', async () => {
    const host = await e2e.start();
    let dataDir = host.dataDir;
    try {
      let screen = await e2e.open(host);
      const before = await standOn(screen, dataDir, 'abate');
      await screen.page.keyboard.press('d');
      // The mark must be on disk before the page reloads, as a reload could cut off a write still
      // on its way.
      await expectTablesChanged(dataDir, before);
      await screen.page.reload();
      // Marking abate moved on to brevity, and the reload must open there.
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.close();
      await host.stop();

      const again = await e2e.start({ dataDir });
      dataDir = again.dataDir;
      try {
        screen = await e2e.open(again);
        // This page belongs to a new host and has made no mark itself, so the undo can come only
        // from what was stored.
        await screen.page.keyboard.press('u');
        await expect.poll(() => screen.headword()).toBe('abate');
        expect(await screen.badge()).toBe('Not marked');
        await expectTables(dataDir, before);
        await screen.close();
      } finally {
        await again.stop();
      }
    } finally {
      // On the good path the first host has already been stopped above; this covers a failure
      // before that point.
      await host.stop();
    }
  });
});

describe('undo in the drill banks', () => {
  /** A host whose first two words are due for review today and marked "Don’t know". */
  async function withDueWords(body: (h: StartedHost, screen: MainScreen) => Promise<void>) {
    const first = await e2e.start();
    const screen = await e2e.open(first);
    // Marks abate, then brevity, as "Don’t know"; each adds a review row, and the wait below makes
    // sure both are stored before the host stops.
    await screen.page.keyboard.press('d');
    await screen.page.keyboard.press('d');
    await eventually(() => tableDump(first.dataDir)['favorites.db'].reviews.length, 2);
    await screen.close();
    await first.stop();
    // A failed word is not due the same day, so the dates are moved into the past. This happens
    // while no host is running on the folder.
    writeDb(first.dataDir, 'favorites.db', (db) => {
      db.prepare("UPDATE reviews SET due_date = '2000-01-01'").run();
    });
    await e2e.withHost(async (host) => body(host, await e2e.open(host)), {
      dataDir: first.dataDir,
    });
  }

  // Both banks hold the same two words here, because a "Don’t know" makes a word weak as well as
  // giving it a review row.
  it.each(['Review', 'Weak words'])(
    'in %s: a Know takes the card out, a Don’t know queues it again; both come back',
    async (bank) => {
      await withDueWords(async (host, screen) => {
        const menu = new MainMenu(screen.page);
        await menu.choose('Word bank', bank, 'menuitemradio');
        await expect.poll(() => screen.headword()).toBe('abate');
        expect(await screen.counterText()).toBe('2 left');
        const before = tableDump(host.dataDir);
        const page = screen.page;
        await page.keyboard.press('k');
        // Awaited for its message alone; the button goes unused because this test undoes with the
        // U key.
        await snackUndo(page, 'Marked “Know”');
        await expect.poll(() => screen.headword()).toBe('brevity');
        // The Know takes abate off the list, which leaves brevity. The Don’t know that follows
        // queues brevity again, and two undos bring the count back to 2.
        expect(await screen.counterText()).toBe('1 left');
        await page.keyboard.press('d');
        await snackUndo(page, 'Marked “Don’t know”');
        await page.keyboard.press('u');
        await expect.poll(() => screen.headword()).toBe('brevity');
        await page.keyboard.press('u');
        await expect.poll(() => screen.headword()).toBe('abate');
        expect(await screen.counterText()).toBe('2 left');
        await expectTables(host.dataDir, before);
        // The drill list is whole again, without a queued copy: abate, then brevity, then the end.
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => screen.headword()).toBe('brevity');
        await page.keyboard.press('ArrowRight');
        await page.waitForTimeout(300);
        expect(await screen.headword()).toBe('brevity');
        await screen.close();
      });
    },
  );
});

describe('undo of a list change', () => {
  it('of a favorite toggled by F and by the star', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const before = await standOn(screen, host.dataDir, 'abate');
      await page.keyboard.press('f');
      await (await snackUndo(page, 'Added to favorites')).click();
      await expectTables(host.dataDir, before);
      // Looks for the star on the front face only, so a button of the same name elsewhere on the
      // card can't be matched.
      const front = screen.card.locator('[data-face="front"]');
      await front.getByRole('button', { name: /^Add to favorites/ }).click();
      await snackUndo(page, 'Added to favorites');
      // The first undo left the tables equal to `before`, so this wait is what shows that the star
      // has stored something new.
      await expectTablesChanged(host.dataDir, before);
      await page.keyboard.press('Control+z');
      // The button offers to add the word again, so the star is off on the page before the tables
      // are compared.
      await front.getByRole('button', { name: /^Add to favorites/ }).waitFor();
      await expectTables(host.dataDir, before);
    });
  });

  it('of the delete buttons of Favorites and New words: the card comes back in its place', async () => {
    await e2e.withScreen(async ({ host, screen, menu }) => {
      const page = screen.page;
      // Makes abate and brevity favorites and marks brevity "Don’t know", which puts it in New
      // words. So Favorites opens on abate and New words on brevity.
      for (const key of ['f', 'ArrowRight', 'f', 'd']) await page.keyboard.press(key);
      await expect.poll(() => screen.headword()).toBe('candor');
      // Each row gives the bank, the start of the delete button's name, the message, the first
      // card and the setting that holds the bank's position.
      for (const [bank, tip, text, first, key] of [
        ['Favorites', 'Remove from favorites', 'Removed from favorites', 'abate', 'last_word'],
        [
          'New words',
          'Remove from new words',
          'Removed from New words',
          'brevity',
          'notebook_last',
        ],
      ]) {
        await menu.choose('Word bank', bank, 'menuitemradio');
        await expect.poll(() => screen.headword()).toBe(first);
        // Its position stored first, as bringing the card back stores it.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowLeft');
        await screen.waitForRest();
        // The two banks keep their positions under different names, both in favorites.db, so the
        // name to wait for comes from the row.
        await eventually(() => storedSetting(host.dataDir, 'favorites.db', key), first);
        const before = tableDump(host.dataDir);
        await screen.card
          .locator('[data-face="front"]')
          .getByRole('button', { name: new RegExp(`^${tip}`) })
          .click();
        await (await snackUndo(page, text)).click();
        await expect.poll(() => screen.headword()).toBe(first);
        await expectTables(host.dataDir, before);
      }
    });
  });

  it('of a batch mark, as one step', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const before = await standOn(screen, host.dataDir, 'abate');
      const dialog = await BatchMarkDialog.open(page);
      // Three of the four lines are found: CANDOR matches in spite of its capitals and "nowhere"
      // is not in the list. The counter therefore goes to 3/10, and a single undo takes it back to
      // 0/10.
      await dialog.mark('abate\nCANDOR\ndeft\nnowhere', 'Mark as Known');
      // The summary has to be closed before the snack bar's button can be clicked.
      await dialog.summary.press('OK');
      await expect.poll(() => screen.counterText()).toBe('3/10');
      await (await snackUndo(page, 'Marked 3 words “Know”')).click();
      await expect.poll(() => screen.counterText()).toBe('0/10');
      await expectTables(host.dataDir, before);
    });
  });
});

describe('undo on a phone, 360 px wide', () => {
  it('takes back a swipe with the snack bar, which leaves the buttons free', async () => {
    await e2e.withHost(async (host) => {
      const screen = await e2e.screen(host, {
        ...phone,
        viewport: { width: 360, height: 740 },
      });
      const page = screen.page;
      const hint = page.getByRole('button', { name: 'Got it' });
      // Gives the hint a moment to appear. It is tapped away if it shows and passed over if not,
      // so that it can't cover the card during the swipe.
      await page.waitForTimeout(100);
      if (await hint.isVisible()) await hint.tap();
      await hint.waitFor({ state: 'hidden' });
      const before = await onSecondCard(screen, host.dataDir);
      // A negative vertical distance is a swipe up, which marks "Know", in four moves of 16 ms
      // each.
      await screen.touchDrag(0, -140, { steps: 4, stepMs: 16 });
      const undo = await snackUndo(page, 'Marked “Know”');
      await expect.poll(() => screen.headword()).toBe('candor');

      const bar = await page.getByRole('navigation', { name: 'Card actions' }).boundingBox();
      const box = await snack(page).boundingBox();
      // Vertical positions grow downwards, so the message's lower edge must lie at or above the
      // top of the action bar. The next check keeps it within the 360 px width.
      expect(bar !== null && box !== null && box.y + box.height <= bar.y).toBe(true);
      expect(box!.x >= 0 && box!.x + box!.width <= 360).toBe(true);

      // A swipe leaves Chromium flinging for a while, and the tap that stops a fling makes no
      // click, as on a phone; the message's text takes that tap, which does nothing.
      await screen.waitForRest();
      await snack(page).getByText('Marked “Know”', { exact: true }).tap();
      await undo.tap();
      await expect.poll(() => screen.headword()).toBe('brevity');
      await expectTables(host.dataDir, before);
      await screen.close();
    });
  });
});

describe('undo across tabs', () => {
  it('takes back the newest entry whichever tab made it; the other tab catches up on focus', async () => {
    await e2e.withHost(async (host) => {
      // Both tabs open on abate before anything is marked, so the second has not seen the mark
      // that it later takes back.
      const first = await e2e.open(host);
      const second = await e2e.open(host);
      const before = await onSecondCard(first, host.dataDir);
      await first.page.keyboard.press('k');
      await expect.poll(() => first.counterText()).toBe('1/10');
      // The focus events are sent by hand, so the result doesn't depend on which tab the browser
      // itself treats as focused.
      await first.page.evaluate(() => window.dispatchEvent(new Event('blur')));

      await second.page.keyboard.press('u');
      // The undoing tab moves to the card of the mark it took back, though it was showing abate.
      await expect.poll(() => second.headword()).toBe('brevity');
      await expectTables(host.dataDir, before);

      await first.page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect.poll(() => first.counterText()).toBe('0/10');
      // Catching up refreshes the count from 1/10 to 0/10 but leaves this tab on the card it was
      // showing.
      expect(await first.headword()).toBe('candor');
      await first.close();
      await second.close();
    });
  });
});

/*
 * Drives the program's dialogs in a real browser and compares what the page shows with what the
 * data folder holds. The tests share one browser but each starts its own host, so no progress
 * carries from one to the next. Tests of a restart stop the first host and pass its data folder to
 * a second. Page objects do the clicking and reading, while stored state is read directly from the
 * data folder. Some writes finish after a dialog has closed, so several stored checks poll instead
 * of reading once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { programRoot, setUpHostAndBrowser } from './harness.ts';
import {
  BatchMarkDialog,
  DialogPage,
  HelpDialog,
  ResetDialog,
  ShortcutsDialog,
  chooseFromMenu,
  submenuItems,
} from './pages/dialogs.ts';
import { expectStoredStatuses, fixtureAssets } from './pages/MainScreen.ts';
import { storedKeymap, storedProgress, writeSetting } from '../fixtures/storedFiles.ts';
import type { StoredProgress } from '../fixtures/storedFiles.ts';
import { onStatic } from './target.ts';

/**
 * Read from the package itself, so the About test follows a version or contact change without an
 * edit here.
 */
const pkg = JSON.parse(readFileSync(join(programRoot, 'package.json'), 'utf8')) as {
  version: string;
  bugs: { email: string };
};
const phone: BrowserContextOptions = { viewport: { width: 360, height: 740 }, hasTouch: true };

/**
 * Has to run at the top level, because it registers the hooks that start and close the browser.
 * Hosts started through it use the fixture word lists, and the words and counts expected below
 * depend on those.
 */
const e2e = setUpHostAndBrowser(fixtureAssets);

/** Waits until the stored files hold what `test` wants (the page writes some things unawaited). */
async function eventuallyStored(
  dataDir: string,
  test: (p: StoredProgress) => boolean,
): Promise<StoredProgress> {
  // Up to 100 waits of 30 ms, about three seconds. Running out of tries does not throw: the last
  // stored state is returned as it is, and the caller's own assertions have to notice the
  // difference.
  for (let i = 0; i < 100 && !test(storedProgress(dataDir)); i++) {
    await new Promise((r) => setTimeout(r, 30));
  }
  return storedProgress(dataDir);
}

// The browser build's Data menu also says where its progress is kept.
const keptDataItem = onStatic ? ['Where progress is kept…'] : [];

describe('shortcuts editor', () => {
  it('settles conflicts by Swap and Overwrite, refuses reserved keys, and a saved keymap holds after a restart', async () => {
    // Hosts are started by hand here because withScreen stops its host at the end, and this test
    // needs a second host on the same data folder.
    const first = await e2e.start();
    const dataDir = first.dataDir;
    let screen = await e2e.open(first);
    const page = screen.page;

    let editor = await ShortcutsDialog.open(page);
    expect(await editor.preset()).toBe('Balanced');
    await editor.change('Flip card', 'k');
    // Swap hands the action's old key to the one that loses its key. Flip card had Space and Know
    // had K, so Flip card gets K and Know gets Space.
    expect(await editor.answerConflict('Swap')).toBe(
      'K is already assigned to “Know”. What should happen?',
    );
    expect(await editor.chips()).toMatchObject({ 'Flip card': 'K', Know: 'Space' });
    await editor.press('Cancel');
    await editor.waitClosed();
    // The swap lived in the dialog alone. Nothing has been saved on this fresh host yet, so there
    // is no stored keymap at all, not even one with the defaults.
    expect(storedKeymap(dataDir)).toBeUndefined();

    editor = await ShortcutsDialog.open(page);
    expect(await editor.chips()).toMatchObject({ 'Flip card': 'Space', Know: 'K' });
    await editor.change('Flip card', 'k');
    // Overwrite takes K without giving anything back, so Know is left with no key, shown as a
    // dash.
    await editor.answerConflict('Overwrite');
    expect(await editor.chips()).toMatchObject({ 'Flip card': 'K', Know: '—' });
    await editor.change('Search', 'r');
    await page.getByText('R is reserved and can’t be remapped.').waitFor();
    await editor.change('Search', '2');
    await page.getByText('2 is reserved and can’t be remapped.').waitFor();
    // Both refusals leave the action's earlier key in place instead of clearing it.
    expect(await editor.chip('Search')).toBe('/');
    // Esc only closes the capture dialog.
    await editor.change('Know', 'Escape');
    expect(await editor.chip('Know')).toBe('—');
    await editor.change('Know', 'j');
    // Shift is dropped from the binding: Shift+Y shows as Y and is stored as "y". J and Y belong
    // to no other action, so no conflict question comes up.
    await editor.change('Don’t know', 'Shift+Y');
    expect(await editor.chips()).toMatchObject({ Know: 'J', 'Don’t know': 'Y', Undo: 'U' });
    await editor.press('Save');
    await editor.waitClosed();
    // Save stores without waiting, as the screen does; the file catches up a moment later.
    await expect
      .poll(() => storedKeymap(dataDir))
      .toBe(
        '{"flip":"k","prev":"left","next":"right","know":"j","unknown":"y","speak":"s","favorite":"f","notebook":"n","search":"/","undo":"u"}',
      );
    // None of the keys pressed in the dialogs reached the main screen.
    await expectStoredStatuses(dataDir, {});
    await screen.close();
    // stop() resolves once the host has ended, so the second host does not share the data folder
    // with a running one.
    await first.stop();

    const second = await e2e.start({ dataDir });
    screen = await e2e.open(second);
    // Read before any key press, since marking moves on to the next card and the headword would
    // then be another word.
    const word = await screen.headword();
    await screen.page.keyboard.press('k');
    await expect.poll(() => screen.isFlipped()).toBe(true);
    await screen.page.keyboard.press('j');
    await expectStoredStatuses(dataDir, { [word]: 'master' });
    const help = await HelpDialog.open(screen.page);
    // Key presses on this page make the help list keys instead of gestures, and the lines show the
    // saved keys, not the defaults.
    expect((await help.studyLines()).slice(0, 2)).toEqual([
      'K / Click — flip card',
      'J — Know (green) · Y — Don’t know (red)',
    ]);
    await help.press('OK');
    await help.waitClosed();
    editor = await ShortcutsDialog.open(screen.page);
    // The preset still reads Balanced although several of its keys have been changed.
    expect(await editor.preset()).toBe('Balanced');
    await editor.choosePreset('Left hand');
    expect(await editor.chips()).toMatchObject({
      'Flip card': 'Space',
      Know: 'F',
      Search: 'Z',
      Undo: 'X',
    });
    // Reset puts the Balanced defaults back into the open dialog, replacing both the Left hand
    // keys and the saved custom ones. It does not store them.
    await editor.press('Reset');
    expect(await editor.chips()).toMatchObject({ 'Flip card': 'Space', Know: 'K', Search: '/' });
    await editor.tapOutside();
    await editor.waitClosed();
    // A tap outside discards like Cancel: the file still holds the keymap saved before the
    // restart, with K for flip.
    expect(storedKeymap(dataDir)).toMatch(/^\{"flip":"k",/);
    await screen.close();
    await second.stop();
  });
});

/** The name of the focused control, or its text. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the page, where document exists. An empty string means that no
  // control has the focus; an aria-label wins over the text.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

describe('Tab keeps moving the focus', () => {
  // Regression: Tab pressed to reach "Cancel" was bound to the action, and then taken from the
  // whole main screen.
  it('in the capture dialog, where it binds nothing, and on a screen whose stored keymap had it', async () => {
    const first = await e2e.start();
    const dataDir = first.dataDir;
    let screen = await e2e.open(first);
    let editor = await ShortcutsDialog.open(screen.page);
    await editor.row('Next card').getByRole('button', { name: 'Change' }).click();
    await editor.capture.waitOpen();
    await screen.page.keyboard.press('Tab');
    await expect.poll(() => focused(screen.page)).toBe('Cancel');
    await screen.page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(screen.page)).toBe('Press a key now. Esc cancels.');
    // The focus is back on the prompt, so one Tab reaches Cancel and Enter presses it. Had either
    // key been captured, Next card would no longer show its arrow below.
    await screen.page.keyboard.press('Tab');
    await screen.page.keyboard.press('Enter');
    await editor.capture.waitClosed();
    expect(await editor.chip('Next card')).toBe('→');
    await editor.press('Save');
    await editor.waitClosed();
    await expect.poll(() => storedKeymap(dataDir)).toMatch(/"next":"right"/);
    await screen.close();
    await first.stop();

    // As an earlier version stored it: Tab on two actions, one of whose keys is taken.
    writeSetting(dataDir, 'keymap', '{"flip":"tab","speak":" ","next":"tab"}');
    // The keymap was written while no host was running, so this host starts with it already in
    // place.
    const second = await e2e.start({ dataDir });
    screen = await e2e.open(second);
    const word = await screen.headword();
    await screen.page.keyboard.press('Tab');
    await expect.poll(() => focused(screen.page)).toBe('Menu');
    await screen.page.keyboard.press('Tab');
    await expect.poll(() => focused(screen.page)).toBe('Search');
    // With Tab still bound to flip or next, the two presses above would have turned the card or
    // changed the word.
    expect(await screen.isFlipped()).toBe(false);
    expect(await screen.headword()).toBe(word);
    editor = await ShortcutsDialog.open(screen.page);
    // Tab is dropped from both actions, and each falls back to its default key if that is free.
    // Next card gets the right arrow again; Flip card would get Space, but Pronounce holds it, so
    // Flip card stays without a key.
    expect(await editor.chips()).toMatchObject({
      'Flip card': '—',
      'Next card': '→',
      Pronounce: 'Space',
    });
    await editor.press('Cancel');
    await screen.close();
    await second.stop();
  });
});

describe('help and about', () => {
  it('shows the gestures before any key press, the default keys after one, and the version', async () => {
    await e2e.withScreen(async ({ screen }) => {
      const page = screen.page;
      let help = await HelpDialog.open(page);
      expect(await help.headings()).toEqual([
        'Study',
        'Word banks',
        'Review',
        'Weak words',
        'Quiz mode',
        'Favorites',
        'New words',
        'Dashboard',
      ]);
      expect(await help.studyLines()).toEqual([
        'Tap card — flip',
        'Swipe up — Know (green) · Swipe down — Don’t know (red)',
        'Undo (in the message after a mark) — take it back',
      ]);
      await help.press('OK');
      await help.waitClosed();

      // Shift alone runs no action, yet it counts as a key press and switches the help from
      // gestures to keys.
      await page.keyboard.press('Shift');
      help = await HelpDialog.open(page);
      expect(await help.studyLines()).toEqual([
        'Space / Click — flip card',
        'K — Know (green) · D — Don’t know (red)',
        '← / → — previous / next',
        'S — pronounce · F — favorite · / — search · N — new words',
        'U / Ctrl+Z — undo the last mark or change',
        'R — reset progress · Esc — close sidebar',
      ]);
      await help.press('OK');
      await help.waitClosed();

      await chooseFromMenu(page, 'Help', 'About Oxli');
      const about = await new DialogPage(page, 'About Oxli').waitOpen();
      const lines = await about.paragraphs();
      // The version goes into a regular expression, where a bare dot would match any character;
      // 1.2.3 becomes 1\.2\.3.
      const version = pkg.version.replaceAll('.', '\\.');
      expect(lines[0]).toMatch(
        new RegExp(`^Oxli v${version} \\(build 1 · \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\)$`),
      );
      expect(lines[1]).toMatch(/^Oxli was made with a simple goal in mind/);
      expect(lines[2]).toContain('CREDITS.md');
      expect(lines[3]).toBe(`Contact: ${pkg.bugs.email}`);
      await about.press('OK');
      await about.waitClosed();
    });
  });
});

describe('batch mark', () => {
  it('marks mixed case once per line, ignores blank lines, counts a repeat and lists unknown words', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const before = storedProgress(host.dataDir);
      const batch = await BatchMarkDialog.open(page);
      expect(await batch.paragraphs()).toEqual([
        'Paste a list of words (one per line). They will be marked in SAT 2200.',
      ]);
      // Six lines are not blank. ABATE, brevity, Candor and the repeated abate are found, which
      // gives 4 of 6. A line is looked up whole, so "Deft Elated" counts as one unknown entry, not
      // two words.
      const summary = await batch.mark(
        'ABATE\n\n   \n  brevity  \nCandor\nabate\nnope\nDeft Elated\n',
        'Mark as Don’t know',
      );
      expect(summary).toEqual([
        'Not known: 4 / 6 words',
        'Not found in SAT 2200 (2):',
        'nope · Deft Elated',
      ]);
      await batch.summary.press('OK');
      await batch.summary.waitClosed();
      const after = storedProgress(host.dataDir);
      // Four found lines leave three rows: the repeat of abate adds none, and words are stored in
      // the bank's lower case.
      expect(after.banks['pelmora.db'].progress).toEqual([
        { word: 'abate', status: 'unknown' },
        { word: 'brevity', status: 'unknown' },
        { word: 'candor', status: 'unknown' },
      ]);
      expect(after.notebook).toEqual([
        { word: 'abate', bank: 'sat2200' },
        { word: 'brevity', bank: 'sat2200' },
        { word: 'candor', bank: 'sat2200' },
      ]);
      // A batch mark schedules no review and counts no activity.
      expect([after.reviews, after.activity]).toEqual([before.reviews, before.activity]);
      expect(await screen.badge()).toBe('Not known');

      const known = await BatchMarkDialog.open(page);
      // Windows line ends must not stick to the words. Candor changes from unknown to known, which
      // also takes it out of the notebook, and frugal is new.
      expect(await known.mark('candor\r\nfrugal\r\n', 'Mark as Known')).toEqual([
        'Known: 2 / 2 words',
      ]);
      await known.summary.press('OK');
      expect(storedProgress(host.dataDir).notebook.map((r) => r.word)).toEqual([
        'abate',
        'brevity',
      ]);

      const cancelled = await BatchMarkDialog.open(page);
      await cancelled.field.fill('garish');
      await cancelled.press('Cancel');
      await cancelled.waitClosed();
      const blank = await BatchMarkDialog.open(page);
      await blank.field.fill('\n   \n');
      await blank.press('Mark as Known');
      await blank.waitClosed();
      // No summary follows; give one a moment to show if it were going to.
      await page.waitForTimeout(300);
      expect(await blank.summary.root.count()).toBe(0);
      // Abate, brevity, candor and frugal. The cancelled garish and the blank list added nothing.
      expect(storedProgress(host.dataDir).banks['pelmora.db'].progress).toHaveLength(4);

      expect(await submenuItems(page, 'Data')).toEqual([
        'Batch mark…',
        'Download backup',
        'Restore…',
        'Import progress…',
        'Reset progress…',
        ...keptDataItem,
      ]);
      // N switches to the new words, where the Data menu has no Batch mark item.
      await page.keyboard.press('n');
      await page.getByText('Loading…').waitFor({ state: 'hidden' });
      expect(await submenuItems(page, 'Data')).toEqual([
        'Download backup',
        'Restore…',
        'Import progress…',
        'Reset progress…',
        ...keptDataItem,
      ]);
    });
  });
});

describe('reset progress', () => {
  it('wipes every stored file for "reset" and " RESET ", and nothing for "RESET!", Cancel or a tap outside', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      const dataDir = host.dataDir;
      // Needs the first card to be showing, because the expected resting place, candor, is two
      // cards further on. The favorite does not count as activity, so the count is 2, for the two
      // marks.
      const study = async () => {
        await page.keyboard.press('f');
        await page.keyboard.press('k');
        await page.keyboard.press('d');
        // F and K on the first card, D on the second; the position then rests on the third.
        return eventuallyStored(
          dataDir,
          (p) =>
            p.activity[0]?.count === 2 &&
            p.banks['pelmora.db'].lastWord === 'candor' &&
            p.reviews.length === 2 &&
            p.favorites.length === 1,
        );
      };
      // Bank names come from the current store, so every bank must still be there, only emptied.
      // Settings are passed in because a reset must leave them unchanged.
      const empty = (settings: StoredProgress['settings']): StoredProgress => ({
        banks: Object.fromEntries(
          Object.keys(storedProgress(dataDir).banks).map((name) => [
            name,
            { progress: [], lastWord: undefined },
          ]),
        ),
        favorites: [],
        notebook: [],
        reviews: [],
        activity: [],
        settings,
      });

      const studied = await study();
      expect(studied.banks['pelmora.db'].progress).toHaveLength(2);
      const reset = new ResetDialog(page);

      await page.keyboard.press('r');
      await reset.waitOpen();
      await reset.confirmWith('RESET!');
      await page.keyboard.press('r');
      await reset.waitOpen();
      // The right word is typed on purpose: Cancel has to win even when the reset could go ahead.
      await reset.field.fill('RESET');
      await reset.press('Cancel');
      await reset.waitClosed();
      await page.keyboard.press('r');
      await reset.waitOpen();
      await reset.tapOutside();
      await reset.waitClosed();
      // Esc closes the dialog and nothing else: the sidebar stays open.
      await screen.button('Show word list').click();
      await page.keyboard.press('r');
      await reset.waitOpen();
      await page.keyboard.press('Escape');
      await reset.waitClosed();
      await screen.button('Hide word list').waitFor();
      // One comparison of the whole store covers the wrong word, Cancel, the tap outside and Esc.
      expect(storedProgress(dataDir)).toEqual(studied);

      await chooseFromMenu(page, 'Data', 'Reset progress…');
      await reset.waitOpen();
      // Spaces around the word and its case do not matter, unlike the extra "!" earlier.
      await reset.confirmWith(' RESET ');
      // The wipe runs store by store; wait until the last of them is done.
      await expect.poll(() => storedProgress(dataDir)).toEqual(empty(studied.settings));
      // Back on the first card, nothing marked.
      await expect.poll(() => screen.counterText()).toBe('0/10');
      expect([await screen.headword(), await screen.badge()]).toEqual(['abate', 'Not marked']);

      // Works a second time because the reset went back to the first card and emptied the counts
      // that study waits for.
      await study();
      await page.keyboard.press('r');
      await reset.waitOpen();
      await reset.confirmWith('reset');
      // The wipe runs store by store; wait until the last of them is done.
      await expect.poll(() => storedProgress(dataDir)).toEqual(empty(studied.settings));
    });
  });
});

describe('at phone width', () => {
  it('every dialog fits the screen', async () => {
    await e2e.withScreen(
      async ({ screen }) => {
        const page = screen.page;
        const editor = await ShortcutsDialog.open(page);
        await editor.expectFits();
        await editor.row('Flip card').getByRole('button', { name: 'Change' }).click();
        await editor.capture.waitOpen();
        await editor.capture.expectFits();
        // K belongs to Know in the default keymap, so pressing it for Flip card brings up the
        // conflict dialog to be measured.
        await page.keyboard.press('k');
        await editor.conflict.waitOpen();
        await editor.conflict.expectFits();
        await editor.conflict.press('Cancel');
        await editor.press('Cancel');
        await editor.waitClosed();

        const help = await HelpDialog.open(page);
        await help.expectFits();
        await help.press('OK');
        await chooseFromMenu(page, 'Help', 'About Oxli');
        const about = await new DialogPage(page, 'About Oxli').waitOpen();
        await about.expectFits();
        await about.press('OK');

        const batch = await BatchMarkDialog.open(page);
        await batch.expectFits();
        // Thirty words that the bank does not hold make the field and then the summary as tall as
        // they get here.
        await batch.field.fill(
          Array.from({ length: 30 }, (_, i) => `missing-word-${i}`).join('\n'),
        );
        await batch.expectFits();
        await batch.press('Mark as Known');
        await batch.summary.waitOpen();
        await batch.summary.expectFits();
        // The summary names 20 unknown words and counts the rest, 30 − 20 = 10, which keeps a long
        // list from outgrowing the screen.
        expect((await batch.summary.paragraphs()).at(-1)).toBe('… and 10 more');
        await batch.summary.press('OK');

        await chooseFromMenu(page, 'Data', 'Reset progress…');
        const reset = await new ResetDialog(page).waitOpen();
        await reset.expectFits();
        await reset.press('Cancel');
        await reset.waitClosed();
      },
      { context: phone },
    );
  });
});

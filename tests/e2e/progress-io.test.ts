/*
 * Carries study progress from one data folder to another through the exported CSV and checks the
 * result in the stored files as well as on the page. The first test marks words by keys, downloads
 * the export and imports it into a second, empty host; the others write their own CSV files to
 * reach refused lines, undo and keyboard use. Stored files are read after the page has confirmed
 * an import, or by polling where the page gives no sign of having written.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedProgress } from '../fixtures/storedFiles.ts';
import type { StoredProgress } from '../fixtures/storedFiles.ts';
import { setUpHostAndBrowser, tempFolder } from './harness.ts';
import { Dashboard } from './pages/Dashboard.ts';
import { ImportDialog } from './pages/importDialog.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { onStatic } from './target.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);
const desktop: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

/** Waits until the stored files hold what `test` wants (the page writes some things unawaited). */
async function eventually(dataDir: string, test: (p: StoredProgress) => boolean) {
  await expect.poll(() => test(storedProgress(dataDir)), { timeout: 5000 }).toBe(true);
}

/** What the CSV carries from one data folder to another; the day of the last mark is not in it. */
function carried(dataDir: string) {
  // Last words, settings and activity are left out as well, so two folders may differ in them and
  // still count as equal.
  const p = storedProgress(dataDir);
  return {
    banks: Object.fromEntries(Object.entries(p.banks).map(([f, b]) => [f, b.progress])),
    favorites: p.favorites,
    notebook: p.notebook,
    reviews: p.reviews.map(({ last_review: _, ...row }) => row),
  };
}

async function press(screen: MainScreen, word: string, keys: string[]) {
  // Marking a word moves on to the next card, so waiting for the expected word keeps a key from
  // landing on the card before it.
  await expect.poll(() => screen.headword()).toBe(word);
  for (const key of keys) await screen.page.keyboard.press(key);
}

describe('progress that moves between computers', () => {
  it('an export downloaded from one data folder and imported into an empty one carries every mark, review, favorite and New word', async () => {
    const from = await e2e.start();
    const to = await e2e.start();
    try {
      const screen = await e2e.open(from, desktop);
      await press(screen, 'abate', ['k']);
      await press(screen, 'brevity', ['d']);
      await press(screen, 'candor', ['f', 'k']);
      await press(screen, 'deft', ['d']);
      await press(screen, 'elated', ['d']);
      // The five marks are abate, brevity, candor, deft and elated; the three notebook rows come
      // from the words marked with `d`. Exporting before both have reached the disk could give a
      // CSV that lacks the last of them.
      await eventually(
        from.dataDir,
        (p) => p.banks['pelmora.db'].progress.length === 5 && p.notebook.length === 3,
      );

      const dashboard = await Dashboard.open(screen.page);
      // The wait is set up before the click, as a download that began earlier than the listener
      // would be missed.
      const [download] = await Promise.all([
        screen.page.waitForEvent('download'),
        dashboard.button('Export progress (CSV)').click(),
      ]);
      const name = download.suggestedFilename();
      expect(name).toMatch(/^pelmora-export-\d{4}-\d{2}-\d{2}\.csv$/);
      const saved = join(tempFolder('oxli-downloads-'), name);
      // Playwright deletes its download files when their context closes, so the test keeps a copy
      // of its own for the second host.
      await download.saveAs(saved);
      const downloaded = readFileSync(saved);
      // Only the download starts with the byte-order mark; the host's copy is as it was.
      expect([...downloaded.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(downloaded.subarray(3).toString('utf8').startsWith('kind,word,bank,')).toBe(true);
      // The browser build keeps no copy: the download is the export.
      if (!onStatic) expect(downloaded.subarray(3)).toEqual(readFileSync(join(from.dataDir, name)));
      await screen.close();

      const target = await e2e.open(to, desktop);
      const dialog = await ImportDialog.open(target.page);
      expect(await dialog.text()).toContain(
        'The activity history (streak, heat map, accuracy) is not in the CSV',
      );
      await dialog.pick(saved);
      expect(await dialog.table()).toEqual([
        ['Bank', 'Marks', 'Reviews', 'Favorites', 'New words'],
        ['SAT 2200', '5', '5', '1', '3'],
      ]);
      // 5 marks, 5 reviews, 1 favorite and 3 New words make the 14 changes; the message after the
      // import must name the same number.
      expect(await dialog.text()).toContain(`${name}\n\n14 changes from its`);
      await dialog.expectFits();
      // Nothing is written before the import is asked for.
      expect(storedProgress(to.dataDir).banks['pelmora.db'].progress).toEqual([]);
      await dialog.press('Import');
      await dialog.waitClosed();
      await target.page.getByText('Progress imported: 14 changes', { exact: true }).waitFor();

      expect(carried(to.dataDir)).toEqual(carried(from.dataDir));
      expect(storedProgress(to.dataDir).activity).toEqual([]);
      // The screen shows what came in without a reload.
      expect(await new MainMenu(target.page).bankCounts()).toEqual(
        expect.arrayContaining([
          ['Favorites', '1'],
          ['New words', '3'],
        ]),
      );
      await target.close();
    } finally {
      // Runs after a failed expectation too, so neither host outlives the test.
      await Promise.all([from.stop(), to.stop()]);
    }
  });

  it.each([390, 1440])(
    'at %i px the preview lists what the lists lack and the lines it cannot apply, and fits',
    async (width) => {
      const phone = width < 600;
      const context: BrowserContextOptions = phone
        ? { viewport: { width, height: 760 }, hasTouch: true, isMobile: true }
        : desktop;
      await e2e.withHost(async (host) => {
        const screen = await e2e.open(host, context);
        const page = screen.page;
        const file = join(tempFolder('oxli-import-'), 'progress from the old laptop.csv');
        const gone = Array.from({ length: 25 }, (_, i) => `word,vanished${i},sat2200,master,,,`);
        // A byte-order mark and CRLF line ends are used, so the import has to accept both; the
        // last, empty entry adds the closing line end.
        writeFileSync(
          file,
          [
            '\uFEFFkind,word,bank,status,stage,due_date,review_count',
            'word,abate,sat2200,master,2,2031-01-05,3',
            'word,brevity,sat2200,unknown,,,',
            ...gone,
            'word,candor,sat2200,master,6,2031-01-05,8',
            'word,deft,toefl,master,,,',
            'favorite,frugal,sat2200,,,,',
            '',
          ].join('\r\n'),
        );
        const dialog = await ImportDialog.open(page);
        await dialog.expectFits();
        await dialog.pick(file);
        // Just what can be applied is counted: the marks of abate and brevity, the review of
        // abate, as brevity has no stage, and the favorite frugal. That is 2 + 1 + 1 + 0 = 4, the
        // number named after the import. The candor line is refused as a whole, so it adds no mark
        // either.
        expect(await dialog.table()).toEqual([
          ['Bank', 'Marks', 'Reviews', 'Favorites', 'New words'],
          ['SAT 2200', '2', '1', '1', '0'],
        ]);
        const text = await dialog.text();
        expect(text).toContain('Not in the SAT 2200 list (25), left out:');
        expect(text).toContain('vanished0 · vanished1 · ');
        expect(text).toContain('Banks this version of Oxli does not have (1), left out:');
        expect(text).toContain('toefl (1 line)');
        expect(text).toContain('line 29 “candor”: a mastered word has no due date');
        await dialog.expectFits();

        const importButton = dialog.button('Import');
        if (phone) await importButton.tap();
        else await importButton.click();
        await dialog.waitClosed();
        await page.getByText('Progress imported: 4 changes', { exact: true }).waitFor();
        const stored = storedProgress(host.dataDir);
        expect(stored.banks['pelmora.db'].progress).toEqual([
          { word: 'abate', status: 'master' },
          { word: 'brevity', status: 'unknown' },
        ]);
        expect(stored.favorites).toEqual([{ word: 'frugal', bank: 'sat2200' }]);

        // The snack bar's Undo restores the snapshot taken just before the import.
        const undo = page.getByRole('button', { name: 'Undo', exact: true });
        if (phone) await undo.tap();
        else await undo.click();
        await page.getByText('Import undone', { exact: true }).waitFor();
        // The host was new, so the state before the import is empty, and undo must bring back
        // exactly that for marks, favorites and reviews.
        const undone = storedProgress(host.dataDir);
        expect(undone.banks['pelmora.db'].progress).toEqual([]);
        expect([undone.favorites, undone.reviews]).toEqual([[], []]);
        await screen.close();
      });
    },
  );

  it('by keyboard: a file that is not an export is named as such, then another file imports', async () => {
    await e2e.withHost(async (host) => {
      const screen = await e2e.open(host, desktop);
      const page = screen.page;
      const folder = tempFolder('oxli-import-');
      const wordList = join(folder, 'words.csv');
      // A word list also has a `word` column but neither `kind` nor `bank`, and those missing
      // columns are what gets it refused.
      writeFileSync(wordList, 'day,word,ipa,pos,chinese,definition,example\n1,abate,,,,,\n');
      const progress = join(folder, 'progress.csv');
      // The stage, due date and count columns are absent here, yet the file is accepted: a mark
      // alone makes one change.
      writeFileSync(progress, 'kind,word,bank,status\nword,abate,sat2200,unknown\n');
      const dialog = await ImportDialog.open(page);
      const enter = () => page.keyboard.press('Enter');
      const focused = (name: string) =>
        dialog.button(name).evaluate((button) => button === document.activeElement);
      await expect.poll(() => focused('Choose file…')).toBe(true);
      await dialog.pick(wordList, enter);
      await dialog.root
        .getByRole('alert')
        .getByText(
          'This is not a progress export of Oxli: its first line must name the columns kind, word and bank',
        )
        .waitFor();
      expect(storedProgress(host.dataDir).banks['pelmora.db'].progress).toEqual([]);
      await expect.poll(() => focused('Choose file…')).toBe(true);
      await dialog.pick(progress, enter);
      // The preview hands the focus to "Import".
      await expect.poll(() => focused('Import')).toBe(true);
      await enter();
      await dialog.waitClosed();
      await page.getByText('Progress imported: 1 change', { exact: true }).waitFor();
      expect(storedProgress(host.dataDir).banks['pelmora.db'].progress).toEqual([
        { word: 'abate', status: 'unknown' },
      ]);
      await screen.close();
    });
  });
});

/*
 * Checks that progress held by the browser can be explained to the user, reset, restored and
 * carried to another browser. The study helper sets up two marks and one favorite, and the tests
 * look for the same "2/10" and favorites count after each way back. In the last test three
 * separate browser contexts take part: one writes a backup and an export, and two empty ones each
 * read one of the files.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from './harness.ts';
import { Dashboard } from './pages/Dashboard.ts';
import { DialogPage, ResetDialog, RestoreDialog, chooseFromMenu } from './pages/dialogs.ts';
import { ImportDialog } from './pages/importDialog.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { setUpStaticSite } from './staticSite.ts';

// The progress kept in the browser's own files: what the static build says of them, and the
// snapshots, backups, restores and imports that keep them safe, each on the real
// origin-private file system. A browser context has files of its own, as another browser has.
const site = setUpStaticSite();

/** Know on abate, Don’t know on brevity, a favorite on candor. */
async function study(screen: MainScreen): Promise<void> {
  // The order decides which word gets what: "k" and "d" each move on by one card, so "f" falls on
  // the third one, candor.
  await screen.page.keyboard.press('k');
  await screen.page.keyboard.press('d');
  await screen.page.keyboard.press('f');
  await screen.counter.filter({ hasText: '2/10' }).waitFor();
  // The counter covers marks only, so it can read 2/10 before the favorite is in. The menu's count
  // is polled to make sure that a following reset or backup includes it.
  await expect
    .poll(() => new MainMenu(screen.page).bankCounts(), { timeout: 10_000 })
    .toContainEqual(['Favorites', '1']);
}

describe('progress kept in the browser', () => {
  it('says where it is kept and whether the browser keeps it, and offers a backup', async () => {
    const screen = await site.openScreen();
    const page = screen.page;
    await chooseFromMenu(page, 'Data', 'Where progress is kept…');
    const dialog = await new DialogPage(page, 'Where your progress is kept').waitOpen();
    const text = await dialog.root.innerText();
    expect(text).toContain('kept in this browser on this device');
    expect(text).toContain('Clearing this site’s data in the browser erases it.');
    // Whether storage is persistent is up to the browser, so the test asks it and expects the
    // sentence that fits the answer, instead of assuming one of them.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    expect(await dialog.root.getByTestId('kept-state').innerText()).toBe(
      kept
        ? 'The browser has agreed to keep it: it will not clear it to free space.'
        : 'The browser has not agreed to keep it, so it may clear it when the device runs low on space.',
    );
    const download = page.waitForEvent('download');
    await dialog.press('Download backup');
    expect((await download).suggestedFilename()).toMatch(/^pelmora-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    await screen.close();
  });

  it('a reset, then a restore of the snapshot before it, brings the marks and favorites back', async () => {
    const screen = await site.openScreen();
    const page = screen.page;
    await study(screen);
    await chooseFromMenu(page, 'Data', 'Reset progress…');
    await (await new ResetDialog(page).waitOpen()).confirmWith('RESET');
    await page.getByText('All progress reset').waitFor();
    // Waiting for 0/10 matters for the check after the restore: without it, 2/10 could still be
    // the counter from before the reset.
    await screen.counter.filter({ hasText: '0/10' }).waitFor();

    const restore = await RestoreDialog.open(page);
    expect((await restore.reasons())[0]).toBe('before reset');
    await restore.restoreNewest('before reset');
    await page.getByText('Snapshot restored').waitFor();
    await screen.counter.filter({ hasText: '2/10' }).waitFor();
    // The reload drops what the page holds in memory, so the second 2/10 must come from the
    // restored files.
    await page.reload();
    await screen.counter.filter({ hasText: '2/10' }).waitFor();
    expect(await new MainMenu(page).bankCounts()).toContainEqual(['Favorites', '1']);
    await screen.close();
  });

  it('a backup and an export each carry the progress into a browser that has none', async () => {
    const folder = tempFolder('oxli-static-downloads-');
    const from = await site.openScreen();
    await study(from);
    const backup = from.page.waitForEvent('download');
    await chooseFromMenu(from.page, 'Data', 'Download backup');
    const backupFile = join(folder, 'backup.zip');
    // Playwright deletes a context's downloads when the context closes, so both files are copied
    // to the test's own folder before "from" is closed.
    await (await backup).saveAs(backupFile);
    const dashboard = await Dashboard.open(from.page);
    const exported = from.page.waitForEvent('download');
    await dashboard.button('Export progress (CSV)').click();
    const exportFile = join(folder, 'progress.csv');
    await (await exported).saveAs(exportFile);
    await from.close();

    const restored = await site.openScreen();
    // Shows that this context starts with no marks, so the later 2/10 can come only from the
    // backup.
    await restored.counter.filter({ hasText: '0/10' }).waitFor();
    await (await RestoreDialog.open(restored.page)).restoreFile(backupFile);
    await restored.page.getByText('Backup restored').waitFor();
    await restored.counter.filter({ hasText: '2/10' }).waitFor();
    await restored.close();

    const imported = await site.openScreen();
    const dialog = await ImportDialog.open(imported.page);
    await dialog.pick(exportFile);
    // This preview appears before anything is imported. Abate and brevity give two marks with one
    // review each, candor is the favorite, and brevity, marked with "d", is the new word.
    expect(await dialog.table()).toEqual([
      ['Bank', 'Marks', 'Reviews', 'Favorites', 'New words'],
      ['SAT 2200', '2', '2', '1', '1'],
    ]);
    await dialog.press('Import');
    await dialog.waitClosed();
    // Unlike the restore above, this context received only the CSV file, so the marks and the
    // favorite must both have travelled in it.
    await imported.counter.filter({ hasText: '2/10' }).waitFor();
    expect(await new MainMenu(imported.page).bankCounts()).toContainEqual(['Favorites', '1']);
    await imported.close();
  });
});

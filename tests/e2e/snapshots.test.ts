/*
 * Checks that progress survives a reset and a move to another data folder, by comparing dumps of
 * all tables instead of single values. Both tests first call study, which leaves known marks, a
 * favorite and a position, and take the dump that a later restore must reproduce. The first test
 * stays on one host with two tabs open; the second uses two hosts, with a downloaded zip as the
 * link between them.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allTables, storedProgress } from '../fixtures/storedFiles.ts';
import { setUpHostAndBrowser, tempFolder } from './harness.ts';
import { ResetDialog, RestoreDialog, chooseFromMenu } from './pages/dialogs.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import type { MainScreen } from './pages/MainScreen.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

/** Marks, a favorite and a position, then waits until the files hold all of it. */
async function study(screen: MainScreen, dataDir: string): Promise<void> {
  const page = screen.page;
  // The favorite key leaves the card in place, while "k" and "d" each move one card on. The screen
  // therefore ends on the third card, candor, with two marks made.
  await page.keyboard.press('f');
  await page.keyboard.press('k');
  await page.keyboard.press('d');
  await expect
    .poll(() => {
      // There may be no activity row before the first mark is written, hence the optional access.
      // Returning before all three values are stored would let a caller dump half-written tables
      // as its reference.
      const p = storedProgress(dataDir);
      return [p.activity[0]?.count, p.favorites.length, p.banks['pelmora.db'].lastWord];
    })
    .toEqual([2, 1, 'candor']);
}

describe('snapshots and restore', () => {
  it('a reset, then a restore of the snapshot before it, brings back every table in every tab', async () => {
    await e2e.withScreen(async ({ host, screen }) => {
      const page = screen.page;
      await study(screen, host.dataDir);
      const studied = allTables(host.dataDir);
      // The second tab opens before the reset, so it has to learn of the reset and the restore
      // from the host, without a reload by the test.
      const other = await e2e.open(host);
      expect(await other.headword()).toBe('candor');

      await chooseFromMenu(page, 'Data', 'Reset progress…');
      const reset = await new ResetDialog(page).waitOpen();
      await reset.root
        .getByText(/removes your progress in every bank, your favorites, your New words/)
        .waitFor();
      await reset.confirmWith('RESET');
      await page.getByText('All progress reset').waitFor();
      await expect.poll(() => storedProgress(host.dataDir).favorites).toEqual([]);

      const restore = await RestoreDialog.open(page);
      expect((await restore.reasons())[0]).toBe('before reset');
      await restore.restoreNewest('before reset');
      await page.getByText('Snapshot restored').waitFor();
      await expect.poll(() => allTables(host.dataDir)).toEqual(studied);
      // Both tabs load the restored files and go back to the restored place.
      for (const tab of [screen, other]) {
        await expect.poll(() => tab.headword()).toBe('candor');
        await expect.poll(() => tab.counterText()).toBe('2/10');
      }
      // One step back from candor is brevity, which study marked with "d". Its badge shows that
      // the marks came back in this tab too, not just the position.
      await other.page.keyboard.press('ArrowLeft');
      await expect.poll(() => other.badge()).toBe('Not known');

      // The snack bar's Undo takes the restore back: the reset state again.
      await page.getByRole('button', { name: 'Undo', exact: true }).click();
      await page.getByText('Restore undone').waitFor();
      await expect.poll(() => storedProgress(host.dataDir).favorites).toEqual([]);
      await other.close();
    });
  });

  it('a backup downloaded at 360 px moves every table into an empty data folder', async () => {
    const phone = { viewport: { width: 360, height: 740 }, hasTouch: true };
    const saved = join(tempFolder('oxli-download-'), 'backup.zip');
    // Declared outside both callbacks because the first one fills it and the second one compares
    // against it.
    let studied: ReturnType<typeof allTables> = {};
    await e2e.withScreen(
      async ({ host, screen }) => {
        await study(screen, host.dataDir);
        studied = allTables(host.dataDir);
        const page = screen.page;
        // The wait starts before the menu choice that triggers the download; started afterwards,
        // it could miss the event.
        const download = page.waitForEvent('download');
        await chooseFromMenu(page, 'Data', 'Download backup');
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/^pelmora-backup-\d{4}-\d{2}-\d{2}\.zip$/);
        await file.saveAs(saved);
      },
      { context: phone },
    );
    await e2e.withScreen(
      async ({ host, screen }) => {
        const page = screen.page;
        // The first card was marked as known on the other host. "Not marked" shows that this one
        // starts without that progress, so the match below can come only from the backup.
        expect(await screen.badge()).toBe('Not marked');
        const restore = await RestoreDialog.open(page);
        await restore.restoreFile(saved);
        await page.getByText('Backup restored').waitFor();
        await expect.poll(() => allTables(host.dataDir)).toEqual(studied);
        await expect.poll(() => screen.headword()).toBe('candor');
      },
      { context: phone },
    );
  });
});

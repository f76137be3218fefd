// "Dashboard" chosen in the menu → the dialog painted, beside the same reads in bare better-sqlite3.
import { dashboardReads } from '../lib/bare.mjs';
import { timed } from '../lib/browser.mjs';
import { banks } from '../lib/fixtures.mjs';
import { repeat } from '../lib/stats.mjs';
import { session } from './session.mjs';

const localDay = () => {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

export async function dashboardRow(browser, reps) {
  const s = await session(browser);
  const { page } = s;
  try {
    const dialog = page.getByRole('dialog', { name: 'Dashboard' });
    const oxli = await repeat(
      reps,
      async () => {
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        const item = page.getByRole('menuitem', { name: 'Dashboard', exact: true });
        await item.waitFor();
        const ms = await timed(page, 'dialog', () => item.click());
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        return ms;
      },
      2,
    );
    const files = banks.map((b) => b.dbFile);
    const limit = await repeat(reps, () => dashboardReads(s.host.dataDir, files, localDay()), 2);
    return { oxli, limit };
  } finally {
    await s.close();
  }
}

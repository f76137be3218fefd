// "Dashboard" chosen in the menu → the dialog painted, beside the same page whose dashboard view
// is empty, opened the same way in turns.
import { timed } from '../lib/browser.mjs';
import { summary } from '../lib/stats.mjs';
import { session } from './session.mjs';

async function openDialog(page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const item = page.getByRole('menuitem', { name: 'Dashboard', exact: true });
  await item.waitFor();
  const ms = await timed(page, 'dialog', () => item.click());
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return ms;
}

/** `emptyProgram`: the program folder of the empty-dialog page; `phone`: phone-like pages. */
export async function dashboardRow(browser, reps, { emptyProgram, phone = false }) {
  const oxli = await session(browser, { phone });
  const empty = await session(browser, { phone, programDir: emptyProgram });
  try {
    const times = { oxli: [], limit: [] };
    for (let i = -2; i < reps; i++) {
      const a = await openDialog(oxli.page);
      const b = await openDialog(empty.page);
      if (i < 0) continue;
      times.oxli.push(a);
      times.limit.push(b);
    }
    return { oxli: summary(times.oxli), limit: summary(times.limit) };
  } finally {
    await oxli.close();
    await empty.close();
  }
}

import type { Page } from 'playwright-core';

/** Waits until the main screen has loaded its bank and puts away the first-run gesture hint. */
export async function ready(page: Page): Promise<void> {
  await page.getByText('Oxli', { exact: true }).waitFor();
  await page.getByText('Loading…').waitFor({ state: 'hidden' });
  // The hint appears one frame after the first load.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const hint = page.getByRole('button', { name: 'Got it' });
  if (await hint.isVisible()) await hint.click();
  await hint.waitFor({ state: 'hidden' });
}

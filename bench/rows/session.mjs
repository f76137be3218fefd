// A host with its page on a fresh data folder, its bank loaded and the first-run hint put away.
import { firstPaint, openPage } from '../lib/browser.mjs';
import { launchHost, tempFolder } from '../lib/host.mjs';
import { packagedAssets } from '../lib/fixtures.mjs';

/** Waits until the list is in and no first-run hint covers the card. */
export async function ready(page) {
  // The first card is shown while its list is on its way; marks wait for the list.
  await page.getByText('Loading…').waitFor({ state: 'hidden', timeout: 60_000 });
  const hint = page.getByRole('button', { name: 'Got it' });
  await page.evaluate(() => window.__bench.frame2());
  if (await hint.isVisible()) await hint.click();
  await hint.waitFor({ state: 'hidden' });
}

/** `phone`: a phone-like page; `programDir`: another program folder than this one. */
export async function session(
  browser,
  { assetsDir = packagedAssets, phone = false, programDir } = {},
) {
  const host = await launchHost({ configHome: tempFolder('oxli-bench-'), assetsDir, programDir });
  const page = await openPage(browser, host.url, { phone });
  await firstPaint(page);
  await ready(page);
  return {
    host,
    page,
    async close() {
      await page.context().close();
      await host.stop();
    },
  };
}

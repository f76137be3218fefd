// Gzip size of every script the page loads.
import { gzipSync } from 'node:zlib';
import { firstPaint, openPage } from '../lib/browser.mjs';
import { launchHost, tempFolder } from '../lib/host.mjs';
import { packagedAssets } from '../lib/fixtures.mjs';

export async function scriptSize(browser) {
  const host = await launchHost({
    configHome: tempFolder('oxli-bench-size-'),
    assetsDir: packagedAssets,
  });
  // Opened without an address, so the listener below is in place before the page's first request
  // goes out.
  const page = await openPage(browser);
  const bodies = [];
  page.on('response', (response) => {
    // body() gives a promise, kept here unawaited; they are awaited together after the first
    // paint.
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  try {
    await page.goto(host.url);
    await firstPaint(page);
    const scripts = await Promise.all(bodies);
    // Each script is compressed by itself and the sizes are added up: 30720 and 20480 compressed
    // bytes give 50.
    const gzipKb = scripts.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
    return { scripts: scripts.length, gzipKb };
  } finally {
    await page.context().close();
    await host.stop();
  }
}

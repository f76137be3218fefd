// Bytes the browser receives from launch to the first headword painted, counted on the wire by a
// proxy between them: the page's files and the socket's frames, headers included.
import { firstPaint, openPage } from '../lib/browser.mjs';
import { launchHost, tempFolder, wallNow } from '../lib/host.mjs';
import { packagedAssets } from '../lib/fixtures.mjs';
import { summary } from '../lib/stats.mjs';
import { countingProxy } from '../lib/wireCount.mjs';

export async function wireBytesRow(browser, reps = 3) {
  const configHome = tempFolder('oxli-bench-wire-');
  const proxy = await countingProxy();
  const before = [];
  const socket = [];
  const settled = [];
  try {
    for (let i = 0; i < reps; i++) {
      const host = await launchHost({ configHome, assetsDir: packagedAssets });
      // Chromium sends even loopback addresses through the proxy when told to.
      const proxied = { proxy: { server: proxy.server, bypass: '<-loopback>' } };
      const page = await openPage(browser, undefined, { contextOptions: proxied });
      proxy.reset();
      await page.goto(host.url);
      const painted = await firstPaint(page);
      await new Promise((r) => setTimeout(r, 2000));
      const sent = proxy.received(painted);
      before.push(sent.all / 1024);
      socket.push(sent.socket / 1024);
      settled.push(proxy.received(wallNow()).all / 1024);
      await page.context().close();
      await host.stop();
    }
  } finally {
    proxy.close();
  }
  return {
    beforeFirstPaintKb: summary(before),
    socketKb: summary(socket),
    afterTwoSecondsKb: summary(settled),
  };
}

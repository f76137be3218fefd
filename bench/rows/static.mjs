// The build with no install: warm start (a visit once the service worker keeps the build and
// the browser's files hold the banks) and a mark, served by a plain static server on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from '../../scripts/build.mjs';
import { serveFolder } from '../../scripts/staticServer.mjs';
import { firstPaint, frameRound, openPage, timed } from '../lib/browser.mjs';
import { tempFolder, wallNow } from '../lib/host.mjs';
import { repeat, summary } from '../lib/stats.mjs';
import { ready } from './session.mjs';

export async function staticRows(browser, { starts = 7, marks = 200 } = {}) {
  const out = join(tempFolder('oxli-bench-static-'), 'site');
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'build-static.mjs'), out], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build:static failed:\n${run.stdout}\n${run.stderr}`);
  const server = await serveFolder(out);
  // One profile for every visit, as one learner's browser: the first visit fills its files.
  const first = await openPage(browser, server.url);
  const context = first.context();
  try {
    await ready(first);
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.close();
    const warm = [];
    for (let i = 0; i < starts; i++) {
      const page = await context.newPage();
      const start = wallNow();
      await page.goto(server.url);
      warm.push((await firstPaint(page)) - start);
      await ready(page);
      await page.close();
    }
    const page = await context.newPage();
    await page.goto(server.url);
    await ready(page);
    const frame = await repeat(marks, () => frameRound(page), 10);
    const mark = await repeat(
      marks,
      () => timed(page, 'headwordChanged', () => page.keyboard.press('k')),
      5,
    );
    return { warm: summary(warm), frame, mark };
  } finally {
    await context.close();
    await server.close();
  }
}

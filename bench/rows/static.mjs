// The build with no install: warm start (a visit once the service worker keeps the build and
// the browser's files hold the banks) and a mark, served by a plain static server on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from '../../scripts/build.mjs';
import { serveFolder } from '../../scripts/staticServer.mjs';
import { firstPaint, frameRound, launchProfile, timed } from '../lib/browser.mjs';
import { tempFolder, wallNow } from '../lib/host.mjs';
import { repeat, summary } from '../lib/stats.mjs';
import { ready } from './session.mjs';

export async function staticRows({ starts = 7, marks = 200 } = {}) {
  const out = join(tempFolder('oxli-bench-static-'), 'site');
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'build-static.mjs'), out], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build:static failed:\n${run.stdout}\n${run.stderr}`);
  const server = await serveFolder(out);
  // One profile on disk for every visit, as one learner's browser: the first visit fills its
  // files.
  const context = await launchProfile(tempFolder('oxli-bench-profile-'));
  const first = await context.newPage();
  try {
    await first.goto(server.url);
    await ready(first);
    await first.evaluate(() => navigator.serviceWorker.ready);
    // The first visit goes on importing the other banks and taking the day's snapshot after its
    // first card; it is left to finish, so that every timed visit is a warm one.
    await first.evaluate(async () => {
      let last = -1;
      for (let still = 0; still < 4;) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        const { usage = 0 } = await navigator.storage.estimate();
        still = usage === last ? still + 1 : 0;
        last = usage;
      }
    });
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

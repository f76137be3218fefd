// The build with no install: warm start (a visit once the service worker keeps the build and
// the browser's files hold the banks) and a mark, served by a plain static server on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { root } from '../../scripts/build.mjs';
import { firstPaint, frameRound, openPage, timed } from '../lib/browser.mjs';
import { tempFolder, wallNow } from '../lib/host.mjs';
import { repeat, summary } from '../lib/stats.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.csv': 'text/csv; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves `folder` as any static host would: the files, their types, nothing else. */
async function serve(folder) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(folder)) return void response.writeHead(403).end();
    stat(file).then(
      (info) => {
        if (!info.isFile()) throw new Error('not a file');
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'content-length': info.size,
        });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))),
  };
}

/** Waits until the list is in and no hint covers the card. */
async function ready(page) {
  await page.getByText('Loading…').waitFor({ state: 'hidden', timeout: 60_000 });
  const hint = page.getByRole('button', { name: 'Got it' });
  await page.evaluate(() => window.__bench.frame2());
  if (await hint.isVisible()) await hint.click();
  await hint.waitFor({ state: 'hidden' });
}

export async function staticRows(browser, { starts = 7, marks = 200 } = {}) {
  const out = join(tempFolder('oxli-bench-static-'), 'site');
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'build-static.mjs'), out], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`build:static failed:\n${run.stdout}\n${run.stderr}`);
  const server = await serve(out);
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

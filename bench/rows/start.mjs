// First and warm start: launch → first headword painted, for Oxli started as the README says
// (`node oxli.mjs`) and for the bare host, in turns, with the browser already running.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { firstPaint, openPage } from '../lib/browser.mjs';
import { startTimeline } from '../lib/timeline.mjs';
import { launchBareHost, launchHost, tempFolder, wallNow } from '../lib/host.mjs';
import { banks, packagedAssets } from '../lib/fixtures.mjs';
import { summary } from '../lib/stats.mjs';

const files = [...banks.map((b) => b.dbFile), 'favorites.db'];
const defaultList = join(packagedAssets, banks[0].file);

/** Banks whose file holds words, read after the page showed its first card. */
function importedBanks(dataDir) {
  return banks.filter((bank) => {
    const path = join(dataDir, bank.dbFile);
    if (!existsSync(path)) return false;
    const db = new Database(path, { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) AS n FROM words').get().n > 0;
    } catch {
      return false;
    } finally {
      db.close();
    }
  }).length;
}

/** Launch → first headword painted in a new tab of the running browser. */
async function startOnce(browser, launch) {
  // The tab is opened before the clock starts: the browser is already running.
  const page = await openPage(browser);
  const start = wallNow();
  const host = await launch();
  const served = wallNow();
  await page.goto(host.url);
  const painted = await firstPaint(page);
  const timeline = await startTimeline(page);
  const rss = host.rssMb();
  await page.context().close();
  await host.stop();
  return { ms: painted - start, servedMs: served - start, rss, dataDir: host.dataDir, timeline };
}

/** Each figure's times: launch → first headword painted, and launch → address printed. */
const times = (runs) => ({
  painted: summary(runs.map((r) => r.ms)),
  served: summary(runs.map((r) => r.servedMs)),
  timelines: runs.map((r) => r.timeline),
});

export async function startRows(browser, reps) {
  const first = [];
  const bareFirst = [];
  const imported = [];
  const homes = [];
  for (let i = 0; i < reps; i++) {
    const configHome = tempFolder('oxli-bench-first-');
    homes.push(configHome);
    const oxli = await startOnce(browser, () =>
      launchHost({ configHome, assetsDir: packagedAssets }),
    );
    first.push(oxli);
    imported.push(importedBanks(oxli.dataDir));
    const bareDir = tempFolder('oxli-bench-bare-');
    bareFirst.push(await startOnce(browser, () => launchBareHost(bareDir, files, defaultList)));
  }
  const warm = [];
  const bareWarm = [];
  for (const configHome of homes) {
    warm.push(
      await startOnce(browser, () => launchHost({ configHome, assetsDir: packagedAssets })),
    );
    const dataDir = join(configHome, 'pelmora');
    bareWarm.push(await startOnce(browser, () => launchBareHost(dataDir, files)));
  }
  return {
    first: { oxli: times(first), limit: times(bareFirst), banksImported: Math.min(...imported) },
    warm: { oxli: times(warm), limit: times(bareWarm) },
    rssAfterFirstStartMb: summary(first.map((r) => r.rss)),
  };
}

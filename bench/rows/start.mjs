// First and warm start: host launch → first card painted, beside bare inserts/opens plus a blank page.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bulkInsert, openAll } from '../lib/bare.mjs';
import { blankLoad, firstPaint, openPage } from '../lib/browser.mjs';
import { launchHost, tempFolder, wallNow } from '../lib/host.mjs';
import { bankRows, banks, packagedAssets } from '../lib/fixtures.mjs';
import { summary } from '../lib/stats.mjs';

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

async function startOnce(browser, configHome) {
  // The browser context is made before the clock starts, as for the blank page of the limit.
  const page = await openPage(browser);
  const start = wallNow();
  const host = await launchHost({ configHome, assetsDir: packagedAssets });
  await page.goto(host.url);
  const painted = await firstPaint(page);
  const rss = host.rssMb();
  await page.context().close();
  const imported = importedBanks(host.dataDir);
  await host.stop();
  return { ms: painted - start, rss, imported };
}

export async function startRows(browser, blank, reps) {
  const rows = bankRows(packagedAssets);
  const homes = [];
  const first = [];
  const bareFirst = [];
  for (let i = 0; i < reps; i++) {
    const home = tempFolder('oxli-bench-first-');
    homes.push(home);
    first.push(await startOnce(browser, home));
    bareFirst.push(
      bulkInsert(tempFolder('oxli-bench-bare-'), rows) + (await blankLoad(browser, blank.url)),
    );
  }
  const warm = [];
  const bareWarm = [];
  const files = [...banks.map((b) => b.dbFile), 'favorites.db'];
  for (let i = 0; i < reps; i++) {
    const home = homes[i];
    warm.push(await startOnce(browser, home));
    const dataDir = join(home, 'pelmora');
    bareWarm.push(
      openAll(
        dataDir,
        files.filter((f) => existsSync(join(dataDir, f))),
      ) + (await blankLoad(browser, blank.url)),
    );
  }
  return {
    first: {
      oxli: summary(first.map((r) => r.ms)),
      limit: summary(bareFirst),
      banksImported: Math.min(...first.map((r) => r.imported)),
    },
    warm: { oxli: summary(warm.map((r) => r.ms)), limit: summary(bareWarm) },
    rssAfterFirstStartMb: summary(first.map((r) => r.rss)),
  };
}

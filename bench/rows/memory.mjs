// What the page keeps after many marks, and what Oxli adds to a running browser.
import { browserProcesses, heapAfterGc } from '../lib/browser.mjs';
import { launchHost, pssMb, tempFolder } from '../lib/host.mjs';
import { packagedAssets } from '../lib/fixtures.mjs';
import { marksInPage } from '../lib/marks.mjs';
import { session } from './session.mjs';

const settle = () => new Promise((r) => setTimeout(r, 2000));

/** The page's JavaScript heap after a full collection, after `early` and after `total` marks. */
export async function pageHeapRow(browser, { early = 200, total = 2000 } = {}) {
  const s = await session(browser);
  try {
    await marksInPage(s.page, early);
    const afterEarly = await heapAfterGc(s.page);
    const start = performance.now();
    await marksInPage(s.page, total - early);
    const seconds = (performance.now() - start) / 1000;
    const afterAll = await heapAfterGc(s.page);
    return { early, total, afterEarly, afterAll, seconds };
  } finally {
    await s.close();
  }
}

async function browserPss(browser) {
  const pids = await browserProcesses(browser);
  return pids.reduce((sum, pid) => {
    try {
      return sum + pssMb(pid);
    } catch {
      return sum; // A helper that ended meanwhile.
    }
  }, 0);
}

/**
 * The browser's processes (all of them, since a new tab moves shared pages between them) before
 * and after a tab of Oxli is opened beside a blank one, plus the host; each time on a host that
 * has started on its data folder before.
 */
export async function addedMemoryRow(browser, reps = 3) {
  const configHome = tempFolder('oxli-bench-memory-');
  await (await launchHost({ configHome, assetsDir: packagedAssets })).stop();
  const samples = [];
  for (let i = 0; i < reps; i++) {
    const context = await browser.newContext();
    const blank = await context.newPage();
    await blank.goto('about:blank');
    await settle();
    const before = await browserPss(browser);
    const host = await launchHost({ configHome, assetsDir: packagedAssets });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForFunction(
      () => document.querySelector('[data-card="current"] [data-face="front"] h2')?.textContent,
    );
    await settle();
    const tab = (await browserPss(browser)) - before;
    const hostPss = host.pssMb();
    samples.push({ tab, host: hostPss, added: tab + hostPss });
    await context.close();
    await host.stop();
  }
  samples.sort((a, b) => a.added - b.added);
  return samples[Math.floor(samples.length / 2)];
}

// The flat list of a 100 000-word bank opened and scrolled to its end, watching for long tasks.
import { syntheticAssets } from '../lib/fixtures.mjs';
import { tempFolder } from '../lib/host.mjs';
import { chooseBank } from '../lib/menu.mjs';
import { session } from './session.mjs';

/** Starts recording long tasks; `take()` in the page gives those since and starts afresh. */
function watchLongTasks() {
  const seen = [];
  new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({
    type: 'longtask',
  });
  window.__longTasks = {
    take() {
      const durations = seen.splice(0).map((e) => e.duration);
      return { count: durations.length, longest: Math.max(0, ...durations) };
    },
  };
}

/** Scrolls the list down `stepPx` a frame until the last row is drawn; gives the frames taken. */
function scrollToEnd(stepPx) {
  const scroller = document.querySelector('[aria-label="Words"]');
  return new Promise((resolve, reject) => {
    let frames = 0;
    const step = () => {
      frames++;
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(end, scroller.scrollTop + stepPx);
      const atEnd = scroller.scrollTop >= end - 1;
      const rows = scroller.querySelectorAll('[data-index]');
      const last = Number(rows[rows.length - 1]?.getAttribute('data-index') ?? -1);
      if (atEnd && last === window.__sidebarWords - 1) resolve(frames);
      else if (frames > 20_000) reject(new Error(`stuck at row ${last}`));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export async function sidebarRow(browser, words = 100_000) {
  const assets = syntheticAssets(tempFolder('oxli-bench-assets-'), 'ap_sat', words);
  const s = await session(browser, { assetsDir: assets });
  const { page } = s;
  try {
    await page.evaluate(watchLongTasks);
    const switchStart = performance.now();
    await chooseBank(page, 'AP SAT', words);
    const switchMs = performance.now() - switchStart;
    await page.evaluate(() => window.__bench.frame2());
    const duringSwitch = await page.evaluate(() => window.__longTasks.take());

    await page.evaluate((n) => (window.__sidebarWords = n), words);
    const openStart = performance.now();
    await page.getByRole('button', { name: 'Show word list' }).click();
    await page.locator('[aria-label="Words"] [data-index="0"]').waitFor();
    await page.evaluate(() => window.__bench.frame2());
    const openMs = performance.now() - openStart;
    await page.waitForTimeout(200);
    const duringOpen = await page.evaluate(() => window.__longTasks.take());
    const scrollStart = performance.now();
    const frames = await page.evaluate(scrollToEnd, 20_000);
    await page.evaluate(() => window.__bench.frame2());
    const scrollMs = performance.now() - scrollStart;
    // Long tasks are reported after they end; give the last one a moment to arrive.
    await page.waitForTimeout(200);
    const duringScroll = await page.evaluate(() => window.__longTasks.take());
    return { words, duringOpen, duringScroll, openMs, scrollMs, frames, switchMs, duringSwitch };
  } finally {
    await s.close();
  }
}

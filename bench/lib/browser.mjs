// Headless Debian Chromium and the in-page probe that times "painted".
//
// "Painted" is measured in the page: the trigger's event timestamp (keydown, pointerdown)
// is the start; a MutationObserver sees the DOM change the trigger waits for, and the
// second requestAnimationFrame after it marks the end, i.e. the frame holding the change
// has been painted. The limit of that method is the same double frame with no work.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium.mjs';

export function launchBrowser() {
  const executablePath = chromiumPath();
  if (executablePath === null)
    throw new Error('Chromium not found: run apt-get install -y chromium');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

// Runs in the page before its own scripts.
function probe() {
  const frame2 = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const front = () =>
    document.querySelector('[data-card="current"] [data-face="front"] h2')?.textContent ?? null;
  const counter = () => document.querySelector('[data-testid="counter"]')?.textContent ?? null;
  const conditions = {
    headwordChanged: (before) => front() !== null && front() !== before.headword,
    resultChanged: (before) => counter() !== before.counter || front() !== before.headword,
    dialog: () => document.querySelector('[role="dialog"]') !== null,
    immediate: () => true,
  };
  const bench = {
    firstPaint: null,
    armed: null,
    headword: front,
    frame2,
    /** Waits for `condition` after the next trigger event; `wait` gives trigger → painted in ms. */
    arm(name) {
      const before = { headword: front(), counter: counter() };
      let start = null;
      const armed = { start: () => start };
      armed.done = new Promise((resolve) => {
        const check = () => {
          if (start === null || !conditions[name](before)) return;
          observer.disconnect();
          frame2().then(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        armed.trigger = (event) => {
          if (start !== null) return;
          start = event.timeStamp;
          queueMicrotask(check);
        };
      });
      bench.armed = armed;
    },
    wait(timeoutMs = 10_000) {
      const armed = bench.armed;
      return Promise.race([
        armed.done,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no paint')), timeoutMs)),
      ]);
    },
  };
  window.__bench = bench;
  for (const type of ['keydown', 'pointerdown']) {
    window.addEventListener(type, (event) => bench.armed?.trigger?.(event), true);
  }
  // The very first card: the wall-clock time its frame was painted.
  const watchFirst = () => {
    const observer = new MutationObserver(() => {
      if (!front()) return;
      observer.disconnect();
      frame2().then(() => (bench.firstPaint = performance.timeOrigin + performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  watchFirst();
}

/** A page with the probe in place, in a fresh context. */
export async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  if (url !== undefined) await page.goto(url);
  return page;
}

/** Polls until the first card's frame was painted; gives its wall-clock time. */
export async function firstPaint(page) {
  const handle = await page.waitForFunction(() => window.__bench?.firstPaint ?? null, null, {
    timeout: 60_000,
    polling: 5,
  });
  return handle.jsonValue();
}

/** Arms the probe, runs `trigger` (a key press, a click) and gives trigger → painted in ms. */
export async function timed(page, condition, trigger) {
  await page.evaluate((name) => window.__bench.arm(name), condition);
  await trigger();
  return page.evaluate(() => window.__bench.wait());
}

/** The limit of `timed`: the same double frame after a key press that changes nothing. */
export function frameRound(page) {
  return timed(page, 'immediate', () => page.keyboard.press('Shift'));
}

/** A bare page server: one empty document, for the limit of a page load. */
export async function blankServer() {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>blank</title><p>blank</p>');
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** Wall time from a fresh context's navigation to the painted frame of a blank page. */
export async function blankLoad(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const start = performance.timeOrigin + performance.now();
  await page.goto(url);
  const end = await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => r(performance.timeOrigin + performance.now())),
        ),
      ),
  );
  await context.close();
  return end - start;
}

// Headless Debian Chromium and the in-page probe that times "painted".
//
// "Painted" is measured in the page: the trigger's event timestamp (keydown, pointerdown)
// is the start; a MutationObserver sees the DOM change the trigger waits for, and the
// second requestAnimationFrame after it marks the end, i.e. the frame holding the change
// has been painted. The limit of that method is the same double frame with no work.
// The probe also notes when the DOM changed, and when the socket's last message before it came
// in: that message to the change is the page's own work for the reply.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium.mjs';

const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];

function executable() {
  const executablePath = chromiumPath();
  if (executablePath === null)
    throw new Error('Chromium not found: run apt-get install -y chromium');
  return executablePath;
}

export function launchBrowser() {
  return chromium.launch({ executablePath: executable(), headless: true, args: browserArgs });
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
    lastMessage: null,
    /** The page's start, in its own clock: long tasks, and when its first socket was made and opened. */
    start: { tasks: [], socketMade: null, socketOpen: null },
    /** Of the latest armed wait: trigger → DOM change, and the socket's last message → DOM change. */
    change: null,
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
          const now = performance.now();
          const reply = bench.lastMessage !== null && bench.lastMessage >= start;
          bench.change = { ms: now - start, fromReply: reply ? now - bench.lastMessage : null };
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
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      bench.start.socketMade ??= performance.now();
      this.addEventListener('open', () => (bench.start.socketOpen ??= performance.now()));
      this.addEventListener('message', (event) => (bench.lastMessage = event.timeStamp));
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.start.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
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

const desktop = { viewport: { width: 1024, height: 768 } };
// A phone of today: its screen, touch, and a CPU a quarter as fast as this machine's.
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const phoneCpuSlowdown = 4;

/**
 * A page with the probe in place, in a fresh context (`phone`: phone-like); `contextOptions`
 * go to the context as well (a proxy).
 */
export async function openPage(browser, url, { phone: asPhone = false, contextOptions = {} } = {}) {
  const context = await browser.newContext({ ...(asPhone ? phone : desktop), ...contextOptions });
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  if (asPhone) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
  }
  if (url !== undefined) await page.goto(url);
  return page;
}

/**
 * A browser on a profile folder of its own, as a learner's is, with the probe in every page.
 * Chromium keeps the origin-private files of a fresh context (and of a private window) in its
 * own memory, each read and write of a database a round trip to it: a few milliseconds per
 * statement where a profile on disk takes a few hundredths.
 */
export async function launchProfile(dir) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executable(),
    headless: true,
    args: browserArgs,
    ...desktop,
  });
  await context.addInitScript(probe);
  return context;
}

/** The page's live JavaScript heap in MB after a full collection. */
export async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  } finally {
    await cdp.detach();
  }
}

/** Process ids of the browser and all its helpers (renderers, GPU, utilities). */
export async function browserProcesses(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.map((p) => p.id);
  } finally {
    await cdp.detach();
  }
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

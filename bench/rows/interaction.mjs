// Mark, search and the memory after many marks, all in the SAT 2200 bank of one page.
import { frameRound, timed } from '../lib/browser.mjs';
import { repeat } from '../lib/stats.mjs';
import { session } from './session.mjs';

const settle = () => new Promise((r) => setTimeout(r, 2000));

/** `count` marks sent through the page's own key handler, each waiting for the next card. */
function marksInPage(page, count) {
  return page.evaluate(async (n) => {
    const press = (key, code) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true }));
      window.dispatchEvent(new KeyboardEvent('keyup', { key, code, bubbles: true }));
    };
    const changed = (before) =>
      new Promise((resolve) => {
        const done = () => {
          if (window.__bench.headword() === before) return false;
          observer.disconnect();
          resolve();
          return true;
        };
        const observer = new MutationObserver(done);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        done();
      });
    // Each mark moves on; the step back keeps the walk inside the list whatever its length.
    for (let i = 0; i < n; i++) {
      let before = window.__bench.headword();
      press('k', 'KeyK');
      await changed(before);
      before = window.__bench.headword();
      press('ArrowLeft', 'ArrowLeft');
      await changed(before);
    }
  }, count);
}

export async function interactionRows(
  browser,
  { marks = 300, searches = 100, loadMarks = 10_000 },
) {
  const s = await session(browser);
  const { page } = s;
  try {
    const frame = await repeat(marks, () => frameRound(page), 10);
    const mark = await repeat(
      marks,
      () => timed(page, 'headwordChanged', () => page.keyboard.press('k')),
      5,
    );

    await settle();
    const rssBefore = s.host.rssMb();
    const loadStart = performance.now();
    await marksInPage(page, loadMarks);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    await settle();
    const rssAfter = s.host.rssMb();

    const field = page.getByRole('textbox', { name: 'Search' });
    await field.click();
    const letters = 'qzxjvwky';
    const search = await repeat(
      searches,
      async (i) => {
        await field.fill('');
        await page.evaluate(() => window.__bench.frame2());
        const letter = letters[Math.abs(i) % letters.length];
        return timed(page, 'resultChanged', () => page.keyboard.type(letter));
      },
      5,
    );
    const searchFrame = await repeat(searches, () => frameRound(page), 5);
    return {
      frame,
      mark,
      search,
      searchFrame,
      memory: { rssBefore, rssAfter, loadMarks, loadSeconds },
    };
  } finally {
    await s.close();
  }
}

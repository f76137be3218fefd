// Mark, search and the memory after many marks, all in the SAT 2200 bank of one page.
import { frameRound, timed } from '../lib/browser.mjs';
import { marksInPage } from '../lib/marks.mjs';
import { searchKeystrokes } from '../lib/search.mjs';
import { repeat } from '../lib/stats.mjs';
import { openWire } from '../lib/wire.mjs';
import { session } from './session.mjs';

// The memory load goes through the page when it fits this long, else over a socket of its own.
const pageLoadBudgetMs = 120_000;

// The first marks after start grow V8's heap to the size the work wants and compile the mark
// path, once; the memory figure is what a load keeps, so "before" follows a warm-up load on the
// same path.
const warmShare = 0.2;

const settle = () => new Promise((r) => setTimeout(r, 2000));

/** `count` marks sent as the page sends them (markWord, then the position), over one socket. */
async function marksOverWire(url, count) {
  const wire = await openWire(url);
  try {
    const words = (await wire.call('getAllWords', 'sat2200')).map((w) => w.word);
    for (let i = 0; i < count; i++) {
      const word = words[i % words.length];
      await wire.call('markWord', 'sat2200', word, i % 3 === 0 ? 'unknown' : 'master', 'study');
      // The page does not wait for the position to be saved either.
      void wire.call('setLastWord', 'sat2200', words[(i + 1) % words.length]);
    }
  } finally {
    wire.close();
  }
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
    const rssCold = s.host.rssMb();
    // A mark and the step back each wait for a painted card.
    const warmMarks = Math.round(loadMarks * warmShare);
    const through =
      2 * mark.median * (warmMarks + loadMarks) <= pageLoadBudgetMs ? 'page' : 'socket';
    const load = (count) =>
      through === 'page' ? marksInPage(page, count) : marksOverWire(s.host.url, count);
    await load(warmMarks);
    await settle();
    const rssBefore = s.host.rssMb();
    const loadStart = performance.now();
    await load(loadMarks);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    await settle();
    const rssAfter = s.host.rssMb();

    const { search, frame: searchFrame } = await searchKeystrokes(page, {
      times: searches,
      letters: 'qzxjvwky',
      warmup: 5,
    });
    return {
      frame,
      mark,
      search,
      searchFrame,
      memory: { rssCold, warmMarks, rssBefore, rssAfter, loadMarks, loadSeconds, through },
    };
  } finally {
    await s.close();
  }
}

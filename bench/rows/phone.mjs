// Phone-like pages (390×844, touch, the CPU slowed 4×) on a running host: page load → first card
// painted, and a mark's own work in the page: the mark's reply → its DOM change.
import { firstPaint, openPage, timed } from '../lib/browser.mjs';
import { startTimeline } from '../lib/timeline.mjs';
import { summary } from '../lib/stats.mjs';
import { session } from './session.mjs';

/** Navigation start → first card painted, each load in a fresh phone-like tab. */
async function firstCards(browser, url, reps) {
  const times = [];
  const timelines = [];
  for (let i = -1; i < reps; i++) {
    const page = await openPage(browser, undefined, { phone: true });
    await page.goto(url);
    await firstPaint(page);
    const timeline = await startTimeline(page);
    await page.context().close();
    if (i < 0) continue;
    times.push(timeline.firstCard);
    timelines.push(timeline);
  }
  return { ...summary(times), timelines };
}

export async function phoneRows(browser, { loads = 7, marks = 100 } = {}) {
  const s = await session(browser, { phone: true });
  try {
    const firstCard = await firstCards(browser, s.host.url, loads);
    const painted = [];
    const change = [];
    for (let i = -5; i < marks; i++) {
      const ms = await timed(s.page, 'headwordChanged', () => s.page.keyboard.press('k'));
      const { fromReply } = await s.page.evaluate(() => window.__bench.change);
      if (i < 0) continue;
      painted.push(ms);
      change.push(fromReply);
    }
    if (change.some((ms) => ms === null))
      throw new Error('a mark changed the card before its reply');
    return { firstCard, mark: summary(painted), markChange: summary(change) };
  } finally {
    await s.close();
  }
}

// What the page did on its way to the first card, for the notes of the start rows: where the
// time went when a start misses its goal.
import { quantile } from './stats.mjs';

/**
 * How the page's start went up to its first card, in ms from its navigation: the long tasks
 * before it (all and the longest), when the socket was made and when it opened.
 */
export function startTimeline(page) {
  return page.evaluate(() => {
    const { tasks, socketMade, socketOpen } = window.__bench.start;
    const firstCard = window.__bench.firstPaint - performance.timeOrigin;
    const before = tasks.filter(([at]) => at < firstCard).map(([, ms]) => ms);
    return {
      firstCard,
      taskMs: before.reduce((a, b) => a + b, 0),
      longestTaskMs: Math.max(0, ...before),
      socketMade,
      socketOpen,
    };
  });
}

/** The median of each figure of several starts, as one line for a note. */
export function timelineNote(timelines) {
  const median = (key) =>
    quantile(
      timelines.map((t) => t[key]),
      0.5,
    ).toFixed(0);
  return (
    `in the page (medians, ms from navigation): long tasks before the first card ${median('taskMs')} ` +
    `(longest ${median('longestTaskMs')}), socket made at ${median('socketMade')} and open at ` +
    `${median('socketOpen')}, first card painted at ${median('firstCard')}`
  );
}

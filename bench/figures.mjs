// Every row of the table, in order; each row's figures come from one function in rows/.
import { added, addedRow, ratioRow } from './lib/goals.mjs';
import { dashboardRow } from './rows/dashboard.mjs';
import { interactionRows } from './rows/interaction.mjs';
import { retentionRows } from './rows/retention.mjs';
import { scaleRows } from './rows/scale.mjs';
import { sidebarRow } from './rows/sidebar.mjs';
import { scriptSize } from './rows/size.mjs';
import { startRows } from './rows/start.mjs';

const words = (n) => n.toLocaleString('en-US').replace(/,/g, ' ');

function scale(results) {
  const rows = [];
  for (const r of results) {
    rows.push({
      figure: `scale ${words(r.words)}: import`,
      oxli: `${r.importMs.toFixed(0)}`,
      limit: `${r.bareInsertMs.toFixed(0)} (bare insert)`,
      ratio: r.importMs / r.bareInsertMs,
      goal: 'linear',
      met: true,
    });
    rows.push({
      figure: `scale ${words(r.words)}: getAllWords`,
      oxli: r.read,
      limit: r.bareSelect,
      ratio: r.read.median / r.bareSelect.median,
      goal: 'linear',
      met: true,
      note: `over the page's socket: ${r.socketRead.median.toFixed(0)} / ${r.socketRead.p95.toFixed(0)}`,
    });
    const big = r.words >= 220_000;
    rows.push(addedRow(`scale ${words(r.words)}: search`, r.search, r.frame, big ? 50 : null));
  }
  const [, mid, top] = results;
  const growth = {
    import: top.importMs / mid.importMs,
    read: top.read.median / mid.read.median,
    search: added(top.search, top.frame) / Math.max(1, added(mid.search, mid.frame)),
  };
  const bare = {
    import: top.bareInsertMs / mid.bareInsertMs,
    read: top.bareSelect.median / mid.bareSelect.median,
  };
  // Linear means growing as the same rows do: the bare insert and select of this run set the
  // pace when the machine makes even them grow faster than 10×.
  const allowed = (k) => 1.2 * Math.max(10, bare[k] ?? 10);
  const met = ['import', 'read', 'search'].every((k) => growth[k] <= allowed(k));
  rows.push({
    figure: 'scale: growth for 10× the words',
    oxli: `import ${growth.import.toFixed(1)}×, read ${growth.read.toFixed(1)}×, search ${growth.search.toFixed(1)}×`,
    limit: `bare insert ${bare.import.toFixed(1)}×, select ${bare.read.toFixed(1)}×`,
    ratio: null,
    goal: '≤ 10× or the bare growth, 20% noise allowed',
    met,
    note: '22 000 → 220 000 words; search is the added work',
  });
  return rows;
}

/** The host's RSS after pages that left, against its RSS after start. */
function retention(r) {
  const start = `${r.rssStart.toFixed(1)} MB after start`;
  const row = (figure, after, note) => ({
    figure,
    oxli: `${after.settled.toFixed(1)} MB`,
    limit: start,
    ratio: after.settled / r.rssStart,
    goal: '≤ 1.2× after start',
    met: after.settled <= 1.2 * r.rssStart,
    note: `${note}; ${after.soon.toFixed(1)} MB 3 s after the load, before its sessions are forgotten`,
  });
  return [
    row(
      `RSS after ${words(r.sessions)} pages that read once and left`,
      r.many,
      `each page: getAllWords of SAT 2200, then its socket closes unacknowledged; ${r.many.seconds.toFixed(1)} s`,
    ),
    row(
      'RSS after a socket that stopped reading',
      r.stalled,
      `${r.stalledCalls} getAllWords of SAT 2200 sent, none read`,
    ),
  ];
}

export async function figures(browser, blank) {
  const rows = [];
  const start = await startRows(browser, blank, 7);
  rows.push(
    ratioRow(
      'first start',
      start.first.oxli,
      start.first.limit,
      2,
      `${start.first.banksImported} of 6 banks imported when the first card was painted`,
    ),
  );
  rows.push(ratioRow('warm start', start.warm.oxli, start.warm.limit, 2));
  const ui = await interactionRows(browser, { loadMarks: 10_000 });
  const p95Note = 'ratio of p95s; the goal is judged on the p95 less the bare frame round';
  rows.push(addedRow('mark', ui.mark, ui.frame, 16, p95Note));
  rows.push(addedRow('search', ui.search, ui.searchFrame, 16, p95Note));
  const dash = await dashboardRow(browser, 20);
  rows.push(ratioRow('dashboard', dash.oxli, dash.limit, 3));
  const side = await sidebarRow(browser);
  const longest = Math.max(side.duringOpen.longest, side.duringScroll.longest);
  rows.push({
    figure: `sidebar (${words(side.words)} words)`,
    oxli: `longest task ${longest.toFixed(0)} ms`,
    limit: null,
    ratio: null,
    goal: 'no long task > 50 ms',
    met: longest <= 50,
    note:
      `open: ${side.duringOpen.count} long task(s), longest ${side.duringOpen.longest} ms, ${side.openMs.toFixed(0)} ms; ` +
      `scroll to the end in ${side.frames} frames, ${side.scrollMs.toFixed(0)} ms: ${side.duringScroll.count} long task(s), longest ${side.duringScroll.longest} ms; ` +
      `(not in the goal) switching to the bank: longest task ${side.duringSwitch.longest} ms`,
  });
  rows.push(...scale(await scaleRows(browser)));
  const size = await scriptSize(browser);
  rows.push({
    figure: 'size: page JS',
    oxli: `${size.gzipKb.toFixed(1)} KB gzip`,
    limit: null,
    ratio: null,
    goal: '≤ 250 KB gzip',
    met: size.gzipKb <= 250,
    note: `${size.scripts} script file(s)`,
  });
  const rss = start.rssAfterFirstStartMb;
  rows.push({
    figure: 'size: host RSS',
    oxli: `${rss.median.toFixed(1)} / ${rss.p95.toFixed(1)} MB`,
    limit: null,
    ratio: null,
    goal: '≤ 150 MB',
    met: rss.p95 <= 150,
    note: 'VmRSS after first start (median / p95)',
  });
  const m = ui.memory;
  const growth = m.rssAfter / m.rssBefore;
  rows.push({
    figure: `RSS after ${m.loadMarks} marks`,
    oxli: `${m.rssAfter.toFixed(1)} MB`,
    limit: `${m.rssBefore.toFixed(1)} MB before`,
    ratio: growth,
    goal: '≤ 1.10× before',
    met: growth <= 1.1,
    note: `${m.loadMarks} marks through the ${m.through} took ${m.loadSeconds.toFixed(1)} s, after ${m.warmMarks} warm-up marks (${m.rssCold.toFixed(1)} MB before them)`,
  });
  rows.push(...retention(await retentionRows()));
  return rows;
}

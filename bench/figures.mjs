// Every row of the table, in order; each row's figures come from one function in rows/.
import { dashboardRow } from './rows/dashboard.mjs';
import { interactionRows } from './rows/interaction.mjs';
import { scriptSize } from './rows/size.mjs';
import { startRows } from './rows/start.mjs';

const ratio = (oxli, limit) => oxli.median / limit.median;

export async function figures(browser, blank) {
  const rows = [];
  const start = await startRows(browser, blank, 7);
  rows.push({
    figure: 'first start',
    oxli: start.first.oxli,
    limit: start.first.limit,
    ratio: ratio(start.first.oxli, start.first.limit),
    goal: '≤ 2× limit',
    met: ratio(start.first.oxli, start.first.limit) <= 2,
    note: `${start.first.banksImported} of 6 banks imported when the first card was painted`,
  });
  rows.push({
    figure: 'warm start',
    oxli: start.warm.oxli,
    limit: start.warm.limit,
    ratio: ratio(start.warm.oxli, start.warm.limit),
    goal: '≤ 2× limit',
    met: ratio(start.warm.oxli, start.warm.limit) <= 2,
  });
  const ui = await interactionRows(browser, { loadMarks: 1000 });
  rows.push({
    figure: 'mark',
    oxli: ui.mark,
    limit: ui.frame,
    ratio: ui.mark.p95 / ui.frame.p95,
    goal: 'p95 ≤ 16 ms',
    met: ui.mark.p95 <= 16,
    note: 'ratio of p95s',
  });
  rows.push({
    figure: 'search',
    oxli: ui.search,
    limit: ui.searchFrame,
    ratio: ui.search.p95 / ui.searchFrame.p95,
    goal: 'p95 ≤ 16 ms',
    met: ui.search.p95 <= 16,
    note: 'ratio of p95s',
  });
  const dash = await dashboardRow(browser, 20);
  rows.push({
    figure: 'dashboard',
    oxli: dash.oxli,
    limit: dash.limit,
    ratio: ratio(dash.oxli, dash.limit),
    goal: '≤ 3× limit',
    met: ratio(dash.oxli, dash.limit) <= 3,
  });
  rows.push({
    figure: 'sidebar',
    oxli: null,
    limit: null,
    ratio: null,
    goal: 'no long task > 50 ms',
    met: false,
    note: 'not measured yet',
  });
  rows.push({
    figure: 'scale',
    oxli: null,
    limit: null,
    ratio: null,
    goal: 'linear; search p95 ≤ 50 ms at 220 000',
    met: false,
    note: 'not measured yet',
  });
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
    note: `${m.loadMarks} marks took ${m.loadSeconds.toFixed(1)} s`,
  });
  return rows;
}

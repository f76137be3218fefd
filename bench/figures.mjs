// Every row of the table, in order; each row's figures come from one function in rows/.
import { emptyDialogProgram } from './lib/emptyDialog.mjs';
import { addedRow, p95RatioRow, ratioRow, valueRow } from './lib/goals.mjs';
import { timelineNote } from './lib/timeline.mjs';
import { dashboardRow } from './rows/dashboard.mjs';
import { interactionRows } from './rows/interaction.mjs';
import { addedMemoryRow, pageHeapRow } from './rows/memory.mjs';
import { phoneRows } from './rows/phone.mjs';
import { retentionRows } from './rows/retention.mjs';
import { scaleRows } from './rows/scale.mjs';
import { scaleTable } from './scaleTable.mjs';
import { sidebarRow } from './rows/sidebar.mjs';
import { scriptSize } from './rows/size.mjs';
import { startRows } from './rows/start.mjs';
import { staticRows } from './rows/static.mjs';
import { wireBytesRow } from './rows/wireBytes.mjs';

/**
 * Locale grouping gives commas, which become spaces: 10000 prints as "10 000".
 */
const words = (n) => n.toLocaleString('en-US').replace(/,/g, ' ');
/**
 * Takes a summary from `repeat`; a median of 412.4 and a p95 of 530.6 print as "412 / 531".
 */
const ms = (s) => `${s.median.toFixed(0)} / ${s.p95.toFixed(0)}`;

/**
 * Medians and p95s are subtracted separately, so the second number is a difference of two
 * percentiles, not the p95 of paired differences. Medians of 180 and 140 with p95s of 230 and 170
 * give "40 / 60 ms".
 */
const dialogNote = ({ oxli, limit }) =>
  `limit: the same page with an empty dashboard view; the view adds ${(oxli.median - limit.median).toFixed(0)} / ${(oxli.p95 - limit.p95).toFixed(0)} ms`;

/**
 * Only the medians of `painted` are judged; the `served` times just split the launch into two
 * stages in the note. `note` goes in front unchanged, so it must be empty or end with its own
 * separator.
 */
function startRow(figure, start, note) {
  const { oxli, limit } = start;
  return ratioRow(
    figure,
    oxli.painted,
    limit.painted,
    1.5,
    `${note}launch → address printed ${ms(oxli.served)} (bare ${ms(limit.served)}), ` +
      `then → headword painted ${(oxli.painted.median - oxli.served.median).toFixed(0)} ` +
      `(bare ${(limit.painted.median - limit.served.median).toFixed(0)}) (medians); ` +
      timelineNote(oxli.timelines),
  );
}

/** The host's RSS after pages that left, against its RSS after start. */
function retention(r) {
  const start = `${r.rssStart.toFixed(1)} MB after start`;
  // Both rows share the start reading as their base and are judged on `settled`; `soon` appears
  // only in the note. From 100 MB at start, 118 MB settled is 1.18 and meets the goal, 121 MB
  // misses it.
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

/**
 * The measurements are awaited one after another, so they do not compete for the machine, and the
 * order of the pushes is the order of the table. Some results serve again as limits further down,
 * so a block cannot be moved above the one it reads from. One rejected measurement rejects the
 * whole call, with no partial table.
 */
export async function figures(browser) {
  const rows = [];
  // Kept beyond the two start rows: the warm start is the static build's limit, and the host RSS
  // row reads its samples from here.
  const start = await startRows(browser, 7);
  rows.push(
    startRow(
      'first start (node oxli.mjs, browser running)',
      start.first,
      `${start.first.banksImported} of 6 banks imported when the first card was painted; `,
    ),
  );
  rows.push(startRow('warm start (node oxli.mjs, browser running)', start.warm, ''));

  // Also supplies the limit of the static build's mark row and the memory figures of the "host RSS
  // after marks" row.
  const ui = await interactionRows(browser, { loadMarks: 10_000 });
  const p95Note = 'ratio of p95s; the goal is judged on the p95 less the bare frame round';
  // The ratio shown is not what decides this row. With a p95 of 30 ms against a frame round of 18
  // ms the ratio is 1.67, but the 12 ms added is within 16, so the goal is met.
  rows.push(addedRow('mark', ui.mark, ui.frame, 16, p95Note));
  rows.push(addedRow('search', ui.search, ui.searchFrame, 16, p95Note));

  const built = await staticRows();
  // With a factor of 1 the static build's median may equal the host's but not exceed it. Both come
  // from the same run, so the goal moves with the speed of the machine.
  rows.push(
    ratioRow(
      'static build: warm start (a visit, browser running)',
      built.warm,
      start.warm.oxli.painted,
      1,
      "limit: the host's warm start of this run (launch → headword painted); here navigation → headword painted, with the build kept by the service worker and the banks in the browser's files",
    ),
  );
  // Unlike the host's mark row, the frame round is not subtracted here; it stays inside both p95s,
  // which is why the note states it.
  rows.push(
    p95RatioRow(
      'static build: mark',
      built.mark,
      ui.mark,
      1,
      `limit: the host's mark of this run ("k" → next headword painted); the frame round here ${ms(built.frame)}`,
    ),
  );

  // Runs a whole Vite build and copies `dist/host`, which must already exist. The folder is
  // temporary and is used again by the phone dashboard, so `removeTemporary` must not run before
  // that.
  const emptyProgram = await emptyDialogProgram();
  const dash = await dashboardRow(browser, 20, { emptyProgram });
  rows.push(p95RatioRow('dashboard', dash.oxli, dash.limit, 1.5, dialogNote(dash)));

  const side = await sidebarRow(browser);
  // The worse of the two phases decides: 38 ms on opening and 54 ms on scrolling shows 54 and
  // misses the goal.
  const longest = Math.max(side.duringOpen.longest, side.duringScroll.longest);
  // The goal is tested on the unrounded value, so 50.3 ms is shown as 50 and still misses.
  rows.push(
    valueRow(`sidebar (${words(side.words)} words)`, `longest task ${longest.toFixed(0)} ms`, {
      goal: 'no long task > 50 ms',
      met: longest <= 50,
      note:
        `open: ${side.duringOpen.count} long task(s), longest ${side.duringOpen.longest} ms, ${side.openMs.toFixed(0)} ms; ` +
        `scroll to the end in ${side.frames} frames, ${side.scrollMs.toFixed(0)} ms: ${side.duringScroll.count} long task(s), longest ${side.duringScroll.longest} ms`,
    }),
  );
  rows.push(
    valueRow(
      `bank switch (${words(side.words)} words)`,
      `longest task ${side.duringSwitch.longest.toFixed(0)} ms`,
      {
        goal: 'no task > 100 ms',
        met: side.duringSwitch.longest <= 100,
        note: `${side.duringSwitch.count} long task(s); menu click → counter shows the list ${side.switchMs.toFixed(0)} ms`,
      },
    ),
  );

  // Spread, so that the scale rows land in the table as rows of their own at this place.
  rows.push(...scaleTable(await scaleRows(browser)));

  const size = await scriptSize(browser);
  rows.push(
    valueRow('size: page JS', `${size.gzipKb.toFixed(1)} KB gzip`, {
      goal: '≤ 250 KB gzip',
      met: size.gzipKb <= 250,
      note: `${size.scripts} script file(s)`,
    }),
  );
  const wire = await wireBytesRow(browser);
  const sent = wire.beforeFirstPaintKb;
  // The cell shows the median but the p95 is judged: a median of 240 KB with a p95 of 260 KB
  // misses.
  rows.push(
    valueRow('wire: bytes received before the first headword', `${sent.median.toFixed(1)} KB`, {
      goal: '≤ 250 KB',
      met: sent.p95 <= 250,
      note: `of which the socket ${wire.socketKb.median.toFixed(1)} KB; ${wire.afterTwoSecondsKb.median.toFixed(1)} KB by 2 s after it (medians of ${sent.n})`,
    }),
  );

  const rss = start.rssAfterFirstStartMb;
  rows.push(
    valueRow('size: host RSS', `${rss.median.toFixed(1)} / ${rss.p95.toFixed(1)} MB`, {
      goal: '≤ 150 MB',
      met: rss.p95 <= 150,
      note: 'VmRSS after first start (median / p95)',
    }),
  );
  const m = ui.memory;
  // The base is the reading after the warm-up marks, so growth during them is not counted. From
  // 96.0 to 104.6 MB is 1.09, which meets the goal.
  const growth = m.rssAfter / m.rssBefore;
  // Built by hand because `valueRow` sets `limit` and `ratio` to null, and this row shows both.
  rows.push({
    figure: `host RSS after ${m.loadMarks} marks`,
    oxli: `${m.rssAfter.toFixed(1)} MB`,
    limit: `${m.rssBefore.toFixed(1)} MB before`,
    ratio: growth,
    goal: '≤ 1.10× before',
    met: growth <= 1.1,
    note: `${m.loadMarks} marks through the ${m.through} took ${m.loadSeconds.toFixed(1)} s, after ${m.warmMarks} warm-up marks (${m.rssCold.toFixed(1)} MB before them)`,
  });
  const heap = await pageHeapRow(browser);
  // The base is the heap after the first `early` marks, not an untouched page, so only growth over
  // the remaining marks counts.
  const heapGrowth = heap.afterAll / heap.afterEarly;
  rows.push({
    figure: `page JS heap after ${words(heap.total)} marks`,
    oxli: `${heap.afterAll.toFixed(1)} MB`,
    limit: `${heap.afterEarly.toFixed(1)} MB after ${heap.early}`,
    ratio: heapGrowth,
    goal: '≤ 1.10× (after a forced GC)',
    met: heapGrowth <= 1.1,
    note: `marks made in the page; the last ${words(heap.total - heap.early)} took ${heap.seconds.toFixed(1)} s`,
  });
  const added = await addedMemoryRow(browser);
  rows.push(
    valueRow('memory Oxli adds to a running browser', `${added.added.toFixed(1)} MB`, {
      goal: '≤ 100 MB (PSS)',
      met: added.added <= 100,
      note: `the tab ${added.tab.toFixed(1)} MB (all the browser's processes, after − before), the host ${added.host.toFixed(1)} MB`,
    }),
  );

  const phone = await phoneRows(browser);
  // Judged on the median against a fixed time, with no limit measured beside it.
  rows.push(
    valueRow('phone: page load → first card painted', ms(phone.firstCard), {
      goal: 'p50 ≤ 700 ms',
      met: phone.firstCard.median <= 700,
      note: `390×844, CPU 4× slower; ${phone.firstCard.n} loads on a running host; ${timelineNote(phone.firstCard.timelines)}`,
    }),
  );
  // Only the time from reply to DOM change is judged; the full time from key press to paint is
  // given in the note.
  rows.push(
    valueRow("phone: mark's DOM change (reply → DOM changed)", ms(phone.markChange), {
      goal: 'p95 ≤ 16 ms',
      met: phone.markChange.p95 <= 16,
      note: `"k" → next headword painted ${ms(phone.mark)}`,
    }),
  );
  // Passing the same `emptyProgram` spares a second build.
  const phoneDash = await dashboardRow(browser, 20, { emptyProgram, phone: true });
  rows.push(
    p95RatioRow('phone: dashboard', phoneDash.oxli, phoneDash.limit, 1.5, dialogNote(phoneDash)),
  );
  rows.push(...retention(await retentionRows()));
  return rows;
}

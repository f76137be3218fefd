// The scale rows of the table: each size judged on its own against the bare rows of the same run.
import { added, addedRow } from './lib/goals.mjs';

const words = (n) => n.toLocaleString('en-US').replace(/,/g, ' ');
const importMost = 2;
const readMost = 1.5;

export function scaleTable(results) {
  const rows = [];
  for (const r of results) {
    const importRatio = r.importMs / r.bareInsertMs;
    rows.push({
      figure: `scale ${words(r.words)}: import`,
      oxli: `${r.importMs.toFixed(0)}`,
      limit: `${r.bareInsertMs.toFixed(0)} (bare insert)`,
      ratio: importRatio,
      goal: `≤ ${importMost}× bare insert`,
      met: importRatio <= importMost,
    });
    const readRatio = r.read.median / r.bareSelect.median;
    rows.push({
      figure: `scale ${words(r.words)}: getAllWords`,
      oxli: r.read,
      limit: r.bareSelect,
      ratio: readRatio,
      goal: `≤ ${readMost}× bare select`,
      met: readRatio <= readMost,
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

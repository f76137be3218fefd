// Every row of the table, in order; each row's figures come from one function in rows/.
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
  return rows;
}

// `npm run bench`: builds, then measures each figure beside its limit in this one run, prints
// the table and writes the same figures to bench/results.json.
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { build, root } from '../scripts/build.mjs';

if (!build({ output: 2 })) process.exit(1);

const { launchBrowser } = await import('./lib/browser.mjs');
const { removeTemporary } = await import('./lib/host.mjs');
const { table } = await import('./lib/table.mjs');
const { figures } = await import('./figures.mjs');

const browser = await launchBrowser();
const began = performance.now();
let results;
try {
  results = await figures(browser);
} finally {
  await browser.close();
  removeTemporary();
}
const report = {
  date: new Date().toISOString(),
  cores: availableParallelism(),
  node: process.version,
  seconds: Math.round((performance.now() - began) / 1000),
  rows: results,
};
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
process.stdout.write(`${table(report)}\n`);

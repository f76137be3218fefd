// `node bench/one.mjs <row> [...]`: one row's raw figures as JSON, for profiling a single goal.
import { build } from '../scripts/build.mjs';

const emptyDialog = async () => (await import('./lib/emptyDialog.mjs')).emptyDialogProgram();
/**
 * A row's module is imported only when that row runs, which is after build() below. Static imports
 * would load before it, and scale.mjs takes its storage from dist as it loads.
 */
const rows = {
  start: async (browser) => (await import('./rows/start.mjs')).startRows(browser, 5),
  interaction: async (browser) =>
    (await import('./rows/interaction.mjs')).interactionRows(browser, { loadMarks: 10_000 }),
  dashboard: async (browser) =>
    (await import('./rows/dashboard.mjs')).dashboardRow(browser, 20, {
      emptyProgram: await emptyDialog(),
    }),
  sidebar: async (browser) => (await import('./rows/sidebar.mjs')).sidebarRow(browser),
  scale: async (browser) => (await import('./rows/scale.mjs')).scaleRows(browser),
  size: async (browser) => (await import('./rows/size.mjs')).scriptSize(browser),
  wire: async (browser) => (await import('./rows/wireBytes.mjs')).wireBytesRow(browser),
  heap: async (browser) => (await import('./rows/memory.mjs')).pageHeapRow(browser),
  memory: async (browser) => (await import('./rows/memory.mjs')).addedMemoryRow(browser),
  phone: async (browser) => (await import('./rows/phone.mjs')).phoneRows(browser),
  'phone-dashboard': async (browser) =>
    (await import('./rows/dashboard.mjs')).dashboardRow(browser, 20, {
      emptyProgram: await emptyDialog(),
      phone: true,
    }),
  static: async () => (await import('./rows/static.mjs')).staticRows(),
  retention: async () => (await import('./rows/retention.mjs')).retentionRows(),
};
const names = process.argv.slice(2);
// The arguments are checked before the build and the browser launch, so a usage error costs
// neither; it exits with 2, a failed build with 1.
if (names.length === 0 || names.some((n) => !(n in rows))) {
  process.stderr.write(`usage: node bench/one.mjs <${Object.keys(rows).join('|')}> ...\n`);
  process.exit(2);
}
if (!build({ output: 2 })) process.exit(1);

const { launchBrowser } = await import('./lib/browser.mjs');
const { removeTemporary } = await import('./lib/host.mjs');
/**
 * One browser serves all the named rows, which run one after another in the order given. static
 * and retention take no browser, yet it is launched for them too.
 */
const browser = await launchBrowser();
try {
  for (const name of names) {
    const result = await rows[name](browser);
    // Printed as soon as the row is done, so its figures are out even if a later row throws.
    process.stdout.write(`${name}: ${JSON.stringify(result, null, 2)}\n`);
  }
} finally {
  await browser.close();
  removeTemporary();
}

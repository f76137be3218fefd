// The limit of a dialog: the same page built with an empty dashboard view, so "Dashboard" in
// the menu does the same reads and opens the same MUI dialog with its "Close", and draws nothing
// in it. It lives in a program folder of its own that shares the built host and node_modules.
import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { root } from '../../scripts/build.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { tempFolder } from './host.mjs';

const view = resolve(root, 'src', 'dashboard', 'DashboardView.tsx');
const emptyView = resolve(root, 'bench', 'page', 'EmptyDashboardView.tsx');

function emptyDashboard() {
  return {
    name: 'oxli-bench-empty-dashboard',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === view ? emptyView : null;
    },
  };
}

/** A program folder whose page has the empty dashboard; give it to `launchHost` as `programDir`. */
export async function emptyDialogProgram() {
  const dir = tempFolder('oxli-bench-program-');
  for (const file of ['package.json', 'oxli.mjs', 'scripts']) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  mkdirSync(join(dir, 'dist'));
  cpSync(join(root, 'dist', 'host'), join(dir, 'dist', 'host'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    plugins: [emptyDashboard()],
    build: { outDir: join(dir, 'dist', 'web'), emptyOutDir: true },
  });
  await precompress(join(dir, 'dist', 'web'));
  return dir;
}

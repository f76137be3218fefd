// Builds the program with no install into dist/static (or the folder given): the page, the
// storage worker, SQLite's WebAssembly file and the six word lists. Any static host serves it.
// `node scripts/build-static.mjs [outDir]`.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from './build.mjs';

export function buildStatic(outDir = join(root, 'dist', 'static')) {
  const out = resolve(outDir);
  rmSync(out, { recursive: true, force: true });
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'vite.static.config.ts',
      '--logLevel',
      'warn',
      '--outDir',
      out,
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  if (run.status !== 0) return false;
  // The worker fetches them from "lists/", laid out as the program's "assets" folder.
  cpSync(join(root, 'assets'), join(out, 'lists'), { recursive: true });
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exit(buildStatic(process.argv[2]) ? 0 : 1);
}

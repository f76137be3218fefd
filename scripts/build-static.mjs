// Builds the program with no install into dist/static (or the folder given): the page, the
// storage worker, SQLite's WebAssembly file, the six word lists, the web app manifest with its
// icons and the service worker that keeps all of it for offline use. Any static host serves it.
// `node scripts/build-static.mjs [outDir]`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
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
  // SQLite's loader always asks for "assets/sqlite3.wasm" (see sqliteWasmPlugin); the copy the
  // bundler also emits under a hashed name is never fetched, and would only swell the cache.
  const assets = join(out, 'assets');
  for (const name of readdirSync(assets))
    if (/^sqlite3-[\w-]+\.wasm$/.test(name)) rmSync(join(assets, name));
  // The worker fetches them from "lists/", laid out as the program's "assets" folder.
  cpSync(join(root, 'assets'), join(out, 'lists'), { recursive: true });
  cpSync(join(root, 'src', 'web', 'site'), out, { recursive: true });
  writePrecache(out);
  return true;
}

/** Hands the service worker every file of the build and a version that changes with any of them. */
function writePrecache(out) {
  const swPath = join(out, 'sw.js');
  const files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((name) => name !== 'sw.js')
    .sort();
  const hash = createHash('sha256');
  for (const name of files) hash.update(name).update(readFileSync(join(out, name)));
  const precache = { version: hash.digest('hex').slice(0, 16), files: ['./', ...files] };
  const code = readFileSync(swPath, 'utf8');
  const placeholder = /(["'`])__OXLI_PRECACHE__\1/;
  if (!placeholder.test(code)) throw new Error('sw.js has no place for the file list');
  // Inside JSON.parse('…'): the list as a JSON text in a JavaScript string.
  writeFileSync(
    swPath,
    code.replace(placeholder, () => JSON.stringify(JSON.stringify(precache))),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exit(buildStatic(process.argv[2]) ? 0 : 1);
}

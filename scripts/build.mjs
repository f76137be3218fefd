// Builds what is missing or older than its sources: the page (vite → dist/web) and the host
// (tsc → dist/host). `node scripts/build.mjs [--force]`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const isTest = (name) => /\.test\.tsx?$/.test(name);

function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) if (!isTest(entry)) visit(join(path, entry));
    } else {
      latest = Math.max(latest, info.mtimeMs);
    }
  };
  for (const p of paths) visit(join(root, p));
  return latest;
}

function isStale(output, sources) {
  const out = join(root, output);
  return !existsSync(out) || statSync(out).mtimeMs < newest(sources);
}

export const targets = [
  {
    name: 'page',
    output: 'dist/web/index.html',
    sources: ['index.html', 'vite.config.ts', 'package.json', 'src', 'scripts/precompress.mjs'],
    folder: 'dist/web',
    command: (out) => [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      out,
    ],
    // The host sends these copies to browsers that take them.
    then: (out) => ['scripts/precompress.mjs', out],
  },
  {
    name: 'host',
    output: 'dist/host/server/cli.js',
    sources: [
      'tsconfig.json',
      'tsconfig.server.json',
      'package.json',
      'src/base',
      'src/server',
      'src/rpc',
      'src/storage',
    ],
    folder: 'dist/host',
    command: (out) => [
      'node_modules/typescript/bin/tsc',
      '-p',
      'tsconfig.server.json',
      '--outDir',
      out,
    ],
  },
];

/**
 * Builds the stale targets; `output` is where the tools' own messages go ('inherit' or a
 * file descriptor). Returns false when a build failed.
 */
export function build({ force = false, output = 'inherit' } = {}) {
  for (const target of targets) {
    if (!force && !isStale(target.output, target.sources)) continue;
    process.stderr.write(`Building the ${target.name}…\n`);
    // Built beside the old output and swapped in, so a host that runs meanwhile never finds
    // a half-written folder.
    const final = join(root, target.folder);
    const fresh = `${final}.new-${process.pid}`;
    const old = `${final}.old-${process.pid}`;
    mkdirSync(dirname(final), { recursive: true });
    rmSync(fresh, { recursive: true, force: true });
    const step = (args) =>
      spawnSync(process.execPath, args, {
        cwd: root,
        // A caller's NODE_ENV (vitest sets "test") would give the page React's development build.
        env: { ...process.env, NODE_ENV: 'production' },
        stdio: ['ignore', output, 'inherit'],
      }).status === 0;
    if (!step(target.command(fresh)) || (target.then && !step(target.then(fresh)))) {
      rmSync(fresh, { recursive: true, force: true });
      process.stderr.write(`Building the ${target.name} failed.\n`);
      return false;
    }
    if (existsSync(final)) renameSync(final, old);
    renameSync(fresh, final);
    rmSync(old, { recursive: true, force: true });
  }
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(build({ force: process.argv.includes('--force') }) ? 0 : 1);
}

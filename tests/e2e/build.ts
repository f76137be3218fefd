import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const programRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const builtFlag = 'OXLI_E2E_BUILT';

/**
 * Builds the page and the host if they are missing or stale, once per test run: the global
 * setup builds and marks the environment, so workers never rebuild under each other's hosts.
 */
export function ensureBuilt(): void {
  if (process.env[builtFlag] === '1') return;
  const run = spawnSync(process.execPath, [join(programRoot, 'scripts', 'build.mjs')], {
    cwd: programRoot,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Build failed:\n${run.stdout}\n${run.stderr}`);
  process.env[builtFlag] = '1';
}

export const staticFlag = 'OXLI_E2E_STATIC';

/**
 * Runs `npm run build:static` into a folder of its own once per test run, before any worker
 * starts (Vite refuses two builds of the project at once); the folder's path is left in the
 * environment for the files that serve a copy of it.
 */
export function ensureStaticBuilt(): string {
  const done = process.env[staticFlag];
  if (done !== undefined) return done;
  const out = join(mkdtempSync(join(tmpdir(), 'oxli-static-build-')), 'site');
  const run = spawnSync(process.execPath, [join(programRoot, 'scripts', 'build-static.mjs'), out], {
    cwd: programRoot,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`The static build failed:\n${run.stdout}\n${run.stderr}`);
  process.env[staticFlag] = out;
  return out;
}

import { spawnSync } from 'node:child_process';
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

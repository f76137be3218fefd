// Runs every check and test, then prints one line "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Where the platform has no process.getuid, as on Windows, the optional call gives undefined, so
 * this is false and nothing below tries apt-get.
 */
const isRoot = process.getuid?.() === 0;

/**
 * True only for exit status 0. A command that cannot be started or is killed by a signal has
 * status null and so counts as failed.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === 0;
}

function have(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

// An existing node_modules is used as it stands; npm ci runs only when the folder is absent.
if (!existsSync(join(root, 'node_modules'))) {
  if (!run('npm', ['ci'])) process.exit(1);
}

// Browser tests need Debian's Chromium; speech tests use espeak-ng when present.
const chromium = chromiumPath();
if (!chromium) {
  if (!isRoot) {
    console.error('Chromium not found. Install it with: sudo apt-get install -y chromium');
    process.exit(1);
  }
  if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', 'chromium'])) {
    console.error('Could not install Chromium (apt-get install -y chromium failed).');
    process.exit(1);
  }
}
// The result is ignored, unlike Chromium's: without espeak-ng the run goes on.
if (!have('espeak-ng') && isRoot) {
  run('apt-get', ['install', '-y', '-qq', 'espeak-ng']);
}

let passed = 0;
let failed = 0;
let skipped = 0;

function check(name, cmd, args) {
  console.log(`\n== ${name}`);
  if (run(cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${name}: FAILED`);
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);

console.log('\n== build');
/**
 * A failed build adds one failure and a good one adds no pass; vitest runs either way.
 */
const built = run('node', ['scripts/build.mjs']);
if (!built) failed += 1;

console.log('\n== vitest');
const out = join(root, '.tmp');
mkdirSync(out, { recursive: true });
const report = join(out, 'vitest.json');
// Removed first, so a report found after the run was written by this run and old counts are never
// added.
rmSync(report, { force: true });
const ok = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A file that fails to load counts as a failure even though it ran no test.
  const brokenFiles = r.testResults.filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  failed += brokenFiles;
} else {
  failed += 1;
}
// Vitest can exit non-zero with no failed test in its report, for example on an unhandled error.
// With failed still 0 that would end as a success, so it counts as one failure here.
if (!ok && failed === 0) failed += 1;

console.log(`\ntests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);

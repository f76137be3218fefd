/*
 * Checks how the state of node_modules is judged, using small program folders written to disk.
 * Each case writes a lock file, npm's install record, both or neither, and sets their modification
 * times by hand, because the times decide whether the contents are compared at all. npm itself is
 * never run.
 */
import { mkdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeFiles } from '../tests/fixtures/storage.ts';
import { dependencyState } from './dependencies.mjs';

type Packages = Record<string, { version: string; optional?: boolean }>;

/**
 * Matches `asInstalled` although two entries are absent there: the '' key is the program itself
 * and is skipped, and a missing package marked optional is no difference.
 */
const locked: Packages = {
  '': { version: '0.1.0' },
  'node_modules/ws': { version: '8.23.4' },
  'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
};
const asInstalled: Packages = { 'node_modules/ws': { version: '8.23.4' } };

/** A program folder; `lockIsNewer` dates the lock after npm's record of the install. */
function folder(
  files: { lock?: Packages; installed?: Packages | 'no record' },
  lockIsNewer = true,
) {
  const root = tempDir('oxli-deps-');
  if (files.lock)
    writeFiles(root, { 'package-lock.json': JSON.stringify({ packages: files.lock }) });
  // Leaves node_modules present but without npm's record, which is judged apart from having no
  // node_modules.
  if (files.installed === 'no record') mkdirSync(join(root, 'node_modules'));
  else if (files.installed) {
    writeFiles(root, {
      'node_modules/.package-lock.json': JSON.stringify({ packages: files.installed }),
    });
  }
  // Dates are set last, since writing a file resets its time, and just when both files exist to be
  // compared.
  if (files.lock && files.installed && files.installed !== 'no record') {
    const [lockTime, recordTime] = lockIsNewer ? [2000, 1000] : [1000, 2000];
    utimesSync(join(root, 'package-lock.json'), lockTime, lockTime);
    utimesSync(join(root, 'node_modules', '.package-lock.json'), recordTime, recordTime);
  }
  return root;
}

describe('dependencyState', () => {
  // The lock dated before the record names an extra package `x` and still gives 'current', which
  // shows that its contents are not read then. The later cases with both files date the lock 2000
  // against 1000, so the package lists decide.
  it.each([
    ['no node_modules', () => folder({ lock: locked }), 'missing', 'ci'],
    [
      'node_modules that npm did not install',
      () => folder({ lock: locked, installed: 'no record' }),
      'stale',
      'ci',
    ],
    [
      'a lock no newer than the install',
      () => folder({ lock: { ...locked, x: { version: '9' } }, installed: asInstalled }, false),
      'current',
      'ci',
    ],
    [
      'a touched lock naming what is installed',
      () => folder({ lock: locked, installed: asInstalled }),
      'current',
      'ci',
    ],
    [
      'a lock with another version',
      () =>
        folder({
          lock: { ...locked, 'node_modules/ws': { version: '8.24.0' } },
          installed: asInstalled,
        }),
      'stale',
      'ci',
    ],
    [
      'a lock with a package more',
      () =>
        folder({
          lock: { ...locked, 'node_modules/zod': { version: '4.6.7' } },
          installed: asInstalled,
        }),
      'stale',
      'ci',
    ],
    [
      'an installed package the lock dropped',
      () =>
        folder({
          lock: locked,
          installed: { ...asInstalled, 'node_modules/zod': { version: '4.6.7' } },
        }),
      'stale',
      'ci',
    ],
    ['no lock and no node_modules', () => folder({}), 'missing', 'install'],
    ['no lock', () => folder({ installed: asInstalled }), 'current', 'install'],
  ])('%s: %s', (_, make, state, command) => {
    expect(dependencyState(make())).toEqual({ state, command });
  });

  it('takes an unreadable lock for a stale install', () => {
    const root = folder({ lock: locked, installed: asInstalled });
    writeFiles(root, { 'package-lock.json': '{ not json' });
    // Keeps the broken lock newer than the record (3000 against 1000); an older one would pass as
    // 'current' without being parsed.
    utimesSync(join(root, 'package-lock.json'), 3000, 3000);
    expect(dependencyState(root).state).toBe('stale');
  });
});

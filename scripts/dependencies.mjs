// Whether node_modules matches package-lock.json, decided without running npm: npm records what it
// installed in node_modules/.package-lock.json, and a lock file no newer than that record was
// installed as it is.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function packagesOf(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

/** Packages the lock names that are not installed at the locked version (or installed and not named). */
export function lockDifferences(locked, installed) {
  const differ = [];
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const have = installed[path];
    // Optional packages for other platforms are left out by npm itself.
    if (have === undefined ? !entry.optional : have.version !== entry.version) differ.push(path);
  }
  for (const path of Object.keys(installed)) if (!(path in locked)) differ.push(path);
  return differ;
}

/**
 * 'missing' (no node_modules), 'stale' (installed from another lock, or not by npm) or 'current';
 * `command` is what brings it up to date: `npm ci` with a lock file, else `npm install`.
 */
export function dependencyState(root) {
  const lock = join(root, 'package-lock.json');
  const record = join(root, 'node_modules', '.package-lock.json');
  const command = existsSync(lock) ? 'ci' : 'install';
  if (!existsSync(join(root, 'node_modules'))) return { state: 'missing', command };
  if (!existsSync(record)) return { state: 'stale', command };
  if (command === 'install' || statSync(lock).mtimeMs <= statSync(record).mtimeMs) {
    return { state: 'current', command };
  }
  // A checkout or copy can touch the lock without changing it: then compare what it names.
  const locked = packagesOf(lock);
  const installed = packagesOf(record);
  const same =
    locked !== null && installed !== null && lockDifferences(locked, installed).length === 0;
  return { state: same ? 'current' : 'stale', command };
}

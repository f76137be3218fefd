import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A data folder path ("…/pelmora", not yet made) in memory where the machine has /dev/shm: the
 * bulk tests commit tens of thousands of times, and each commit waits for its sync to disk.
 */
export function memoryDataDir(): string {
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'oxli-bulk-'));
  made.push(dir);
  return join(dir, 'pelmora');
}

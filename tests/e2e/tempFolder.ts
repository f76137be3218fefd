import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const temporary: string[] = [];
// Whatever a failed test leaves behind goes when its file is done, or at the latest when
// the test process ends.
function removeAll(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}
afterAll(removeAll);
process.on('exit', removeAll);

/** A temporary folder removed when the test file is done. */
export function tempFolder(prefix = 'oxli-e2e-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

// Where Debian's Chromium is, for the browser tests, the benchmarks and the test runner.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** $CHROMIUM_PATH if set, else the first `chromium` on PATH, else null. */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The installed program's folder (the one with Oxli's package.json), found from this module's
 * location, so it holds whether the host runs from src/server or from dist/host/server.
 */
export function programRoot(from: string = fileURLToPath(import.meta.url)): string {
  let dir = dirname(from);
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown };
      if (name === 'oxli') return dir;
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`No program folder (package.json of "oxli") above ${from}`);
    dir = parent;
  }
}

/** The built page. */
export function webRoot(): string {
  return join(programRoot(), 'dist', 'web');
}

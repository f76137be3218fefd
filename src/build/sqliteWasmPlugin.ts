import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * SQLite's loader looks for "sqlite3.wasm" beside the script that bundles it, whatever the
 * bundler named its copy: the file goes into "assets/" under that exact name, next to the
 * worker's chunks.
 */
export function sqliteWasmPlugin(): Plugin {
  return {
    name: 'oxli-sqlite-wasm',
    apply: 'build',
    generateBundle() {
      const path = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
      this.emitFile({ type: 'asset', fileName: 'assets/sqlite3.wasm', source: readFileSync(path) });
    },
  };
}

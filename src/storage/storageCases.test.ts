/*
 * Runs the shared storage cases against the better-sqlite3 driver, giving each a fresh data
 * folder, assets folder and clock.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { caseClock, caseLists, storageCases } from '../../tests/fixtures/storageCases.ts';
import { tempDir, writeFiles } from '../../tests/fixtures/storage.ts';
import { openDatabase } from './drivers/node.ts';
import { openStorage } from './nodeStorage.ts';

// The same cases run on the WebAssembly driver in Chromium (tests/e2e/wasm-storage.test.ts).
describe('the storage cases on better-sqlite3', () => {
  it.each(storageCases.map((c) => [c.name, c] as const))('%s', async (_name, storageCase) => {
    const dataDir = tempDir('oxli-data-');
    // List names carry a seven-character prefix that paths inside the assets folder do not have.
    const lists = Object.entries(caseLists).map(([name, text]) => [name.slice(7), text]);
    const assetsDir = writeFiles(tempDir('oxli-assets-'), Object.fromEntries(lists));
    const clock = caseClock();
    await storageCase.run({
      // Each call builds another storage over the same folder and clock, so a case can reopen what
      // it wrote.
      open: () => openStorage({ env: {}, dataDir, assetsDir, clock }),
      openDatabase: (fileName) => openDatabase(join(dataDir, fileName)),
      readText: (path) => readFile(path, 'utf8'),
      clock,
    });
  });
});

/*
 * Builds the page under tests/wasm with Vite into a temporary folder, serves it and opens it once
 * in a browser; the cases then run there by name, one test for each. The page answers null for a
 * pass or the failure's text, which the assertion prints. All cases share that page, and its
 * worker wipes the files before each one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteWasmPlugin } from '../../src/build/sqliteWasmPlugin.ts';
import { caseLists, storageCases } from '../fixtures/storageCases.ts';
import { launchBrowser, programRoot, tempFolder } from './harness.ts';
import { serveFolder } from '../../scripts/staticServer.mjs';
import type { StaticServer } from '../../scripts/staticServer.mjs';

let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const out = tempFolder('oxli-wasm-cases-');
  await build({
    configFile: false,
    root: join(programRoot, 'tests', 'wasm'),
    base: './',
    plugins: [sqliteWasmPlugin()],
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true },
  });
  // Must follow the build, as emptyOutDir clears the folder. A key "assets/a/b.txt" lands at
  // lists/a/b.txt, under the worker's "../lists/".
  for (const [name, text] of Object.entries(caseLists)) {
    const path = join(out, 'lists', name.slice('assets/'.length));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  server = await serveFolder(out);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(server.url);
});

afterAll(async () => {
  // When beforeAll fails early, either may still be unset.
  await browser?.close();
  await server?.close();
});

// The cases of src/storage/storageCases.test.ts, on the WebAssembly driver and the real
// "opfs-sahpool" file system: its Node build keeps no files, so only a browser tests it.
describe('the storage cases on SQLite-WASM in Chromium', () => {
  it.each(storageCases.map((c) => c.name))('%s', async (name) => {
    // The callback runs in the page, so the name must be passed in as an argument.
    const failure = await page.evaluate(
      (n) => (window as unknown as { runCase(n: string): Promise<string | null> }).runCase(n),
      name,
    );
    expect(failure).toBeNull();
  });
});

import { defineConfig } from 'vitest/config';
import { schemePlugin } from './src/build/schemePlugin.ts';

// Browser test files that run a second time against the browser build. Left out, as the host's
// own: connection, launcher, lan-namespace, reliability-*, backup-copy (its process, socket and
// data folder), and the static-* and wasm-storage files, which test the browser build already.
const staticFlows = [
  'accessibility-desktop',
  'accessibility-phone',
  'dashboard',
  'dialogs',
  'keyboard-only',
  'main-screen',
  'menu',
  'pager',
  'phone',
  'progress-io',
  'quiz',
  'screen-reader',
  'sidebar',
  'snapshots',
  'speech',
  'study-flows',
  'theme',
  'undo',
];

export default defineConfig({
  // The page's colour schemes, worked out as the page build does.
  plugins: [schemePlugin()],
  test: {
    // Each browser test file runs its own Chromium and host: with a worker per core the machine
    // is so loaded that a four-second message can come and go between two looks at the page.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'wordbanks/**/*.test.ts',
            'tests/lint/**/*.test.ts',
          ],
          // Most of these open real SQLite files and import a bank; on a loaded machine that alone
          // can pass the 5 s default. A timeout is here to catch hangs, not to judge speed.
          testTimeout: 30_000,
          // Its published ES modules leave out file extensions, which Node's loader refuses.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          // A poll waits for what a page does next, on a machine running many browsers at once
          // (the browser build's first mark waits for the day's snapshot): it judges no speed.
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          // The same browser flows against the browser build on a plain static server.
          name: 'e2e-static',
          include: staticFlows.map((f) => `tests/e2e/${f}.test.ts`),
          env: { OXLI_E2E_TARGET: 'static' },
          globalSetup: ['tests/e2e/globalSetup.ts'],
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

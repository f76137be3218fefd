import { defineConfig } from 'vitest/config';
import { schemePlugin } from './src/build/schemePlugin.ts';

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
    ],
  },
});

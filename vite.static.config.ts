import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import type { Plugin } from 'vite';
import { sqliteWasmPlugin } from './src/build/sqliteWasmPlugin.ts';
import hostConfig from './vite.config.ts';

/** The same page, started by the entry that runs storage in a worker instead of the socket's. */
function workerEntry(): Plugin {
  return {
    name: 'oxli-worker-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/app/main.tsx', '/src/web/main.ts'),
    },
  };
}

// `npm run build:static`: a folder any static host can serve (scripts/build-static.mjs).
export default mergeConfig(
  hostConfig,
  defineConfig({
    // Relative addresses, so the folder works at a host's root and in a subfolder alike.
    base: './',
    plugins: [workerEntry(), sqliteWasmPlugin()],
    resolve: {
      // The op table loads zod through Node's require; the worker's bundle has it directly.
      alias: {
        'node:module': fileURLToPath(new URL('./src/worker/zodRequire.ts', import.meta.url)),
      },
    },
    worker: { format: 'es' },
    build: { outDir: 'dist/static' },
  }),
);

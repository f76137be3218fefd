import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import type { Plugin } from 'vite';
import { sqliteWasmPlugin } from './src/build/sqliteWasmPlugin.ts';
import hostConfig from './vite.config.ts';

/**
 * The same page, started by the entry that runs storage in a worker instead of the socket's,
 * and installable from its manifest.
 */
function staticPage(): Plugin {
  return {
    name: 'oxli-static-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: html.replace('/src/app/main.tsx', '/src/web/main.ts'),
        tags: [
          { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' } },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icon-192.png' } },
          { tag: 'meta', attrs: { name: 'theme-color', content: '#015df9' } },
        ],
      }),
    },
  };
}

const root = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));

// `npm run build:static`: a folder any static host can serve (scripts/build-static.mjs).
export default mergeConfig(
  hostConfig,
  defineConfig({
    // Relative addresses, so the folder works at a host's root and in a subfolder alike.
    base: './',
    plugins: [staticPage(), sqliteWasmPlugin()],
    resolve: {
      // The op table loads zod through Node's require; the worker's bundle has it directly.
      alias: {
        'node:module': root('src/worker/zodRequire.ts'),
      },
    },
    worker: { format: 'es' },
    build: {
      outDir: 'dist/static',
      rollupOptions: {
        input: { index: root('index.html'), sw: root('src/web/serviceWorker.ts') },
        // The service worker's address must stay the same from build to build.
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
  }),
);

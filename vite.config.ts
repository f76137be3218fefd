import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { schemePlugin } from './src/build/schemePlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
// The about box's build stamp: local time of this build, yyyyMMddHHmmss.
const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
const build: unknown = pkg.oxli?.build;

/**
 * The first script only opens the socket and then imports the screen's script: a preload hint
 * lets the browser fetch that one alongside it instead of after it.
 */
function preloadScreen(): Plugin {
  return {
    name: 'oxli-preload-screen',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/startApp.tsx'),
        );
        if (chunk === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), schemePlugin(), preloadScreen()],
  define: {
    __OXLI_VERSION__: JSON.stringify(typeof pkg.version === 'string' ? pkg.version : ''),
    __OXLI_BUILD__: JSON.stringify(typeof build === 'number' ? String(build) : ''),
    __OXLI_STAMP__: JSON.stringify(stamp),
    __OXLI_EMAIL__: JSON.stringify(typeof pkg.bugs?.email === 'string' ? pkg.bugs.email : ''),
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // The dialogs and the dashboard are split off; the main chunk still holds React and MUI.
    chunkSizeWarningLimit: 2048,
  },
});

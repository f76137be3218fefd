// Hands the page (and the unit tests) both colour schemes as plain data in place of
// `app/schemeData.ts`.
import { resolve } from 'node:path';
import { normalizePath, runnerImport } from 'vite';
import type { Plugin } from 'vite';
import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';
import type { buildSchemes } from './schemeBuild.ts';

const library = '@material/material-color-utilities';

/** Both schemes, worked out in Node by the same code the unit tests run. */
export async function builtSchemes(
  root: string,
): Promise<{ schemes: Record<Brightness, ColorScheme>; sources: string[] }> {
  // Run through Vite, since the library's modules leave out file extensions, which Node's
  // own loader refuses.
  const { module, dependencies } = await runnerImport<{ buildSchemes: typeof buildSchemes }>(
    '/src/build/schemeBuild.ts',
    { root, logLevel: 'warn', environments: { inline: { resolve: { noExternal: [library] } } } },
  );
  return { schemes: module.buildSchemes(), sources: dependencies };
}

export function schemePlugin(): Plugin {
  let root = '';
  let building = false;
  const path = (file: string) => normalizePath(resolve(root, 'src', file));
  return {
    name: 'oxli-schemes',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    async load(id) {
      // The unit tests load the colour step itself; the page must never.
      if (building && id === path('build/schemeBuild.ts'))
        this.error('The colour library must not reach the page');
      if (id !== path('app/schemeData.ts')) return undefined;
      const { schemes, sources } = await builtSchemes(root);
      for (const file of sources) this.addWatchFile(file);
      return `export const schemes = ${JSON.stringify(schemes)};\n`;
    },
  };
}

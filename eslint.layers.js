// The layering of src/: a folder may import only folders below it in this order, so every
// import between folders points one way. The storage layer is the floor; the hosts (server on
// Node, worker in the browser) and the page's folders sit on it side by side and never import
// each other.
import { builtinModules } from 'node:module';

const hostFolders = ['rpc', 'server', 'worker'];
const pageFolders = [
  'keymap',
  'platform',
  'study',
  'cards',
  'dialogs',
  'dashboard',
  'keyboard',
  'screen',
  'app',
  // The entry of the page with no host, which starts the storage worker.
  'web',
];
// build holds the build-time steps (Node and Vite): it may read any folder, and none imports it.
const allFolders = ['base', 'storage', ...hostFolders, ...pageFolders, 'build'];

// rpc holds both sides: the client the page loads, and the op table and dispatcher the host runs.
const rpcHostFiles = [
  'src/rpc/ops.ts',
  'src/rpc/server.ts',
  'src/rpc/serverOptions.ts',
  'src/rpc/queue.ts',
];
// The storage files that wire in Node's drivers; everything else in storage runs in any JS engine.
const storageNodeFiles = ['src/storage/drivers/**', 'src/storage/nodeStorage.ts'];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const folderPattern = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.map(escape).join('|')})(/|$)`,
  message,
});
const nodePattern = {
  regex: `^(node:|(${builtinModules.map(escape).join('|')})(/|$))`,
  message: 'The page and the storage logic run in a browser: no Node modules here.',
};
const zodPattern = {
  regex: '^zod(/|$)',
  message: 'zod is the host’s; the page bundle leaves it out.',
};
const reactPattern = {
  regex: '^(react|react-dom|@mui|@emotion|@radix-ui|@use-gesture|react-virtuoso)(/|$)',
  message: 'The page state has no views: no React here.',
};
const rpcHostPattern = {
  regex: '^(\\./|\\.\\./rpc/)(ops|server|queue)\\.ts$',
  message:
    'The op table and the dispatcher are the host’s; the page talks to them through the client.',
};

const rpcPattern = folderPattern(
  ['rpc'],
  'The page state reaches storage through StorageApi, never a transport.',
);

function restrict(files, patterns, ignores = []) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

/** What each folder may not import. */
function forbiddenFor(folder) {
  const below = allFolders.slice(0, allFolders.indexOf(folder));
  const notBelow = allFolders.filter((f) => f !== folder && !below.includes(f));
  const patterns = [];
  if (folder === 'base' || folder === 'storage') {
    patterns.push(folderPattern(notBelow, `${folder}/ is a floor: it imports no folder above it.`));
  } else if (hostFolders.includes(folder)) {
    const banned = notBelow.concat(pageFolders.filter((f) => !notBelow.includes(f)));
    patterns.push(folderPattern([...new Set(banned)], 'The host imports no page code.'));
  } else {
    const banned = notBelow.concat(hostFolders.filter((f) => f !== 'rpc'));
    patterns.push(
      folderPattern([...new Set(banned)], `${folder}/ imports only the folders below it.`),
    );
  }
  return patterns;
}

const pageOnly = [nodePattern, zodPattern, rpcHostPattern];

export const layerRules = [
  restrict(['src/base/**'], [...forbiddenFor('base'), nodePattern]),
  restrict(
    ['src/storage/**'],
    [...forbiddenFor('storage'), nodePattern, zodPattern],
    [...storageNodeFiles, 'src/**/*.test.ts'],
  ),
  restrict(storageNodeFiles, forbiddenFor('storage'), ['src/**/*.test.ts']),
  restrict(
    ['src/rpc/**'],
    [...forbiddenFor('rpc'), ...pageOnly],
    [...rpcHostFiles, 'src/**/*.test.ts'],
  ),
  restrict(rpcHostFiles, forbiddenFor('rpc')),
  restrict(['src/server/**'], forbiddenFor('server'), ['src/**/*.test.ts']),
  // The browser's host: storage and the op table in a worker, beside the Node host, not on it.
  restrict(
    ['src/worker/**'],
    [
      ...forbiddenFor('worker'),
      folderPattern(
        ['server'],
        'The worker runs in a browser: it imports nothing of the Node host.',
      ),
      nodePattern,
    ],
    ['src/**/*.test.ts'],
  ),
  restrict(['src/build/**'], forbiddenFor('build'), ['src/**/*.test.ts']),
  ...pageFolders.map((folder) =>
    restrict(
      [`src/${folder}/**`],
      [
        ...forbiddenFor(folder),
        ...pageOnly,
        ...(folder === 'study' || folder === 'keymap' ? [reactPattern, rpcPattern] : []),
      ],
      ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ),
  ),
];

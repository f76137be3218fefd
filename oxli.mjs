#!/usr/bin/env node
// `node oxli.mjs [flags]` starts Oxli: installs the dependencies when they are missing or do not
// match the lock file, rebuilds what is stale, then runs the host in this very process, so a
// start pays for neither npm nor a second Node.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from './scripts/build.mjs';
import { dependencyState } from './scripts/dependencies.mjs';

const root = dirname(fileURLToPath(import.meta.url));

function fail(what) {
  process.stderr.write(`Oxli could not start: ${what}\n`);
  process.exit(1);
}

const { state, command } = dependencyState(root);
if (state !== 'current') {
  process.stderr.write(`Installing dependencies (npm ${command})…\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // npm's own report goes to stderr so that stdout carries only the address line.
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 2, 2],
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) fail(`npm ${command} failed`);
}

if (!build({ output: 2 })) fail('the build failed');

const cli = pathToFileURL(join(root, 'dist', 'host', 'server', 'cli.js')).href;
const { runFromCommandLine } = await import(cli);
runFromCommandLine(process.argv.slice(2), process.env);

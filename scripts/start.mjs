// `npm start`: installs and builds what is missing, then runs the host with the given flags.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, root as programRoot } from './build.mjs';

if (!existsSync(join(programRoot, 'node_modules', '.package-lock.json'))) {
  const command = existsSync(join(programRoot, 'package-lock.json')) ? 'ci' : 'install';
  process.stderr.write(`Installing dependencies (npm ${command})…\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // npm's own report goes to stderr so that stdout carries only the address line.
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], {
    cwd: programRoot,
    stdio: ['ignore', 2, 2],
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    process.stderr.write(`Oxli could not start: npm ${command} failed\n`);
    process.exit(1);
  }
}

if (!build({ output: 2 })) {
  process.stderr.write('Oxli could not start: the build failed\n');
  process.exit(1);
}

// The host runs in this process: a second Node process would only add its start-up time.
const cli = pathToFileURL(join(programRoot, 'dist', 'host', 'server', 'cli.js')).href;
const { runFromCommandLine } = await import(cli);
runFromCommandLine(process.argv.slice(2), process.env);

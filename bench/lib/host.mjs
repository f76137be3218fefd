// The host as the README starts it (`node oxli.mjs`), or the bare host of the start limit, on a
// data folder of our choosing, and their memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/build.mjs';

const bareHost = join(root, 'bench', 'lib', 'bareHost.mjs');
const runningLine = /^Oxli is running at (\S+)$/m;
const temporary = [];

export function tempFolder(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

export function removeTemporary() {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable with the page's. */
export const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Starts the host on `configHome` (its data folder is "pelmora" inside), from the program folder
 * `programDir` unless another is given; resolves once it printed its address.
 */
export function launchHost({ configHome, assetsDir, programDir = root }) {
  const env = { ...process.env, XDG_CONFIG_HOME: configHome, CI: '1' };
  delete env.OXLI_ASSETS_DIR;
  if (assetsDir !== undefined) env.OXLI_ASSETS_DIR = assetsDir;
  const command = [join(programDir, 'oxli.mjs'), '--no-open', '--port', '0'];
  return started(
    spawn(process.execPath, command, { cwd: programDir, env, stdio: ['ignore', 'pipe', 'pipe'] }),
    join(configHome, 'pelmora'),
  );
}

/** The bare host on `files` of `dataDir`; with `fillFrom` (a word list) it fills the first one first. */
export function launchBareHost(dataDir, files, fillFrom) {
  const args = [bareHost, dataDir, files.join(','), ...(fillFrom ? ['--fill', fillFrom] : [])];
  return started(
    spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] }),
    dataDir,
  );
}

async function started(child, dataDir) {
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (s) => (out += s));
  child.stderr.setEncoding('utf8').on('data', (s) => (err += s));
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal)),
  );
  const url = await new Promise((resolve, reject) => {
    const onData = () => {
      const m = runningLine.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    void exited.then(() => reject(new Error(`The host ended.\n${out}\n${err}`)));
  });
  return {
    url,
    pid: child.pid,
    dataDir,
    rssMb: () => rssMb(child.pid),
    pssMb: () => pssMb(child.pid),
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** VmRSS of a process in MB, from /proc. */
export function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1]);
  return kb / 1024;
}

/** Proportional set size of a process in MB (its share of pages it shares), from /proc. */
export function pssMb(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return Number(/^Pss:\s+(\d+)\s+kB$/m.exec(rollup)?.[1]) / 1024;
}

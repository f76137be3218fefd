// The built host as `npm start` runs it, on a data folder of our choosing, and its memory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/build.mjs';

const cliPath = join(root, 'dist', 'host', 'server', 'cli.js');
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

/** Starts the host on `configHome` (its data folder is "pelmora" inside); resolves once it printed its address. */
export async function launchHost({ configHome, assetsDir } = {}) {
  const env = { ...process.env, XDG_CONFIG_HOME: configHome, CI: '1' };
  delete env.OXLI_ASSETS_DIR;
  if (assetsDir !== undefined) env.OXLI_ASSETS_DIR = assetsDir;
  const child = spawn(process.execPath, [cliPath, '--no-open', '--port', '0'], {
    cwd: configHome,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
    dataDir: join(configHome, 'pelmora'),
    rssMb: () => rssMb(child.pid),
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

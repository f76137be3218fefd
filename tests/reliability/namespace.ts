import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { HostProcess } from '../e2e/harness.ts';
import { ensureBuilt, programRoot } from '../e2e/harness.ts';

export const cliPath = join(programRoot, 'dist', 'host', 'server', 'cli.js');

/**
 * Why mount faults cannot be made here, or null when they can. As root a chmod blocks nothing,
 * so full and read-only folders are real mounts in a mount namespace of the test's own.
 */
export function namespaceUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'not root';
  const probe = spawnSync('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=4k tmpfs /mnt'], {
    encoding: 'utf8',
  });
  if (probe.error !== undefined) return `unshare is not available (${probe.error.message})`;
  if (probe.status !== 0) return `unshare -m failed: ${probe.stderr.trim()}`;
  return null;
}

export interface NamespaceProcess extends HostProcess {
  /** Runs a shell command inside the same mount namespace; gives its output. */
  inside(command: string): string;
}

/** Runs `script` with sh in a new mount namespace; `vars` become its environment too. */
export function inNamespace(script: string, vars: Record<string, string>): NamespaceProcess {
  ensureBuilt();
  const child: ChildProcess = spawn('unshare', ['-m', 'sh', '-c', script], {
    cwd: programRoot,
    env: { ...process.env, OXLI_ASSETS_DIR: undefined, CLI: cliPath, ...vars },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.setEncoding('utf8').on('data', (s: string) => (out += s));
  child.stderr?.setEncoding('utf8').on('data', (s: string) => (err += s));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    inside: (command) => {
      const run = spawnSync('nsenter', ['-t', String(child.pid), '-m', 'sh', '-c', command], {
        encoding: 'utf8',
        env: { ...process.env, ...vars },
      });
      if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
      return run.stdout;
    },
  };
}

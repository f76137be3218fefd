import { spawnSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from './harness.ts';

/**
 * A network namespace joined to this machine by a veth pair on a /30 of 10.213.7.0/24 that
 * only this test uses: the only second address that traffic from the tests goes to.
 */
export interface LanNamespace {
  readonly name: string;
  /** This machine's end of the pair, where a host started with --lan also listens. */
  readonly hostAddress: string;
  readonly peerAddress: string;
  /** Runs a program inside the namespace; gives its exit status and output. */
  run(command: string, args: readonly string[]): { status: number | null; stdout: string };
  /** A script that starts Chromium inside the namespace, for `launchBrowser`. */
  chromiumWrapper(chromium: string): string;
  remove(): void;
}

function ip(args: readonly string[]): { ok: boolean; out: string; err: string } {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  return {
    ok: r.status === 0,
    out: r.stdout ?? '',
    err: (r.stderr ?? r.error?.message ?? '').trim(),
  };
}

/** A /30 of 10.213.7.0/24 that no interface of this machine uses yet, picked from the pid. */
function freeSlot(): number | null {
  const used = ip(['-o', '-4', 'addr', 'show']).out;
  for (let i = 0; i < 64; i++) {
    const slot = (process.pid + i) % 64;
    if (!new RegExp(`inet 10\\.213\\.7\\.(${4 * slot + 1}|${4 * slot + 2})/`).test(used))
      return slot;
  }
  return null;
}

/** Makes the namespace and its pair, or gives the reason it cannot be made here. */
export function makeLanNamespace(): LanNamespace | string {
  if (process.getuid?.() !== 0) return 'not root: ip netns needs root';
  const slot = freeSlot();
  if (slot === null) return 'every /30 of 10.213.7.0/24 is in use';
  const name = `oxli-lan-${process.pid}`;
  const hostEnd = `oxl${process.pid}h`;
  const peerEnd = `oxl${process.pid}n`;
  const hostAddress = `10.213.7.${4 * slot + 1}`;
  const peerAddress = `10.213.7.${4 * slot + 2}`;
  const remove = () => {
    // Deleting the namespace deletes the peer end and with it the pair.
    ip(['netns', 'del', name]);
    ip(['link', 'del', hostEnd]);
  };
  const steps = [
    ['netns', 'add', name],
    ['link', 'add', hostEnd, 'type', 'veth', 'peer', 'name', peerEnd, 'netns', name],
    ['addr', 'add', `${hostAddress}/30`, 'dev', hostEnd],
    ['link', 'set', hostEnd, 'up'],
    ['-n', name, 'addr', 'add', `${peerAddress}/30`, 'dev', peerEnd],
    ['-n', name, 'link', 'set', peerEnd, 'up'],
    ['-n', name, 'link', 'set', 'lo', 'up'],
  ];
  for (const step of steps) {
    const r = ip(step);
    if (!r.ok) {
      remove();
      return `ip ${step.join(' ')} failed: ${r.err}`;
    }
  }
  process.on('exit', remove);
  return {
    name,
    hostAddress,
    peerAddress,
    run(command, args) {
      const r = spawnSync('ip', ['netns', 'exec', name, command, ...args], { encoding: 'utf8' });
      return { status: r.status, stdout: r.stdout ?? '' };
    },
    chromiumWrapper(chromium) {
      const path = join(tempFolder('oxli-netns-'), 'chromium');
      writeFileSync(path, `#!/bin/sh\nexec ip netns exec ${name} ${chromium} "$@"\n`);
      chmodSync(path, 0o755);
      return path;
    },
    remove() {
      process.off('exit', remove);
      remove();
    },
  };
}

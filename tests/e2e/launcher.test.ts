/*
 * Runs the real program in child processes and checks what shows from outside: its output, exit
 * codes, files and HTTP answers. Tests about a single host mostly use startHost; those where a
 * start may fail, or must follow an earlier one, use spawnHost and wait for the address or the
 * exit themselves. Passing on an earlier host's configHome or dataDir lets the next process find
 * the lock or port file left there.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, isIP } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { networkAddresses } from '../../src/server/network.ts';
import { programRoot, spawnHost, startHost, tempFolder, waitForAddress } from './harness.ts';

const lockPath = (dataDir: string) => join(dataDir, 'oxli.lock');

/**
 * Port 0 lets the system choose. The server has closed before the promise resolves, so a host can
 * bind the port, but nothing reserves it after that: use it straight away.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * False covers both an error status and a refused connection, so a stopped host can be checked
 * without a try block.
 */
async function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    (r) => r.ok,
    () => false,
  );
}

describe('launcher', () => {
  it('prints one address line once the default bank is filled, and stops on SIGTERM', async () => {
    const host = await startHost();
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[A-Za-z0-9_-]{22}$/);
    // Opened read-only because the host still has this database in use. Counting right after the
    // address appears shows that the words were there by then.
    const db = new Database(join(host.dataDir, 'pelmora.db'), { readonly: true });
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM words').get() as { n: number };
    db.close();
    expect(n).toBeGreaterThan(0);
    expect(await answers(host.url)).toBe(true);
    expect(await host.stop()).toBe(0);
    // Compares the whole output after the exit, so an extra line printed at any time, shutdown
    // included, fails here.
    expect(host.stdout()).toBe(`Oxli is running at ${host.url}\n`);
    expect(host.stderr()).not.toContain(new URL(host.url).searchParams.get('token'));
    expect(existsSync(lockPath(host.dataDir))).toBe(false);
    expect(await answers(host.url)).toBe(false);
  });

  it('stops cleanly on SIGINT', async () => {
    const host = await startHost();
    host.child.kill('SIGINT');
    // A Node process without a handler dies of SIGINT with a null exit code, so 0 shows that the
    // host handled the signal itself.
    expect(await host.exited).toBe(0);
  });

  it('listens on the port it is given', async () => {
    const port = await freePort();
    const host = await startHost({ args: ['--port', String(port)] });
    expect(new URL(host.url).port).toBe(String(port));
    await host.stop();
  });

  it('starts again on its last port when that is free, else on a free one; --port wins', async () => {
    // No --port here or in the next two starts, since the flag would override the remembered port.
    const first = spawnHost();
    const firstPort = new URL(await waitForAddress(first)).port;
    const portFile = join(first.configHome, 'pelmora', 'oxli.port');
    // The port alone: the token is never kept between starts.
    expect(readFileSync(portFile, 'utf8')).toBe(`${firstPort}\n`);
    first.child.kill('SIGTERM');
    await first.exited;

    const again = spawnHost({ configHome: first.configHome });
    const againUrl = await waitForAddress(again);
    expect(new URL(againUrl).port).toBe(firstPort);
    again.child.kill('SIGTERM');
    await again.exited;

    const squatter = createServer().listen(Number(firstPort), '127.0.0.1');
    // The port must be taken before the host starts, or the host could bind it first.
    await new Promise((r) => squatter.once('listening', r));
    try {
      const moved = spawnHost({ configHome: first.configHome });
      const movedPort = new URL(await waitForAddress(moved)).port;
      expect(movedPort).not.toBe(firstPort);
      expect(readFileSync(portFile, 'utf8')).toBe(`${movedPort}\n`);
      moved.child.kill('SIGTERM');
      await moved.exited;
    } finally {
      squatter.close();
    }

    // The remembered port is free again by now, so landing on this one shows that the flag wins
    // over a usable port file.
    const port = await freePort();
    const given = spawnHost({ configHome: first.configHome, args: ['--port', String(port)] });
    expect(new URL(await waitForAddress(given)).port).toBe(String(port));
    given.child.kill('SIGTERM');
    expect(await given.exited).toBe(0);
  });

  it('sends a second start to the running host and exits 0', async () => {
    const host = await startHost();
    // Port 0 rules out a clash over the port, so the second start can only learn of the first
    // through the shared config folder.
    const second = spawnHost({ configHome: host.configHome, args: ['--port', '0'] });
    expect(await second.exited).toBe(0);
    expect(second.stdout()).toBe(`Oxli is running at ${host.url}\n`);
    expect(await answers(host.url)).toBe(true);
    await host.stop();
  });

  it('takes over the lock of a host that was killed', async () => {
    const first = await startHost();
    // SIGKILL cannot be caught, so the host has no chance to remove its lock, unlike in the
    // SIGTERM test.
    expect(await first.kill()).toBe('SIGKILL');
    expect(existsSync(lockPath(first.dataDir))).toBe(true);
    const second = await startHost({ dataDir: first.dataDir });
    expect(second.url).not.toBe(first.url);
    expect(JSON.parse(readFileSync(lockPath(first.dataDir), 'utf8'))).toEqual({
      pid: second.child.pid,
      url: second.url,
      started: expect.any(String),
    });
    expect(await second.stop()).toBe(0);
  });

  it('never takes the lock of a frozen host: a second start names it and exits 1, and finds it again once it runs', async () => {
    const host = await startHost();
    const lock = readFileSync(lockPath(host.dataDir), 'utf8');
    // A stopped process still exists but answers nothing, which sets it apart from the killed host
    // above, whose lock may be taken.
    host.child.kill('SIGSTOP');
    try {
      const second = spawnHost({ configHome: host.configHome, args: ['--port', '0'] });
      expect(await second.exited).toBe(1);
      expect(second.stdout()).toBe('');
      expect(second.stderr()).toBe(
        `Oxli is already running (process ${host.child.pid}) but is not answering: wait for it, or stop that process, then start Oxli again\n`,
      );
      expect(readFileSync(lockPath(host.dataDir), 'utf8')).toBe(lock);
    } finally {
      // Must run even when a check fails: a stopped process does not act on SIGTERM until it is
      // continued.
      host.child.kill('SIGCONT');
    }
    // Same arguments as the second start; only the host's state differs, so exit 0 shows that the
    // untouched lock still leads to it.
    const third = spawnHost({ configHome: host.configHome, args: ['--port', '0'] });
    expect(await third.exited).toBe(0);
    expect(third.stdout()).toBe(`Oxli is running at ${host.url}\n`);
    expect(await answers(host.url)).toBe(true);
    expect(await host.stop()).toBe(0);
  });

  it('names the file and the cause when pelmora.db is not a database', async () => {
    const configHome = tempFolder();
    const dataDir = join(configHome, 'pelmora');
    mkdirSync(dataDir);
    // 44 bytes repeated 200 times make 8,800, well past SQLite's 100-byte header. An empty file
    // would not do, as SQLite opens that as a new database.
    writeFileSync(
      join(dataDir, 'pelmora.db'),
      'these are not the words you are looking for\n'.repeat(200),
    );
    const p = spawnHost({ configHome });
    expect(await p.exited).toBe(1);
    expect(p.stdout()).toBe('');
    expect(p.stderr()).toBe(
      `Oxli could not start: ${join(dataDir, 'pelmora.db')}: file is not a database\n`,
    );
    expect(existsSync(lockPath(dataDir))).toBe(false);
  });

  it('names the folder when the data folder cannot be made', async () => {
    // A plain file stands where the config folder should be, so making a folder under it fails
    // even for root, which a permission bit would not ensure.
    const blocker = join(tempFolder(), 'a-file');
    writeFileSync(blocker, '');
    const p = spawnHost({ configHome: blocker });
    expect(await p.exited).toBe(1);
    expect(p.stderr()).toMatch(
      new RegExp(`^Oxli could not start: ${join(blocker, 'pelmora')}: [^\\n]+\\n$`),
    );
  });

  it.each(['0.0.0.0', '::'])(
    'with --host %s prints a reachable address and the warnings of --lan',
    async (address) => {
      const host = await startHost({ args: ['--host', address] });
      const reachable = networkAddresses().filter((a) => address === '::' || isIP(a.address) === 4);
      // URL keeps the brackets of an IPv6 host, so `[::1]` becomes `::1` before the comparison.
      const printed = new URL(host.url).hostname.replace(/^\[|\]$/g, '');
      if (reachable.length > 0) {
        expect(printed).toBe(reachable[0].address);
        expect(host.stdout()).toContain(
          '\nAnyone on this network who has this address can open and change your progress.\n',
        );
      } else {
        expect(host.stdout()).toContain('\nNo network address was found');
      }
      expect(await host.stop()).toBe(0);
    },
  );

  it('refuses an unknown flag in one line', async () => {
    const p = spawnHost({ args: ['--prot', '80'] });
    expect(await p.exited).toBe(1);
    // The dot does not match a line break, so the message must be a single line that names the
    // flag.
    expect(p.stderr()).toMatch(/^Oxli could not start: .*--prot.*\n$/);
  });

  it('runs through the launcher, passing flags and signals on', async () => {
    const configHome = tempFolder();
    const child = spawn(process.execPath, ['oxli.mjs', '--no-open', '--port', '0'], {
      cwd: programRoot,
      env: { ...process.env, XDG_CONFIG_HOME: configHome },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    // Attached before waiting for the address, so that an early exit is not missed.
    const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    // Hand-built in the shape waitForAddress takes; `stdout` is a function so that each call sees
    // the output gathered so far.
    const url = await waitForAddress({
      child,
      stdout: () => out,
      stderr: () => '',
      exited: exited as Promise<number>,
    });
    expect(await answers(url)).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toBe(`Oxli is running at ${url}\n`);
  });
});

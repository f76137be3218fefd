import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStorage } from '../storage/nodeStorage.ts';
import { createStorageService } from '../storage/storageService.ts';
import { lanAnnouncement, runningLine } from './announce.ts';
import { parseHostFlags, UsageError } from './args.ts';
import { openBrowser, shouldOpenBrowser } from './browser.ts';
import { describeCause, failedFile, StartupError, startupFailureLine } from './failure.ts';
import { startHost } from './host.ts';
import type { RunningHost } from './host.ts';
import { readLastPort, rememberPort, startOnPort } from './lastPort.ts';
import { acquireLock, AlreadyRunningError } from './lock.ts';
import type { HeldLock } from './lock.ts';
import { webRoot } from './paths.ts';
import type { NoticeKind } from '../rpc/protocol.ts';

function announce(url: string): void {
  process.stdout.write(`${runningLine(url)}\n`);
}

function isLoopbackUrl(url: string): boolean {
  const name = new URL(url).hostname;
  return name === 'localhost' || name === '[::1]' || name.startsWith('127.');
}

/**
 * Makes the data folder and any missing parent one at a time: a recursive mkdir reports a
 * read-only parent as "no such file or directory".
 */
function makeDataDir(dir: string): void {
  const missing: string[] = [];
  for (let d = dir; !existsSync(d) && dirname(d) !== d; d = dirname(d)) missing.unshift(d);
  try {
    for (const d of missing) {
      try {
        mkdirSync(d, { mode: 0o700 });
      } catch (error) {
        // Another start made it meanwhile.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  } catch (error) {
    throw new StartupError(dir, `cannot make this folder (${describeCause(error)})`);
  }
}

async function step<T>(file: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(failedFile(error, file), error);
  }
}

function stopOnSignals(host: RunningHost, closeStorage: () => Promise<void>, lock: HeldLock) {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host
      .close()
      .then(closeStorage)
      .then(
        () => {
          lock.release();
          process.exit(0);
        },
        (error: unknown) => {
          process.stderr.write(`Oxli did not stop cleanly: ${(error as Error).message}\n`);
          lock.release();
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

/**
 * Starts the host: data folder, lock, default bank (imported on a first start), then the
 * server; prints the address once it serves. Resolves when the host runs; a failure throws.
 */
export async function runCli(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  const flags = parseHostFlags(argv);
  const storage = openStorage({
    env,
    // The log still holds every commit; the next idle time tries again. The message names the file.
    onCheckpointError: (error) =>
      process.stderr.write(`Oxli: ${error instanceof Error ? error.message : String(error)}\n`),
  });
  const dataDir = resolve(storage.db.dataDir());
  makeDataDir(dataDir);
  const page = join(webRoot(), 'index.html');
  if (!existsSync(page))
    throw new StartupError(page, 'the page is not built (node oxli.mjs builds it)');

  // The lock is the first file written in the folder: what stops it is the folder's.
  const lock = await acquireLock(dataDir).catch((error: unknown) => {
    throw new StartupError(dataDir, `cannot write in this folder (${describeCause(error)})`);
  });
  if ('notAnswering' in lock) throw new AlreadyRunningError(lock.notAnswering);
  if ('runningAt' in lock) {
    announce(lock.runningAt);
    if (flags.lan && isLoopbackUrl(lock.runningAt)) {
      process.stderr.write(
        'Oxli is already running without --lan: stop it to start it with --lan\n',
      );
    }
    if (shouldOpenBrowser(flags.noOpen, env)) openBrowser(lock.runningAt);
    return;
  }
  const held = lock.held;
  process.on('exit', () => held.release());
  try {
    let tellPages: (notice: NoticeKind) => void = () => undefined;
    const api = createStorageService(storage, {
      log: (line) => process.stderr.write(`Oxli: ${line}\n`),
      onRestored: () => tellPages('restored'),
    });
    // The first use of the default bank: a first start creates and fills it before anything is served.
    await step(join(dataDir, 'pelmora.db'), () => api.themePref());
    const address = `${flags.lan ? '0.0.0.0' : flags.host}:${flags.port ?? 0}`;
    const host = await step(address, () =>
      startOnPort(flags.port, readLastPort(dataDir), (port) =>
        startHost({
          storage: api,
          webRoot: webRoot(),
          host: flags.host,
          lan: flags.lan,
          port,
          rpc: { notices: (tell) => (tellPages = tell) },
        }),
      ),
    );
    held.setUrl(host.url);
    rememberPort(dataDir, host.port);
    stopOnSignals(host, () => storage.close(), held);
    if (host.exposed) process.stdout.write(await lanAnnouncement(host));
    else announce(host.url);
    if (shouldOpenBrowser(flags.noOpen, env)) openBrowser(host.url);
    // The socket side loads while the first page loads: a host that cannot load it must not run on.
    // Then the other files open (a first start imports their lists) while the page still parses.
    host.ready.then(
      () => storage.openAll(),
      (error: unknown) => {
        process.stderr.write(`${startupFailureLine(error)}\n`);
        process.exit(1);
      },
    );
  } catch (error) {
    await storage.close().catch(() => undefined);
    held.release();
    throw error;
  }
}

function isEntry(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

/** `runCli` for a command line: a failure is printed as one line and ends the process with 1. */
export function runFromCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv): void {
  runCli(argv, env).catch((error: unknown) => {
    const line =
      error instanceof UsageError
        ? `Oxli could not start: ${error.message}`
        : error instanceof AlreadyRunningError
          ? error.message
          : startupFailureLine(error);
    process.stderr.write(`${line}\n`);
    process.exit(1);
  });
}

if (isEntry()) runFromCommandLine(process.argv.slice(2), process.env);

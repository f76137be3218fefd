import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { basename, dirname, join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { builtFlag, ensureBuilt, programRoot } from './build.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { MainScreen, screenDefaults } from './pages/MainScreen.ts';
import { WordList } from './pages/WordList.ts';
import { ready } from './screen.ts';
import { setUpStaticHosts } from './staticHosts.ts';
import { launchBrowser, onStatic } from './target.ts';
import { tempFolder } from './tempFolder.ts';

export { chromiumPath, ensureBuilt, launchBrowser, onStatic, programRoot, tempFolder };

const cliPath = join(programRoot, 'dist', 'host', 'server', 'cli.js');
const runningLine = /^Oxli is running at (\S+)$/m;

const children = new Set<ChildProcess>();
// A host a failed test leaves running goes when its file is done, or at the latest when the
// test process ends.
function killAll(): void {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
}
afterAll(killAll);
process.on('exit', killAll);

export interface HostProcess {
  readonly child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  readonly exited: Promise<number | string>;
}

export interface HostSpawnOptions {
  /** The folder that becomes XDG_CONFIG_HOME; a fresh one when absent. */
  configHome?: string;
  env?: Record<string, string | undefined>;
  args?: string[];
}

/** Runs the built host's command line as `npm start` would, never opening a browser. */
export function spawnHost(options: HostSpawnOptions = {}): HostProcess & { configHome: string } {
  ensureBuilt();
  const configHome = options.configHome ?? tempFolder('oxli-config-');
  const env: Record<string, string | undefined> = {
    ...process.env,
    XDG_CONFIG_HOME: configHome,
    OXLI_ASSETS_DIR: undefined,
    [builtFlag]: undefined,
    ...options.env,
  };
  const child = spawn(process.execPath, [cliPath, '--no-open', ...(options.args ?? [])], {
    cwd: tempFolder('oxli-cwd-'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  let err = '';
  child.stdout?.setEncoding('utf8').on('data', (s: string) => (out += s));
  child.stderr?.setEncoding('utf8').on('data', (s: string) => (err += s));
  const exited = new Promise<number | string>((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? signal ?? -1);
    });
  });
  return { child, configHome, stdout: () => out, stderr: () => err, exited };
}

/** Waits for the address line; fails with what the host said if it ends or takes too long. */
export async function waitForAddress(p: HostProcess, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void p.exited.then(() => (ended = true));
  for (;;) {
    const match = runningLine.exec(p.stdout());
    if (match) return match[1];
    if (ended || Date.now() > deadline) {
      throw new Error(`The host did not start.\nstdout: ${p.stdout()}\nstderr: ${p.stderr()}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface StartedHost extends HostProcess {
  /** The printed address, token included. */
  readonly url: string;
  /** XDG_CONFIG_HOME of the host. */
  readonly configHome: string;
  /** The data folder ("pelmora" in XDG_CONFIG_HOME). */
  readonly dataDir: string;
  /** SIGTERM, then waits; gives the exit code. */
  stop(): Promise<number | string>;
  /** SIGKILL, then waits, as if the host had crashed. */
  kill(): Promise<number | string>;
  /** A new tab on the host in a window of `context`'s kind, not yet at the address. */
  newTab?(context: BrowserContextOptions): Promise<MainScreen>;
}

export interface StartHostOptions {
  /** The data folder of an earlier host, to start again on the same data. */
  dataDir?: string;
  env?: Record<string, string | undefined>;
  args?: string[];
}

/** The real built host on a free port with its own configuration folder. */
export async function startHost(options: StartHostOptions = {}): Promise<StartedHost> {
  if (options.dataDir !== undefined && basename(options.dataDir) !== 'pelmora') {
    throw new Error(`A data folder is named "pelmora": ${options.dataDir}`);
  }
  const p = spawnHost({
    configHome: options.dataDir === undefined ? undefined : dirname(options.dataDir),
    env: options.env,
    args: ['--port', '0', ...(options.args ?? [])],
  });
  const url = await waitForAddress(p);
  const signal = (name: NodeJS.Signals) => {
    p.child.kill(name);
    return p.exited;
  };
  return {
    ...p,
    url,
    dataDir: join(p.configHome, 'pelmora'),
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  };
}

/** A fresh host with the main screen open on it, and the screen's page objects. */
export interface OpenScreen {
  host: StartedHost;
  screen: MainScreen;
  menu: MainMenu;
  list: WordList;
}

export interface WithScreenOptions {
  /** The page's context: viewport, touch, colour scheme. */
  context?: BrowserContextOptions;
  /** An assets folder in place of the test file's own. */
  assets?: string;
}

export interface HostAndBrowser {
  /** The test file's one browser, there from its first hook on. */
  readonly browser: Browser;
  /** The assets folder every host starts on; undefined for the packaged word lists. */
  readonly assets: string | undefined;
  /** The built host on the test file's assets; `options.env` adds to or replaces them. */
  start(options?: StartHostOptions): Promise<StartedHost>;
  /** The main screen on `host`, loaded, with the first-run hint put away. */
  open(host: StartedHost, context?: BrowserContextOptions): Promise<MainScreen>;
  /** The main screen on `host` once its first card is there, as a learner first sees it. */
  screen(host: StartedHost, context?: BrowserContextOptions): Promise<MainScreen>;
  /** A new tab on `host`, not yet at its address; closing its context ends it. */
  tab(host: StartedHost, context?: BrowserContextOptions): Promise<Page>;
  /** Runs `body` on a fresh host, then stops it, also when `body` fails. */
  withHost(body: (host: StartedHost) => Promise<void>, options?: StartHostOptions): Promise<void>;
  /** Runs `body` on a fresh host and screen, then closes the screen and stops the host. */
  withScreen(body: (s: OpenScreen) => Promise<void>, options?: WithScreenOptions): Promise<void>;
}

/**
 * Registers a browser test file's set-up and tear-down: one browser for all its tests and the
 * assets folder `makeAssets` gives (none: the packaged word lists) for every host it starts.
 * Call it once at the top of the file.
 */
export function setUpHostAndBrowser(makeAssets?: () => string): HostAndBrowser {
  if (onStatic) return hostAndBrowser(setUpStaticHosts(makeAssets));
  let browser: Browser | undefined;
  let assets: string | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    assets = makeAssets?.();
  });
  afterAll(() => browser?.close());
  const started = (): Browser => {
    if (browser === undefined) throw new Error('The browser starts in the first hook.');
    return browser;
  };
  return hostAndBrowser({
    browser: started,
    assets: () => assets,
    start: (options: StartHostOptions = {}) =>
      startHost({
        ...options,
        env: { ...(assets === undefined ? {} : { OXLI_ASSETS_DIR: assets }), ...options.env },
      }),
  });
}

/** What a test file's hosts are made of: the real host's processes or the browser build's. */
export interface TestHosts {
  browser(): Browser;
  assets(): string | undefined;
  start(options?: StartHostOptions): Promise<StartedHost>;
}

function hostAndBrowser({ browser: started, assets, start }: TestHosts): HostAndBrowser {
  const tab = async (host: StartedHost, context: BrowserContextOptions = {}) => {
    if (host.newTab !== undefined) return (await host.newTab(context)).page;
    return (await started().newContext({ ...screenDefaults, ...context })).newPage();
  };
  const screen = async (host: StartedHost, context: BrowserContextOptions = {}) =>
    host.newTab === undefined
      ? MainScreen.open(started(), host.url, context)
      : MainScreen.load(await host.newTab(context), host.url);
  const open = async (host: StartedHost, context: BrowserContextOptions = {}) => {
    const opened = await screen(host, context);
    await ready(opened.page);
    return opened;
  };
  const withHost = async (
    body: (host: StartedHost) => Promise<void>,
    options: StartHostOptions = {},
  ) => {
    const host = await start(options);
    try {
      await body(host);
    } finally {
      await host.stop();
    }
  };
  return {
    get browser() {
      return started();
    },
    get assets() {
      return assets();
    },
    start,
    open,
    screen,
    tab,
    withHost,
    withScreen: (body, options = {}) =>
      withHost(
        async (host) => {
          const screen = await open(host, options.context);
          const page = screen.page;
          await body({ host, screen, menu: new MainMenu(page), list: new WordList(page) });
          await screen.close();
        },
        options.assets === undefined ? {} : { env: { OXLI_ASSETS_DIR: options.assets } },
      ),
  };
}

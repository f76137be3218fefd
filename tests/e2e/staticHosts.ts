import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { serveFolder } from '../../scripts/staticServer.mjs';
import type { StaticServer } from '../../scripts/staticServer.mjs';
import { viewFolder } from '../fixtures/storedFiles.ts';
import { ProfileMirror, copyProfile } from './browserFiles.ts';
import { ensureStaticBuilt } from './build.ts';
import type { StartHostOptions, StartedHost, TestHosts } from './harness.ts';
import { MainScreen, screenDefaults } from './pages/MainScreen.ts';
import { launchBrowser, launchProfile } from './target.ts';
import { tempFolder } from './tempFolder.ts';

/**
 * A copy of the static build with `lists`, laid out as the host's assets folder, in place of the
 * six word lists, with an empty hashes file: the service worker keeps the lists as they are.
 */
export function staticBuildWith(lists: string): string {
  const out = join(tempFolder('oxli-static-'), 'site');
  cpSync(ensureStaticBuilt(), out, { recursive: true });
  rmSync(join(out, 'lists'), { recursive: true });
  cpSync(lists, join(out, 'lists'), { recursive: true });
  writeFileSync(join(out, 'lists', 'word-lists.json'), '{}');
  return out;
}

/** Thrown where a test asks for what only the host has; such tests are skipped on this run. */
export class HostOnly extends Error {}

/**
 * A test host made of the browser build: its address is the static server's, its data folder a
 * copy of what the page keeps in a Chromium profile of its own, brought up to date at each read.
 * Stopping it closes that browser; starting again on its data folder opens the same profile.
 */
class ProfileHost {
  private context: BrowserContext | null = null;
  private shape = '';
  private queue: Promise<unknown> = Promise.resolve();
  private readonly devices = new Set<BrowserContext>();
  private stopped!: (code: number) => void;
  readonly exited = new Promise<number>((resolve) => (this.stopped = resolve));

  constructor(
    readonly url: string,
    readonly mirror: ProfileMirror,
  ) {}

  /** A tab in the profile's browser; a window of another kind reopens it once no tab is left. */
  newTab(options: BrowserContextOptions): Promise<MainScreen> {
    const next = this.queue.then(() => this.openTab({ ...screenDefaults, ...options }));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async openTab(options: BrowserContextOptions): Promise<MainScreen> {
    const shape = JSON.stringify(options);
    if (this.context !== null && shape !== this.shape && this.context.pages().length === 0) {
      await this.context.close();
    }
    let page: Page;
    if (this.context === null) {
      this.mirror.writeBack();
      const context = await launchProfile(this.mirror.profile, options);
      context.on('close', () => {
        if (this.context === context) this.context = null;
      });
      this.context = context;
      this.shape = shape;
      page = context.pages()[0] ?? (await context.newPage());
    } else {
      const window = (o: BrowserContextOptions) => [o.hasTouch === true, o.isMobile === true];
      if (JSON.stringify(window(options)) !== JSON.stringify(window(JSON.parse(this.shape)))) {
        return this.otherDevice(options);
      }
      page = await this.context.newPage();
      // Touch is the window's; the size and the colour scheme can be the tab's.
      if (shape !== this.shape) {
        if (options.viewport) await page.setViewportSize(options.viewport);
        await page.emulateMedia({
          colorScheme: options.colorScheme ?? null,
          reducedMotion: options.reducedMotion ?? null,
        });
      }
    }
    return new MainScreen(page, () => page.close());
  }

  /**
   * A phone beside a desktop's tab (touch is a whole browser's): another browser on a copy of
   * the profile, as a second device holding the same data at this moment; what it changes stays
   * in its copy.
   */
  private async otherDevice(options: BrowserContextOptions): Promise<MainScreen> {
    const copy = tempFolder('oxli-profile-copy-');
    copyProfile(this.mirror.profile, copy);
    const context = await launchProfile(copy, options);
    this.devices.add(context);
    context.on('close', () => this.devices.delete(context));
    const page = context.pages()[0] ?? (await context.newPage());
    return new MainScreen(page, () => context.close());
  }

  async stop(): Promise<number> {
    await this.queue;
    await Promise.all([...this.devices].map((c) => c.close()));
    await this.context?.close();
    this.context = null;
    this.stopped(0);
    return 0;
  }

  asStartedHost(): StartedHost {
    const onlyHost = (what: string) => () => {
      throw new HostOnly(`The browser build has no ${what}.`);
    };
    return {
      url: this.url,
      dataDir: this.mirror.dataDir,
      configHome: dirname(this.mirror.dataDir),
      get child(): never {
        return onlyHost('host process')();
      },
      stdout: onlyHost('standard output'),
      stderr: onlyHost('standard error'),
      exited: this.exited,
      stop: () => this.stop(),
      kill: () => this.stop(),
      newTab: (options) => this.newTab(options),
    };
  }
}

/**
 * The hosts of a test file on the browser build: one static server per word-list folder, a
 * Chromium profile per host.
 */
export function setUpStaticHosts(makeAssets?: () => string): TestHosts {
  let browser: Browser | undefined;
  let assets: string | undefined;
  const servers = new Map<string, Promise<StaticServer>>();
  const mirrors = new Map<string, ProfileMirror>();
  const live = new Set<ProfileHost>();
  beforeAll(async () => {
    browser = await launchBrowser();
    assets = makeAssets?.();
  });
  afterAll(async () => {
    await Promise.all([...live].map((h) => h.stop()));
    await browser?.close();
    for (const server of servers.values()) await (await server).close();
  });
  const serverFor = (lists: string | undefined): Promise<StaticServer> => {
    const key = lists ?? '';
    let server = servers.get(key);
    if (server === undefined) {
      server = serveFolder(lists === undefined ? ensureStaticBuilt() : staticBuildWith(lists));
      servers.set(key, server);
    }
    return server;
  };
  return {
    browser: () => {
      if (browser === undefined) throw new Error('The browser starts in the first hook.');
      return browser;
    },
    assets: () => assets,
    async start(options: StartHostOptions = {}) {
      if ((options.args ?? []).length > 0) {
        throw new HostOnly(`The browser build has no command line (${options.args!.join(' ')}).`);
      }
      const { OXLI_ASSETS_DIR: lists = assets, ...env } = options.env ?? {};
      const named = Object.keys(env).filter((k) => env[k] !== undefined);
      if (named.length > 0) {
        throw new HostOnly(`The browser build reads no environment (${named.join(', ')}).`);
      }
      let mirror: ProfileMirror;
      if (options.dataDir === undefined) {
        const home = tempFolder('oxli-profile-');
        mirror = new ProfileMirror(join(home, 'chromium'), join(home, 'pelmora'));
        mirrors.set(mirror.dataDir, mirror);
        viewFolder(mirror.dataDir, mirror);
      } else {
        const known = mirrors.get(options.dataDir);
        if (known === undefined || basename(options.dataDir) !== 'pelmora') {
          throw new Error(`Not the data folder of a host of this file: ${options.dataDir}`);
        }
        mirror = known;
      }
      const host = new ProfileHost((await serverFor(lists)).url, mirror);
      live.add(host);
      void host.exited.then(() => live.delete(host));
      return host.asStartedHost();
    },
  };
}

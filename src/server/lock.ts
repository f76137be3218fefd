import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

export const lockFileName = 'oxli.lock';

interface LockContent {
  pid: number;
  url: string | null;
}

/** The lock of a data folder held by this process. */
export interface HeldLock {
  readonly path: string;
  /** Records the address once the host serves, for a second start to find. */
  setUrl(url: string): void;
  /** Removes the lock if it is still ours. */
  release(): void;
}

export type LockResult = { held: HeldLock } | { runningAt: string };

export interface LockOptions {
  pid?: number;
  isAlive?: (pid: number) => boolean;
  answers?: (url: string) => Promise<boolean>;
  /** How long a live holder that has not yet recorded an address is waited for. */
  startingWaitMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

export function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function answersAt(url: string, loopback: boolean): Promise<boolean> {
  const target = new URL(url);
  // Asked on the loopback under its own name, as the host answers it.
  const via = loopback ? { hostname: '127.0.0.1', headers: { host: target.host } } : {};
  return new Promise((resolve) => {
    const request = get(url, { timeout: 2000, ...via }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

/**
 * True when the address answers an HTTP GET with 200 within a short time. A network address
 * is tried on the loopback first: a host on every interface still runs when the network that
 * gave it the address is gone.
 */
export async function urlAnswers(url: string): Promise<boolean> {
  const name = new URL(url).hostname;
  if (name !== '127.0.0.1' && name !== 'localhost' && (await answersAt(url, true))) return true;
  return answersAt(url, false);
}

function readContent(path: string): { text: string; content: LockContent | null } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const parsed = JSON.parse(text) as Partial<LockContent>;
    const ok =
      Number.isSafeInteger(parsed.pid) && (parsed.url === null || typeof parsed.url === 'string');
    return { text, content: ok ? (parsed as LockContent) : null };
  } catch {
    return { text, content: null };
  }
}

// Written to a temporary name first, so the lock never exists without its content.
function writeTemp(dir: string, content: LockContent): string {
  const temp = join(dir, `.${lockFileName}.${randomBytes(6).toString('hex')}.tmp`);
  writeFileSync(temp, JSON.stringify(content), { mode: 0o600, flag: 'wx' });
  return temp;
}

function tryCreate(path: string, dir: string, pid: number): boolean {
  const temp = writeTemp(dir, { pid, url: null });
  try {
    linkSync(temp, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(temp);
  }
}

/** Moves a stale lock aside, unless another starter replaced it since it was read. */
function removeStale(path: string, seenText: string, pid: number): void {
  const aside = `${path}.${pid}.stale`;
  try {
    renameSync(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (readContent(aside)?.text !== seenText) {
    try {
      linkSync(aside, path);
    } catch {
      // Someone holds a newer lock already; theirs stands.
    }
  }
  unlinkSync(aside);
}

function held(path: string, dir: string, pid: number): HeldLock {
  const ours = () => readContent(path)?.content?.pid === pid;
  return {
    path,
    setUrl(url) {
      if (!ours()) return;
      const temp = writeTemp(dir, { pid, url });
      renameSync(temp, path);
    },
    release() {
      try {
        if (ours()) unlinkSync(path);
      } catch {
        // Leaving a lock behind only costs the next start a staleness check.
      }
    },
  };
}

/**
 * Takes the data folder's lock, or finds the running host that holds it. A lock whose process
 * is gone, or whose recorded address does not answer, is stale and taken over.
 */
export async function acquireLock(dir: string, options: LockOptions = {}): Promise<LockResult> {
  const pid = options.pid ?? process.pid;
  const isAlive = options.isAlive ?? processIsAlive;
  const answers = options.answers ?? urlAnswers;
  const startingWaitMs = options.startingWaitMs ?? 20_000;
  const sleep = options.sleep ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const path = join(dir, lockFileName);
  let waited = 0;
  for (;;) {
    if (tryCreate(path, dir, pid)) return { held: held(path, dir, pid) };
    const found = readContent(path);
    if (found === null) continue;
    const holder = found.content;
    if (holder !== null && holder.pid !== pid && isAlive(holder.pid)) {
      if (holder.url !== null) {
        if (await answers(holder.url)) return { runningAt: holder.url };
      } else if (waited < startingWaitMs) {
        // The holder is still opening its databases.
        await sleep(200);
        waited += 200;
        continue;
      }
    }
    removeStale(path, found.text, pid);
  }
}

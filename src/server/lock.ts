import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

export const lockFileName = 'oxli.lock';

interface LockContent {
  pid: number;
  url: string | null;
  /** When the process started (see `processStart`); absent in locks of older versions. */
  started?: string | null;
}

/** The lock of a data folder held by this process. */
export interface HeldLock {
  readonly path: string;
  /** Records the address once the host serves, for a second start to find. */
  setUrl(url: string): void;
  /** Removes the lock if it is still ours. */
  release(): void;
}

/** A live Oxli holds the folder but does not answer; its lock is never taken over. */
export class AlreadyRunningError extends Error {
  constructor(readonly pid: number) {
    super(
      `Oxli is already running (process ${pid}) but is not answering: wait for it, or stop that process, then start Oxli again`,
    );
  }
}

export type LockResult = { held: HeldLock } | { runningAt: string } | { notAnswering: number };

export interface LockOptions {
  pid?: number;
  isAlive?: (pid: number) => boolean;
  /** When a live process started, or null when that cannot be told. */
  startOf?: (pid: number) => string | null;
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

/**
 * When the process started, as the boot and the kernel's start time (field 22 of
 * /proc/<pid>/stat): a pid taken again by another process, after a reboot or not, gives
 * another value. Null where there is no /proc or the process is gone.
 */
export function processStart(pid: number): string | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name (field 2) may hold blanks and parentheses; the fields after it do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const startTime = fields[22 - 3];
  if (startTime === undefined || !/^\d+$/.test(startTime)) return null;
  let boot = '';
  try {
    boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    // Without a boot id the start time alone still tells most reused pids apart.
  }
  return `${boot}/${startTime}`;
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
      Number.isSafeInteger(parsed.pid) &&
      (parsed.url === null || typeof parsed.url === 'string') &&
      (parsed.started === undefined ||
        parsed.started === null ||
        typeof parsed.started === 'string');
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

function tryCreate(path: string, dir: string, pid: number, started: string | null): boolean {
  const temp = writeTemp(dir, { pid, url: null, started });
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

function held(path: string, dir: string, pid: number, started: string | null): HeldLock {
  const ours = () => readContent(path)?.content?.pid === pid;
  return {
    path,
    setUrl(url) {
      if (!ours()) return;
      const temp = writeTemp(dir, { pid, url, started });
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
 * Whether the lock's process still runs as the Oxli that wrote it: alive, and not another
 * process that was given the same pid. A lock of an older version has no start time; its
 * holder counts as that Oxli only while it answers.
 */
function holderRuns(
  holder: LockContent,
  isAlive: (pid: number) => boolean,
  startOf: (pid: number) => string | null,
) {
  if (!isAlive(holder.pid)) return 'gone';
  const recorded = holder.started ?? null;
  if (recorded === null) return 'unknown';
  const now = startOf(holder.pid);
  return now === null || now === recorded ? 'same' : 'gone';
}

/**
 * Takes the data folder's lock, or finds the running host that holds it. Only a lock whose
 * process is gone (or is another process by now) is stale and taken over; a live Oxli that
 * does not answer keeps its lock, and the result says so.
 */
export async function acquireLock(dir: string, options: LockOptions = {}): Promise<LockResult> {
  const pid = options.pid ?? process.pid;
  const isAlive = options.isAlive ?? processIsAlive;
  const startOf = options.startOf ?? processStart;
  const answers = options.answers ?? urlAnswers;
  const startingWaitMs = options.startingWaitMs ?? 20_000;
  const sleep = options.sleep ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const path = join(dir, lockFileName);
  const started = startOf(pid);
  let waited = 0;
  for (;;) {
    if (tryCreate(path, dir, pid, started)) return { held: held(path, dir, pid, started) };
    const found = readContent(path);
    if (found === null) continue;
    const holder = found.content;
    const runs =
      holder === null || holder.pid === pid ? 'gone' : holderRuns(holder, isAlive, startOf);
    if (holder !== null && runs !== 'gone') {
      if (holder.url !== null) {
        if (await answers(holder.url)) return { runningAt: holder.url };
        if (runs === 'same') return { notAnswering: holder.pid };
      } else if (waited < startingWaitMs) {
        // The holder is still opening its databases.
        await sleep(200);
        waited += 200;
        continue;
      } else if (runs === 'same') {
        return { notAnswering: holder.pid };
      }
    }
    removeStale(path, found.text, pid);
  }
}

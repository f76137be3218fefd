import { dayKey } from './activity.ts';
import type { SnapshotHolds, SnapshotInfo, SnapshotReason } from './api.ts';
import { keptSnapshots } from './retention.ts';
import { checkCopies, copyDatabases } from './snapshotFiles.ts';
import type { Storage } from './storageContext.ts';

export type { SnapshotReason } from './api.ts';

export const snapshotReasons: readonly SnapshotReason[] = [
  'reset',
  'batch',
  'restore',
  'import',
  'wipe',
  'daily',
];

export const snapshotsFolder = 'snapshots';
export const manifestFile = 'snapshot.json';

/** A snapshot's id and folder name: its local date and time, with a count when one is taken twice a second. */
export const snapshotIdPattern = /^\d{4,}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}(?:-\d{1,4})?$/;
const leftoverPattern = /^\.\d{4,}-[\d_-]+\.tmp$/;

/** What a snapshot folder records beside its files. */
export interface Manifest {
  takenAt: number;
  reason: SnapshotReason;
  /** The database files it holds. */
  files: string[];
  /** The database files the data folder did not have then: a restore removes them. */
  absent: string[];
  holds: SnapshotHolds;
}

const whatFor: Record<SnapshotReason, string> = {
  reset: 'before the reset',
  batch: 'before the batch mark',
  restore: 'before the restore',
  import: 'before the import',
  wipe: 'before the one-time wipe',
  daily: 'of the day',
};

/** A snapshot that could not be taken: the change it was to protect does not happen. */
export class SnapshotError extends Error {
  constructor(
    readonly reason: SnapshotReason,
    cause: unknown,
  ) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    const stopped = reason === 'daily' ? '' : ', so nothing was changed';
    super(`No snapshot could be kept ${whatFor[reason]}${stopped}: ${detail}`, { cause });
    this.name = 'SnapshotError';
  }
}

/** The count of a second's snapshots: 1 for the first, then its suffix. */
function countOf(id: string): number {
  const m = /_\d{2}-\d{2}-\d{2}-(\d{1,4})$/.exec(id);
  return m === null ? 1 : Number(m[1]);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function idAt(time: number): string {
  const d = new Date(time);
  return `${dayKey(time)}_${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

export function snapshotsDir(storage: Storage): string {
  return storage.db.fileSystem.join(storage.db.dataDir(), snapshotsFolder);
}

function isManifest(value: unknown): value is Manifest {
  const m = value as Partial<Manifest> | null;
  const names = (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'string');
  const holds = m?.holds as Partial<SnapshotHolds> | undefined;
  return (
    typeof m === 'object' &&
    m !== null &&
    Number.isFinite(m.takenAt) &&
    snapshotReasons.includes(m.reason as SnapshotReason) &&
    names(m.files) &&
    names(m.absent) &&
    typeof holds === 'object' &&
    holds !== null &&
    ['marked', 'favorites', 'newWords', 'activityDays'].every((k) =>
      Number.isSafeInteger(holds[k as keyof SnapshotHolds]),
    )
  );
}

/** The snapshot folder's record, or null when the folder is not a whole snapshot. */
export async function readManifest(storage: Storage, id: string): Promise<Manifest | null> {
  if (!snapshotIdPattern.test(id)) return null;
  const fs = storage.db.fileSystem;
  try {
    const parsed: unknown = JSON.parse(
      await fs.readText(fs.join(snapshotsDir(storage), id, manifestFile)),
    );
    return isManifest(parsed) ? parsed : null;
  } catch {
    // A folder without a readable record is not one of ours, or was cut short: not listed.
    return null;
  }
}

/** Every whole snapshot, newest first. */
export async function listSnapshots(storage: Storage): Promise<SnapshotInfo[]> {
  const names = await storage.db.fileSystem.list(snapshotsDir(storage));
  const found: SnapshotInfo[] = [];
  for (const id of names) {
    const m = await readManifest(storage, id);
    if (m !== null) found.push({ id, takenAt: m.takenAt, reason: m.reason, holds: m.holds });
  }
  return found.sort((a, b) => b.takenAt - a.takenAt || countOf(b.id) - countOf(a.id));
}

/** Removes the snapshots the retention rule no longer keeps; one that resists stays for the next time. */
async function prune(storage: Storage): Promise<void> {
  const fs = storage.db.fileSystem;
  const all = await listSnapshots(storage);
  const kept = keptSnapshots(all, storage.clock.now());
  for (const s of all) {
    if (!kept.has(s.id))
      await fs.removeTree(fs.join(snapshotsDir(storage), s.id)).catch(() => undefined);
  }
}

/**
 * Copies every database file of the data folder into a new folder `snapshots/<date-time>/`,
 * checks each copy on its own, then drops the snapshots the retention rule no longer keeps.
 * Gives the new snapshot's id; a failure is a `SnapshotError` and leaves no snapshot behind.
 */
export function takeSnapshot(storage: Storage, reason: SnapshotReason): Promise<string> {
  // One at a time per data folder: each clears what an earlier one left half made.
  const run = (running.get(storage) ?? Promise.resolve()).then(() => snapshot(storage, reason));
  running.set(
    storage,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

const running = new WeakMap<Storage, Promise<void>>();

async function snapshot(storage: Storage, reason: SnapshotReason): Promise<string> {
  const fs = storage.db.fileSystem;
  const root = snapshotsDir(storage);
  let temp: string | null = null;
  try {
    await fs.ensureDir(root);
    const names = new Set(await fs.list(root));
    // Folders a kill left half made.
    for (const name of names)
      if (leftoverPattern.test(name)) await fs.removeTree(fs.join(root, name));
    const takenAt = storage.clock.now();
    const base = idAt(takenAt);
    // After the newest of this second, even when older ones of it were dropped.
    const taken = [...names].filter((n) => n === base || n.startsWith(`${base}-`)).map(countOf);
    const id = taken.length === 0 ? base : `${base}-${Math.max(...taken) + 1}`;
    temp = fs.join(root, `.${id}.tmp`);
    await fs.ensureDir(temp);
    const copied = await copyDatabases(storage, temp);
    const holds = await checkCopies(storage, temp, copied.files);
    const manifest: Manifest = {
      takenAt,
      reason,
      files: copied.files,
      absent: copied.absent,
      holds,
    };
    await fs.writeTextAtomic(fs.join(temp, manifestFile), `${JSON.stringify(manifest)}\n`);
    await fs.rename(temp, fs.join(root, id));
    temp = null;
    await prune(storage);
    return id;
  } catch (error) {
    if (temp !== null) await fs.removeTree(temp).catch(() => undefined);
    throw error instanceof SnapshotError ? error : new SnapshotError(reason, error);
  }
}

/** The day's snapshot, unless one was taken today already; gives its id, or null. */
export async function takeDailySnapshot(storage: Storage): Promise<string | null> {
  const today = dayKey(storage.clock.now());
  const taken = (await listSnapshots(storage).catch(() => [])).some(
    (s) => s.reason === 'daily' && dayKey(s.takenAt) === today,
  );
  return taken ? null : takeSnapshot(storage, 'daily');
}

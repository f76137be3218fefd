import { dayKey } from './activity.ts';
import { isProgressReset, markProgressReset } from './settings.ts';
import { takeSnapshot } from './snapshots.ts';
import type { Storage } from './storageContext.ts';
import { clearJournal } from './undo.ts';
import { causeOf, FileWriteError } from './writeError.ts';

const exportHeader = 'kind,word,bank,status,stage,due_date,review_count';

/**
 * A CSV field: quoted, with inner quotes doubled, when it holds a comma, a quote or a line
 * break. A lone carriage return is quoted too: unquoted, CSV readers take it as a line end.
 */
export function _csvField(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function exportFileName(time: number): string {
  return `pelmora-export-${dayKey(time)}.csv`;
}

/** Builds the export text: every entry of every bank, then the favorites, then the new words. */
export async function progressCsv(storage: Storage): Promise<string> {
  const reviews = await storage.review.allByKey();
  const lines = [exportHeader];
  for (const handle of storage.allBanks) {
    const key = handle.bank.key;
    for (const w of await handle.getAllWords()) {
      const r = reviews.get(`${key}|${w.word}`);
      const schedule = r === undefined ? ',,' : `${r.stage},${r.dueDay},${r.passCount}`;
      lines.push(`word,${_csvField(w.word)},${key},${w.status},${schedule}`);
    }
  }
  // The stored bank of a list entry is written through the field rule as well, so a
  // stray comma in it cannot shift the columns; real bank keys come out unchanged.
  for (const f of await storage.favorites.list()) {
    lines.push(`favorite,${_csvField(f.word)},${_csvField(f.bank)},,,,`);
  }
  for (const f of await storage.notebook.list()) {
    lines.push(`notebook,${_csvField(f.word)},${_csvField(f.bank)},,,,`);
  }
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Writes all progress to "pelmora-export-<day>.csv" in the data folder and gives its path; a
 * failed write names the file.
 */
export async function exportProgressCsv(storage: Storage): Promise<string> {
  const text = await progressCsv(storage);
  const fileSystem = storage.db.fileSystem;
  const dir = storage.db.dataDir();
  const path = fileSystem.join(dir, exportFileName(storage.clock.now()));
  try {
    await fileSystem.ensureDir(dir);
    await fileSystem.writeTextAtomic(path, text);
  } catch (error) {
    throw new FileWriteError(path, causeOf(error), { cause: error });
  }
  return path;
}

/**
 * Wipes every mark, position, list, log and schedule, and the journal; words and settings stay.
 * A snapshot is kept first, or nothing is wiped; gives its id. While the reset flag is missing
 * this is the one-time wipe.
 */
export async function resetAllProgress(storage: Storage): Promise<string> {
  const snapshot = await takeSnapshot(storage, (await isProgressReset(storage)) ? 'reset' : 'wipe');
  // Before the wipe: an entry undone after it would bring back rows from before it.
  await clearJournal(storage);
  for (const handle of storage.allBanks) await handle.reset();
  await storage.favorites.clear();
  await storage.notebook.clear();
  await storage.activity.clear();
  await storage.review.clear();
  return snapshot;
}

/**
 * Whether any store holds progress: a status in a bank, a favorite, a New words entry, a review
 * row or an activity day. A store that cannot be read may hold some, so it counts as holding.
 */
export async function holdsProgress(storage: Storage): Promise<boolean> {
  const any = async (read: () => Promise<Record<string, unknown>[]>) => {
    try {
      return (await read()).length > 0;
    } catch {
      // The file is named when it is next used; until then its progress must be assumed.
      return true;
    }
  };
  for (const handle of storage.allBanks) {
    if (await any(async () => (await handle.db).query('SELECT 1 FROM progress LIMIT 1')))
      return true;
  }
  return any(async () =>
    (await storage.userDb()).query(
      'SELECT 1 FROM favorites UNION ALL SELECT 1 FROM notebook UNION ALL SELECT 1 FROM reviews UNION ALL SELECT 1 FROM activity LIMIT 1',
    ),
  );
}

/**
 * Whether the one-time wipe is behind this data folder. The flag lives in "pelmora.db" alone, so
 * a lost or replaced pelmora.db must not wipe what the other files keep: when any store holds
 * progress, the flag is stored again and the wipe never runs.
 */
export async function progressResetDone(storage: Storage): Promise<boolean> {
  if (await isProgressReset(storage)) return true;
  if (!(await holdsProgress(storage))) return false;
  await markProgressReset(storage);
  return true;
}

/** The wipe that runs once per data folder, at the first bank load that finds nothing to keep. */
export async function wipeProgressOnce(storage: Storage): Promise<boolean> {
  if (await progressResetDone(storage)) return false;
  await resetAllProgress(storage);
  await markProgressReset(storage);
  return true;
}

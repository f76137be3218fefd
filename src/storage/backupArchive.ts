import { unzipSync, zipSync } from 'fflate';
import type { Zippable } from 'fflate';

/** Largest backup file the host takes. */
export const maxBackupFileBytes = 20 * 1024 * 1024;
/** Most bytes its databases may unpack to, together. */
export const maxUnpackedBytes = 256 * 1024 * 1024;

/** A backup file that cannot be restored; nothing was changed. */
export class BackupFileError extends Error {
  constructor(detail: string) {
    super(`Not a backup of Oxli: ${detail}`);
    this.name = 'BackupFileError';
  }
}

/** One file holding the given databases, by file name. */
export function packBackup(files: ReadonlyMap<string, Uint8Array>, time: number): Uint8Array {
  const entries: Zippable = {};
  for (const [name, bytes] of files) entries[name] = [bytes, { level: 6, mtime: time }];
  return zipSync(entries);
}

/**
 * The databases of a backup file, by name. Only the names in `known` may be in it, each once;
 * what they unpack to is capped before any of it is unpacked.
 */
export function unpackBackup(bytes: Uint8Array, known: readonly string[]): Map<string, Uint8Array> {
  if (bytes.length > maxBackupFileBytes)
    throw new BackupFileError(`the file is larger than ${maxBackupFileBytes / 1024 / 1024} MB`);
  const seen = new Set<string>();
  let unpacked = 0;
  let problem: string | null = null;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (file) => {
        if (!known.includes(file.name)) problem ??= `it holds ${JSON.stringify(file.name)}`;
        else if (seen.has(file.name)) problem ??= `it holds ${file.name} twice`;
        seen.add(file.name);
        // The size is what the archive claims; the unpacking never writes past it.
        unpacked += file.originalSize;
        if (unpacked > maxUnpackedBytes) problem ??= 'its files unpack to too much';
        return problem === null;
      },
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new BackupFileError(`not a readable zip file (${detail})`);
  }
  if (problem !== null) throw new BackupFileError(problem);
  const files = new Map(known.filter((n) => n in entries).map((n) => [n, entries[n]] as const));
  if (files.size === 0) throw new BackupFileError('it holds no database');
  return files;
}

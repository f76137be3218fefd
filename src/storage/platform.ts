/**
 * What storage needs from its surroundings. Only types live here, so the storage logic
 * stays free of Node imports; ./drivers holds the Node implementations.
 */

// The clock is the program's, not storage's own; storage's modules still take it from here.
export type { Clock } from '../base/time.ts';
export { systemClock } from '../base/time.ts';

export type Environment = Readonly<Record<string, string | undefined>>;

export interface FileSystem {
  /** Joins path segments with the platform's separator. */
  join(...segments: string[]): string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  ensureDir(path: string): Promise<void>;
  /** Replaces the file with `text` (UTF-8) so that readers see the old or the new file, never a part. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Removes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /**
   * Gives the file `from` the name `to` and syncs the folder. Never replaces a file: when `to`
   * exists already, `from` is removed and false is returned.
   */
  moveNew(from: string, to: string): Promise<boolean>;
  /** Gives the file or folder `from` the name `to`, replacing a file of that name, and syncs the folder. */
  rename(from: string, to: string): Promise<void>;
  /** The names in the folder, in no particular order; none when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** Removes the file, or the folder with everything in it; a missing one is fine. */
  removeTree(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a new file (an existing one is an error) and syncs it. */
  writeNewBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Reads a packaged text file by its name, e.g. "assets/banks/ap_sat.csv"; a file that is not
 * there rejects with an error whose `code` is "ENOENT".
 */
export interface AssetReader {
  readText(name: string): Promise<string>;
}

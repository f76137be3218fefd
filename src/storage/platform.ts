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
}

/** Reads a packaged text file by its name, e.g. "assets/banks/ap_sat.csv". */
export interface AssetReader {
  readText(name: string): Promise<string>;
}

import type { ImportResult } from '../storage/api.ts';
import type { _QuizPageState } from './pageState.ts';

/** A file the learner picked, as the page reads it. */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * Imports the previewed export, then reads everything the screen shows again: statuses,
 * favorites, New words, counts and the due reviews may all have changed.
 */
export async function applyImport(s: _QuizPageState, uploadId: string): Promise<ImportResult> {
  const result = await s.storage.importApply(uploadId);
  if (result.snapshotId !== null && s.mounted) await s._reloadAfterRestore();
  return result;
}

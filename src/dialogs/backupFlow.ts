import type { _QuizPageState } from '../study/pageState.ts';
import { failureLine } from '../study/restoring.ts';
import { fetchBackup } from './fileTransfer.ts';

/** A file for the browser to save. */
export interface DownloadFile {
  fileName: string;
  bytes: Uint8Array;
  type: string;
}

/**
 * Data → Download backup: one file holding a fresh copy of every database, for the browser to
 * save; null, with the reason on the snack bar, when it cannot be made.
 */
export async function downloadBackup(s: _QuizPageState): Promise<DownloadFile | null> {
  try {
    const { fileName, bytes } = await fetchBackup(s.storage);
    return { fileName, bytes, type: 'application/zip' };
  } catch (error) {
    if (s.mounted) s._showSnack(failureLine(error));
    return null;
  }
}

/** Data → Download backup: the file goes to the browser once the host has made it. */
export async function saveBackup(s: _QuizPageState): Promise<void> {
  const file = await downloadBackup(s);
  if (file !== null) s.downloads.save(file.fileName, file.bytes, file.type);
}

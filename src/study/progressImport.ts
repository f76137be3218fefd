import type { ImportReport, StorageApi } from '../storage/api.ts';
import { maxChunkBytes } from '../storage/uploads.ts';
import { loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';

/** A file the learner picked, as the page reads it. */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

// String.fromCharCode takes its arguments on the stack: a few thousand at a time.
const charRun = 0x2000;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += charRun)
    binary += String.fromCharCode(...bytes.subarray(i, i + charRun));
  return btoa(binary);
}

/**
 * Sends the bytes to the host one chunk after the other and gives the upload's id;
 * `onSent` hears the bytes sent so far after each chunk.
 */
export async function uploadBytes(
  storage: StorageApi,
  bytes: Uint8Array,
  onSent: (sent: number) => void = () => undefined,
): Promise<string> {
  const id = await storage.uploadBegin(bytes.length);
  try {
    for (let offset = 0; offset < bytes.length; offset += maxChunkBytes) {
      const sent = await storage.uploadChunk(
        id,
        offset,
        base64(bytes.subarray(offset, offset + maxChunkBytes)),
      );
      onSent(sent);
    }
  } catch (error) {
    await storage.uploadDiscard(id).catch(() => undefined);
    throw error;
  }
  return id;
}

/**
 * Imports the uploaded export, then reads everything the screen shows again: statuses,
 * favorites, New words, counts and the due reviews may all have changed.
 */
export async function applyImport(s: _QuizPageState, uploadId: string): Promise<ImportReport> {
  const report = await s.storage.importApply(uploadId);
  if (report.changes === 0 || !s.mounted) return report;
  s._cacheEpoch++;
  s._setState(() => {
    s._favs.clear();
    s._newWords.clear();
    s._bankCounts.clear();
    s._wordMaps.clear();
  });
  await loadBank(s);
  return report;
}

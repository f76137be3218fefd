import type { StorageApi } from '../storage/api.ts';

/** Bytes per chunk, as the host cuts them: base64 of it fits one socket message. */
const chunkBytes = 256 * 1024;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function uploadId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends a file to the host in chunks; gives the upload id that names it in the next call. */
export async function sendFile(storage: StorageApi, bytes: Uint8Array): Promise<string> {
  const id = uploadId();
  // One at a time, so the socket carries one chunk, not the whole file, at any moment.
  for (let i = 0, at = 0; at < bytes.length || i === 0; i++, at += chunkBytes)
    await storage.uploadChunk(id, i, toBase64(bytes.subarray(at, at + chunkBytes)));
  return id;
}

/** A fresh backup of every database, fetched from the host chunk by chunk. */
export async function fetchBackup(
  storage: StorageApi,
): Promise<{ fileName: string; bytes: Uint8Array }> {
  const ready = await storage.prepareBackup();
  const bytes = new Uint8Array(ready.size);
  for (let i = 0, at = 0; i < ready.chunks; i++) {
    const chunk = fromBase64(await storage.backupChunk(ready.id, i));
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { fileName: ready.fileName, bytes };
}

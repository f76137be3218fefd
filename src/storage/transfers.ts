import type { BackupDownload } from './api.ts';
import { maxBackupFileBytes } from './backupArchive.ts';

/** Bytes per chunk: base64 of it, with the call around it, fits one socket message. */
export const transferChunkBytes = 256 * 1024;

/** Upload ids are made by the page: long enough not to meet another tab's. */
export const uploadIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** Base64 without Node's Buffer, so that storage runs in a browser too. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new RangeError('A chunk is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Upload {
  id: string;
  parts: Uint8Array[];
  size: number;
}

/**
 * Files on their way between the page and storage, in chunks: the latest backup made ready for
 * download, and the one upload under way. Held in memory; a newer one replaces either.
 */
export class Transfers {
  private download: { id: string; bytes: Uint8Array } | null = null;
  private upload: Upload | null = null;

  offerDownload(fileName: string, bytes: Uint8Array): BackupDownload {
    const id = randomId();
    this.download = { id, bytes };
    const chunks = Math.max(1, Math.ceil(bytes.length / transferChunkBytes));
    return { id, fileName, size: bytes.length, chunks };
  }

  /** Chunk `index` of the offered download as base64; the last one ends the offer. */
  downloadChunk(id: string, index: number): string {
    const d = this.download;
    if (d === null || d.id !== id)
      throw new RangeError('That download is no longer ready: ask for the backup again');
    const start = index * transferChunkBytes;
    if (!Number.isSafeInteger(index) || index < 0 || (start >= d.bytes.length && index > 0))
      throw new RangeError(`The download has no chunk ${index}`);
    if (start + transferChunkBytes >= d.bytes.length) this.download = null;
    return toBase64(d.bytes.subarray(start, start + transferChunkBytes));
  }

  /** Takes chunk `index` of upload `id`; chunk 0 starts it, the others follow in order. */
  receiveChunk(id: string, index: number, base64: string): void {
    if (!uploadIdPattern.test(id)) throw new RangeError('Not an upload id');
    if (index === 0) this.upload = { id, parts: [], size: 0 };
    const u = this.upload;
    if (u === null || u.id !== id || index !== u.parts.length)
      throw new RangeError('Upload chunks arrived out of order: pick the file again');
    const bytes = fromBase64(base64);
    if (u.size + bytes.length > maxBackupFileBytes) {
      this.upload = null;
      throw new RangeError(`A file to upload is at most ${maxBackupFileBytes / 1024 / 1024} MB`);
    }
    u.parts.push(bytes);
    u.size += bytes.length;
  }

  /** The whole upload `id`, which it then forgets. */
  takeUpload(id: string): Uint8Array {
    const u = this.upload;
    if (u === null || u.id !== id) throw new RangeError('No such upload: pick the file again');
    this.upload = null;
    const bytes = new Uint8Array(u.size);
    let at = 0;
    for (const part of u.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }
}

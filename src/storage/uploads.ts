import type { Clock } from './platform.ts';

/** Most bytes the uploads in progress may hold together. */
export const maxUploadBytes = 20 * 1024 * 1024;
/** Most bytes one chunk carries: as base64 it fits in one socket message. */
export const maxChunkBytes = 512 * 1024;
/** An upload that has not moved for this long is dropped at the next one's start. */
const idleMs = 10 * 60 * 1000;

export const uploadIdPattern = /^upload-[0-9]{1,15}$/;

interface Upload {
  bytes: Uint8Array;
  received: number;
  touchedAt: number;
}

function decodeBase64(data: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    throw new RangeError('A chunk of the file is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Files the page sends to the host in chunks, held in memory until they are used. The host
 * names them by ids it made; nothing from the page becomes a path.
 */
export class Uploads {
  private readonly uploads = new Map<string, Upload>();
  private serial = 0;

  constructor(private readonly clock: Clock) {}

  private held(): number {
    let total = 0;
    for (const u of this.uploads.values()) total += u.bytes.length;
    return total;
  }

  /** Makes room for `size` bytes and gives the new upload's id. */
  begin(size: number): string {
    if (!Number.isSafeInteger(size) || size < 1 || size > maxUploadBytes)
      throw new RangeError(`A file to upload has 1 byte to 20 MB, not ${size} bytes`);
    const now = this.clock.now();
    for (const [id, u] of this.uploads) if (now - u.touchedAt > idleMs) this.uploads.delete(id);
    if (this.held() + size > maxUploadBytes)
      throw new RangeError('Other files being sent take the room: at most 20 MB go at once');
    const id = `upload-${++this.serial}`;
    this.uploads.set(id, { bytes: new Uint8Array(size), received: 0, touchedAt: now });
    return id;
  }

  private upload(id: string): Upload {
    const u = this.uploads.get(id);
    if (u === undefined) throw new RangeError('That upload is not known: send the file again');
    return u;
  }

  /** Adds a chunk at `offset`, which must be the end of what arrived; gives the bytes received. */
  append(id: string, offset: number, data: string): number {
    const u = this.upload(id);
    if (offset !== u.received)
      throw new RangeError(`The chunk starts at byte ${offset}, not ${u.received}`);
    const chunk = decodeBase64(data);
    if (chunk.length > maxChunkBytes) throw new RangeError('A chunk holds at most 512 KB');
    if (u.received + chunk.length > u.bytes.length)
      throw new RangeError('The chunks hold more than the file’s announced size');
    u.bytes.set(chunk, u.received);
    u.received += chunk.length;
    u.touchedAt = this.clock.now();
    return u.received;
  }

  /** The whole file; fails while chunks are missing. */
  bytes(id: string): Uint8Array {
    const u = this.upload(id);
    if (u.received !== u.bytes.length)
      throw new RangeError(`Only ${u.received} of the file’s ${u.bytes.length} bytes arrived`);
    u.touchedAt = this.clock.now();
    return u.bytes;
  }

  discard(id: string): void {
    this.uploads.delete(id);
  }
}

/** The file's bytes as text; a file that is not UTF-8 fails with a message that says so. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    // The decoder drops a leading byte-order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RangeError('The file is not UTF-8 text');
  }
}

/*
 * Drives backup and restore through the storage service the way a page does: the archive comes
 * down in base64 chunks, is joined, and goes back up in chunks before it is restored. Two
 * temporary data folders stand for the source and the target, and their tables are compared whole.
 * The refusal cases take the same path with bad files and check that neither the tables nor the
 * list of snapshots changed.
 */
import { zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { allTables } from '../../tests/fixtures/storedFiles.ts';
import type { StorageApi } from './api.ts';
import { maxBackupFileBytes } from './backupArchive.ts';
import { listSnapshots } from './snapshots.ts';
import { createStorageService } from './storageService.ts';
import { fromBase64, toBase64, transferChunkBytes } from './transfers.ts';

const satList = `${csvHeader}1,abate,,v.,,to lessen,\n1,aberration,,n.,,a departure,\n`;

function folder() {
  const t = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': satList }) });
  return { ...t, api: createStorageService(t.storage) };
}

/** The backup file as the page receives it, chunk by chunk. */
async function download(api: StorageApi): Promise<Uint8Array> {
  const ready = await api.prepareBackup();
  const parts: Uint8Array[] = [];
  for (let i = 0; i < ready.chunks; i++) parts.push(fromBase64(await api.backupChunk(ready.id, i)));
  // Sums the chunk lengths first, then reuses reduce as a running offset: chunks of 4 and 3 bytes
  // land at 0 and 4 in a 7-byte array.
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  expect(bytes.length).toBe(ready.size);
  return bytes;
}

/** Sends the file as the page does, then restores it. */
async function upload(api: StorageApi, bytes: Uint8Array, id = 'upload-test-1'): Promise<string> {
  // The `i === 0` test sends one chunk even for an empty file, so the upload exists by the time it
  // is restored.
  for (let i = 0, at = 0; at < bytes.length || i === 0; i++, at += transferChunkBytes)
    await api.uploadChunk(id, i, toBase64(bytes.subarray(at, at + transferChunkBytes)));
  return api.restoreBackup(id);
}

describe('backups', () => {
  it('move every table, the activity history included, into an empty data folder', async () => {
    const from = folder();
    await from.api.markProgressReset();
    await from.api.markWord('sat2200', 'abate', 'unknown', 'study');
    await from.api.markWord('sat2200', 'aberration', 'master', 'review');
    await from.api.favoritesAdd('abate', 'sat2200');
    await from.api.setThemePref('dark');
    await from.storage.openAll();
    const file = await download(from.api);
    expect((await from.api.prepareBackup()).fileName).toBe('pelmora-backup-2025-03-07.zip');

    const to = folder();
    await to.api.themePref();
    await upload(to.api, file);
    expect(allTables(to.dataDir)).toEqual(allTables(from.dataDir));
    // Both marks fall on the same day, one made in study and one in review, so the day counts 2;
    // the favorite adds nothing.
    expect(await to.api.activityCounts()).toEqual({ '2025-03-07': 2 });
    expect((await listSnapshots(to.storage)).map((s) => s.reason)).toEqual(['restore']);
  });

  // Only the folder case uses the database bytes passed to `make`: its content is real, so the
  // refusal can come only from the name. The last case has an allowed name, so it gets past the
  // archive's name check and must fail on its content.
  it.each([
    ['a file that is no zip', () => new TextEncoder().encode('kind,word\n'), /not a readable zip/],
    [
      'a file of another name',
      () => zipSync({ 'notes.txt': new Uint8Array(3) }),
      /holds "notes.txt"/,
    ],
    [
      'a database in a folder',
      (db: Uint8Array) => zipSync({ 'pelmora/pelmora.db': db }),
      /holds "pelmora\/pelmora.db"/,
    ],
    ['an empty archive', () => zipSync({}), /holds no database/],
    [
      'a file that is not a database',
      () => zipSync({ 'favorites.db': new TextEncoder().encode('x'.repeat(5000)) }),
      /favorites\.db/,
    ],
  ])('refuse %s and change nothing', async (_, make, message) => {
    const t = folder();
    await t.api.markWord('sat2200', 'abate', 'master', 'study');
    const db = new Uint8Array(readFileSync(join(t.dataDir, 'pelmora.db')));
    const before = allTables(t.dataDir);
    await expect(upload(t.api, make(db))).rejects.toThrow(message);
    expect(allTables(t.dataDir)).toEqual(before);
    // An empty list shows that the refusal came before the snapshot a restore takes first.
    expect(await listSnapshots(t.storage)).toEqual([]);
  });

  it('take uploads of at most 20 MB, in order, each restored once', async () => {
    const { api } = folder();
    const chunk = toBase64(new Uint8Array(transferChunkBytes));
    await api.uploadChunk('big-upload', 0, chunk);
    // Index 2 after index 0 skips a chunk. The loop below then begins at 0 again under the same
    // id, which has to start the upload over.
    await expect(api.uploadChunk('big-upload', 2, chunk)).rejects.toThrow(/out of order/);
    for (let i = 0; i < maxBackupFileBytes / transferChunkBytes; i++)
      await api.uploadChunk('big-upload', i, chunk);
    // With chunks of 256 KiB, 20 MB is 80 chunks, indexes 0 to 79, so index 80 is in order and
    // fails on size alone. The restore after it finds no upload under that id.
    await expect(api.uploadChunk('big-upload', 80, chunk)).rejects.toThrow(/at most 20 MB/);
    await expect(api.restoreBackup('big-upload')).rejects.toThrow(/No such upload/);
    await expect(api.backupChunk('0123456789abcdef01234567', 0)).rejects.toThrow(/no longer ready/);
  });
});

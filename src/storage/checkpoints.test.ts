/*
 * Checks that the ".db" files alone hold every commit once writes have paused for the idle time,
 * and again after the storage closes. A hand-driven clock replaces the runtime's timers, so the
 * test decides exactly when a checkpoint runs. What has reached the files is seen by copying them
 * without their logs and reading the copies.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { checkpointIdleMs } from './checkpoints.ts';
import type { IdleTimers } from './checkpoints.ts';
import { createStorageService } from './storageService.ts';

/** One-shot timers that run only when the test moves time on. */
class ManualTimers implements IdleTimers {
  private now = 0;
  private next = 0;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number): number {
    this.due.set(++this.next, { at: this.now + ms, fn });
    return this.next;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  /**
   * Runs what is due at or before the new time, earliest first. It walks a sorted copy, so a timer
   * set by a callback waits for the next advance.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const [id, { at, fn }] of [...this.due].sort((a, b) => a[1].at - b[1].at)) {
      if (at > this.now) continue;
      this.due.delete(id);
      fn();
    }
  }
}

/** What a backup holding only the ".db" files would give back: the marks in each file. */
function copyOfDbFiles(dataDir: string) {
  const copy = tempDir('oxli-copy-');
  for (const name of readdirSync(dataDir).filter((n) => n.endsWith('.db')))
    copyFileSync(join(dataDir, name), join(copy, name));
  // A table whose creation is still in the log is missing from the copy altogether.
  const read = (file: string, table: string, columns: string) => {
    // Opens the copy and not the live file, whose log would supply the missing commits.
    const db = new Database(join(copy, file));
    try {
      const made = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table);
      return made === undefined ? [] : db.prepare(`SELECT ${columns} FROM ${table}`).all();
    } finally {
      db.close();
    }
  };
  return {
    statuses: read('pelmora.db', 'progress', 'word, status'),
    notebook: read('favorites.db', 'notebook', 'word'),
  };
}

const list = `${csvHeader}1,abate,,,,,\n1,candor,,,,,\n`;

describe('the .db files at rest', () => {
  it(`hold every mark ${checkpointIdleMs} ms after the last write, and after the close`, async () => {
    const timers = new ManualTimers();
    const { storage, dataDir } = tempStorage({
      assetsDir: assetsWith({ 'sat-2200-vocab': list }),
      timers,
    });
    const api = createStorageService(storage);
    await api.markWord('sat2200', 'abate', 'unknown', 'study');
    const marked = {
      statuses: [{ word: 'abate', status: 'unknown' }],
      notebook: [{ word: 'abate' }],
    };
    // The clock has not moved, so both marks are still only in the logs.
    expect(copyOfDbFiles(dataDir)).toEqual({ statuses: [], notebook: [] });
    timers.advance(checkpointIdleMs - 1);
    // A later write starts the idle time again.
    await api.favoritesAdd('candor', 'sat2200');
    timers.advance(checkpointIdleMs - 1);
    // The favorite came at 1999 ms, which moves the fold of favorites.db to 3999; the clock now
    // reads 3998. Each database has its own timer, so the statuses are left out here: their file
    // may already be folded.
    expect(copyOfDbFiles(dataDir).notebook).toEqual([]);
    timers.advance(1);
    // Nothing is awaited after the advance, so this relies on the checkpoint finishing its work
    // within the call that starts it.
    expect(copyOfDbFiles(dataDir)).toEqual(marked);

    await api.markWord('sat2200', 'candor', 'master', 'study');
    // No time passes here, so the last mark can reach its file only through the checkpoint that
    // closing makes.
    await storage.close();
    expect(copyOfDbFiles(dataDir)).toEqual({
      statuses: [...marked.statuses, { word: 'candor', status: 'master' }],
      notebook: marked.notebook,
    });
    expect(readdirSync(dataDir).filter((n) => n.endsWith('-wal'))).toEqual([]);
  });
});

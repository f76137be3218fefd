/*
 * Marks words over the RPC wire, without a browser, and checks that the marks reach the `.db`
 * files themselves while the host still runs. Side files that SQLite keeps next to a database are
 * not copied, so a commit that sits only in one of them does not count.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Wire } from '../reliability/wire.ts';
import { startHost, tempFolder } from './harness.ts';
import { bankAssets } from './pages/bankLists.ts';

/** The marks in a copy of only the ".db" files of the data folder, as a plain file backup takes them. */
function marksInCopy(dataDir: string): { statuses: number; reviews: number } {
  const copy = tempFolder('oxli-backup-');
  for (const name of readdirSync(dataDir).filter((n) => n.endsWith('.db')))
    copyFileSync(join(dataDir, name), join(copy, name));
  const count = (file: string, table: string) => {
    const db = new Database(join(copy, file));
    try {
      // An early copy may lack the table, or the whole file, in which case better-sqlite3 makes an
      // empty database; both count as 0.
      const made = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table);
      if (made === undefined) return 0;
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  return { statuses: count('pelmora.db', 'progress'), reviews: count('favorites.db', 'reviews') };
}

describe('a backup of the data folder while Oxli runs', () => {
  it('holds the marks once the host has been idle a moment', async () => {
    const words = Array.from({ length: 40 }, (_, i) => [1, `w${i}`] as [number, string]);
    const host = await startHost({ env: { OXLI_ASSETS_DIR: bankAssets(words) } });
    const wire = await Wire.open(host.url);
    await wire.call('markProgressReset');
    // Each mark should leave one status and one review row, hence 12 of each.
    for (const [, word] of words.slice(0, 12))
      await wire.call('markWord', 'sat2200', word, 'master', 'study');
    wire.close();
    const marked = { statuses: 12, reviews: 12 };
    // Idle for a short time after the last write; the host is still running.
    await expect
      .poll(() => marksInCopy(host.dataDir), { timeout: 10_000, interval: 250 })
      .toEqual(marked);
    // Stopped only after the poll, so that the shutdown cannot be what filled the files.
    expect(await host.stop()).toBe(0);
  });
});

// SAT 2200 replaced by 2 200, 22 000 and 220 000 synthetic words: import, getAllWords and one
// search keystroke, beside bare better-sqlite3 insert and select of the same rows.
import { join } from 'node:path';
import { openStorage } from '../../dist/host/storage/nodeStorage.js';
import { insertRows, selectAll } from '../lib/bare.mjs';
import { bankRows, syntheticAssets } from '../lib/fixtures.mjs';
import { tempFolder } from '../lib/host.mjs';
import { searchKeystrokes } from '../lib/search.mjs';
import { repeat, summary } from '../lib/stats.mjs';
import { openWire } from '../lib/wire.mjs';
import { session } from './session.mjs';

// Digits: every synthetic word's fields are letters but for its number, so the first card changes.
const letters = '123456789';

/**
 * The program's own storage on a fresh folder beside bare better-sqlite3: the import and the bare
 * insert, then full reads taken in turns, so a busy spell of the machine falls on both.
 */
async function storageTimes(assetsDir, rows, reads) {
  const storage = openStorage({ dataDir: tempFolder('oxli-bench-scale-'), assetsDir });
  const bank = storage.bankDb('sat2200');
  try {
    const start = performance.now();
    await bank.db;
    const importMs = performance.now() - start;
    const barePath = join(tempFolder('oxli-bench-bare-'), 'words.db');
    const bareInsertMs = insertRows(barePath, rows);
    const ours = [];
    const bare = [];
    for (let i = 0; i < reads; i++) {
      const t = performance.now();
      await bank.getAllWords();
      ours.push(performance.now() - t);
      bare.push(await selectAll(barePath));
    }
    return { importMs, bareInsertMs, read: summary(ours), bareSelect: summary(bare) };
  } finally {
    await storage.close();
  }
}

async function pageTimes(browser, assetsDir, searches, reads) {
  const s = await session(browser, { assetsDir });
  const { page } = s;
  const wire = await openWire(s.host.url);
  try {
    const socketRead = await repeat(
      reads,
      async () => {
        const t = performance.now();
        await wire.call('getAllWords', 'sat2200');
        return performance.now() - t;
      },
      1,
    );
    const { search, frame } = await searchKeystrokes(page, { times: searches, letters, warmup: 3 });
    return { socketRead, search, frame };
  } finally {
    wire.close();
    await s.close();
  }
}

export async function scaleRows(browser, sizes = [2_200, 22_000, 220_000]) {
  const results = [];
  for (const words of sizes) {
    const assetsDir = syntheticAssets(tempFolder('oxli-bench-assets-'), 'sat2200', words);
    const rows = bankRows(assetsDir).find((b) => b.key === 'sat2200').rows;
    const reads = words > 50_000 ? 5 : 11;
    const storage = await storageTimes(assetsDir, rows, reads);
    const inPage = await pageTimes(browser, assetsDir, words > 50_000 ? 30 : 60, reads);
    results.push({ words, ...storage, ...inPage });
  }
  return results;
}

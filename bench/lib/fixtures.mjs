// Word lists for the runs: the packaged ones, and synthetic banks of any size (generated here,
// never committed) laid out like "assets" for OXLI_ASSETS_DIR.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../../scripts/build.mjs';
import { parseCsv } from '../../dist/host/storage/csv.js';
import { allBankDescriptors } from '../../dist/host/storage/models.js';

export const packagedAssets = join(root, 'assets');
export const header = 'day,word,ipa,pos,chinese,definition,example';

/** The asset-relative file of each bank ("sat-2200-vocab.csv", "banks/ap_sat.csv", …). */
export const banks = allBankDescriptors.map((b) => ({
  key: b.key,
  label: b.label,
  file: b.csvAsset.replace(/^assets\//, ''),
  dbFile: b.dbFile,
}));

/** The seven-field rows of every bank of an assets folder, as the import would store them. */
export function bankRows(assetsDir) {
  return banks.map((bank) => {
    const rows = parseCsv(readFileSync(join(assetsDir, bank.file), 'utf8'));
    return {
      ...bank,
      rows: rows
        .slice(1)
        .filter((f) => f.length >= 7)
        .map((f) => [Number.parseInt(f[0], 10) || 0, ...f.slice(1, 7)]),
    };
  });
}

// A small fixed-seed generator, so every run measures the same words.
function generator(seed) {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

const letters = 'abcdefghijklmnopqrstuvwxyz';

function syntheticLines(count, seed) {
  const random = generator(seed);
  const token = (min, max) => {
    const n = min + Math.floor(random() * (max - min + 1));
    let t = '';
    for (let i = 0; i < n; i++) t += letters[Math.floor(random() * 26)];
    return t;
  };
  const phrase = (n) => Array.from({ length: n }, () => token(2, 8)).join(' ');
  const lines = [];
  for (let i = 0; i < count; i++) {
    const word = `${token(4, 9)}${i.toString(36)}`;
    lines.push(
      `${1 + Math.floor(i / 50)},${word},/${word}/,adj.,词${i},${phrase(8)},"${phrase(12)}, ${word}."`,
    );
  }
  return lines;
}

/**
 * An assets folder whose `key` bank holds `count` synthetic words; the other banks keep
 * their packaged lists.
 */
export function syntheticAssets(dir, key, count) {
  mkdirSync(join(dir, 'banks'), { recursive: true });
  for (const bank of banks) {
    const text =
      bank.key === key
        ? `${header}\n${syntheticLines(count, count).join('\n')}\n`
        : readFileSync(join(packagedAssets, bank.file), 'utf8');
    writeFileSync(join(dir, bank.file), text);
  }
  return dir;
}

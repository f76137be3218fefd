import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { readDb } from '../../fixtures/storedFiles.ts';
import { tempFolder } from '../tempFolder.ts';

const csvHeader = 'day,word,ipa,pos,chinese,definition,example\n';
const otherBanks = ['isee_lower', 'isee_middle', 'isee_upper', 'sat_1000', 'ap_sat'] as const;
type OtherBank = (typeof otherBanks)[number];

/** One list line: the study day (0 = none) and the headword; the definition names the word. */
export type ListLine = readonly [day: number, word: string];

export function definitionOf(word: string): string {
  return `the meaning of ${word}`;
}

/** An assets folder for OXLI_ASSETS_DIR; a bank not given gets an empty list. */
export function bankAssets(
  sat2200: readonly ListLine[],
  others: Partial<Record<OtherBank, readonly ListLine[]>> = {},
): string {
  const dir = tempFolder('oxli-assets-');
  mkdirSync(join(dir, 'banks'));
  const csv = (lines: readonly ListLine[]) =>
    csvHeader +
    lines
      .map(([day, word]) => `${day === 0 ? '' : day},${word},,adj.,,${definitionOf(word)},`)
      .join('\n') +
    '\n';
  writeFileSync(join(dir, 'sat-2200-vocab.csv'), csv(sat2200));
  for (const key of otherBanks)
    writeFileSync(join(dir, 'banks', `${key}.csv`), csv(others[key] ?? []));
  return dir;
}

/** A settings value of a bank database ("pelmora.db" holds the program-wide ones). */
export function storedSetting(dataDir: string, file: string, key: string): string | null {
  return readDb(dataDir, file, (db) => {
    const row = db.prepare('SELECT value FROM kv WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  });
}

/** Waits until `read` gives `expected`; the page writes without waiting for the store. */
export async function eventually<T>(read: () => T, expected: T): Promise<void> {
  await expect.poll(read, { timeout: 5000, interval: 30 }).toEqual(expected);
}

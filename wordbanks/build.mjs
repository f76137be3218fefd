// Builds the packaged word-list CSVs from the bank lists, the master dictionary and the bank
// overrides.
// Usage: node wordbanks/build.mjs [--out DIR]   (DIR defaults to the repository)
// A bank's CSV is written only when the dictionary covers its whole list; otherwise it is left
// as it is. Exits 1 on any list or dictionary error, writing nothing.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkFiles } from './check.mjs';
import {
  BANKS,
  DAY_SIZE,
  FIELDS,
  REPO_DIR,
  dictionaryFiles,
  listPath,
  listProblems,
  readList,
} from './dictionary.mjs';
import { bankEntries } from './overrides.mjs';

export const CSV_HEADER = ['day', ...FIELDS];

/** Where the host finds each packaged list's content hash, to bring installed banks up to date. */
export const HASHES_FILE = 'assets/word-lists.json';

/** The content hash of a packaged list: SHA-256 of its bytes, in hex. */
export function listHash(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The hashes file: each packaged list's path to its hash, in catalogue order. */
export function hashesJson(hashes) {
  return `${JSON.stringify(Object.fromEntries(hashes), null, 2)}\n`;
}

function csvField(value) {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The CSV text of a bank: header, then one line per headword with its study day. */
export function bankCsv(words, entries) {
  const lines = [CSV_HEADER.join(',')];
  words.forEach((word, i) => {
    const entry = entries.get(word).entry;
    const day = String(Math.floor(i / DAY_SIZE) + 1);
    lines.push([day, ...FIELDS.map((field) => entry[field])].map(csvField).join(','));
  });
  return `${lines.join('\n')}\n`;
}

/**
 * Plans the build: the errors, and for each bank either its CSV text or the headwords the
 * dictionary still lacks.
 */
export function planBuild() {
  const { entries, overrides, errors } = checkFiles(dictionaryFiles());
  const banks = BANKS.map((bank) => {
    const words = readList(listPath(bank.key));
    errors.push(...listProblems(bank, words));
    const missing = words.filter((word) => !entries.has(word));
    return { bank, words, missing };
  });
  return {
    errors,
    banks: banks.map(({ bank, words, missing }) => ({
      bank,
      size: words.length,
      missing,
      csv:
        errors.length === 0 && missing.length === 0
          ? bankCsv(words, bankEntries(entries, overrides, bank.key))
          : undefined,
    })),
  };
}

function main(args) {
  const outAt = args.indexOf('--out');
  if (outAt >= 0 && !args[outAt + 1]) {
    console.error('Usage: node wordbanks/build.mjs [--out DIR]');
    return 2;
  }
  const outDir = outAt >= 0 ? path.resolve(args[outAt + 1]) : REPO_DIR;
  const { errors, banks } = planBuild();
  if (errors.length > 0) {
    for (const error of errors) console.error(error);
    console.error(`${errors.length} problem(s); no word list written.`);
    return 1;
  }
  const hashes = [];
  for (const { bank, size, missing, csv } of banks) {
    if (csv === undefined) {
      console.log(`${bank.key}: ${missing.length} of ${size} headwords not yet in the dictionary;`);
      console.log(`  ${bank.csv} left as it is.`);
      const kept = path.join(REPO_DIR, bank.csv);
      if (fs.existsSync(kept)) hashes.push([bank.csv, listHash(fs.readFileSync(kept))]);
      continue;
    }
    const file = path.join(outDir, bank.csv);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, csv);
    hashes.push([bank.csv, listHash(Buffer.from(csv, 'utf8'))]);
    console.log(`${bank.key}: ${size} headwords written to ${bank.csv}.`);
  }
  fs.writeFileSync(path.join(outDir, HASHES_FILE), hashesJson(hashes));
  console.log(`Content hashes written to ${HASHES_FILE}.`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));

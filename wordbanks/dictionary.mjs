// Reading the bank lists and the master dictionary; shared by the builder, the checker and the
// drafting tool. Needs nothing outside Node itself.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WORDBANKS_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = path.dirname(WORDBANKS_DIR);

export const DAY_SIZE = 50;

export const FIELDS = ['word', 'ipa', 'pos', 'chinese', 'definition', 'example'];

/** The six banks: list file, packaged CSV, and the required size (exact or at least). */
export const BANKS = [
  { key: 'sat2200', csv: 'assets/sat-2200-vocab.csv', exact: 2200 },
  { key: 'isee_lower', csv: 'assets/banks/isee_lower.csv', min: 400 },
  { key: 'isee_middle', csv: 'assets/banks/isee_middle.csv', min: 500 },
  { key: 'isee_upper', csv: 'assets/banks/isee_upper.csv', min: 600 },
  { key: 'sat_1000', csv: 'assets/banks/sat_1000.csv', exact: 1000 },
  { key: 'ap_sat', csv: 'assets/banks/ap_sat.csv', min: 600 },
];

export function listPath(key, root = WORDBANKS_DIR) {
  return path.join(root, 'lists', `${key}.txt`);
}

/** Headwords of a list file in study order (blank lines ignored, surrounding spaces trimmed). */
export function readList(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Problems with a list's size and headwords; empty when the list is sound. */
export function listProblems(bank, words) {
  const problems = [];
  if (bank.exact !== undefined && words.length !== bank.exact) {
    problems.push(`${bank.key}: ${words.length} headwords, must be exactly ${bank.exact}`);
  }
  if (bank.min !== undefined && words.length < bank.min) {
    problems.push(`${bank.key}: ${words.length} headwords, must be at least ${bank.min}`);
  }
  const seen = new Map();
  words.forEach((word, i) => {
    if (seen.has(word)) {
      problems.push(`${bank.key}:${i + 1}: "${word}" repeats line ${seen.get(word) + 1}`);
    } else {
      seen.set(word, i);
    }
  });
  return problems;
}

export function dictionaryFiles(dir = path.join(WORDBANKS_DIR, 'dictionary')) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .sort()
    .map((name) => path.join(dir, name));
}

/** The key of a bank's override of one headword, for example "ap_sat:conceit". */
function overrideKey(bank, word) {
  return `${bank}:${word}`;
}

/**
 * Parses dictionary files. Returns every master entry and every bank override (a line with a
 * "bank" field) with its place, and the errors of form (bad JSON, missing or extra fields,
 * non-string values) and of duplicates.
 */
export function readDictionary(files) {
  const entries = new Map();
  const overrides = new Map();
  const errors = [];
  for (const file of files) {
    const name = path.relative(REPO_DIR, file);
    const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/);
    lines.forEach((text, i) => {
      if (text.trim() === '') return;
      const where = `${name}:${i + 1}`;
      let entry;
      try {
        entry = JSON.parse(text);
      } catch (error) {
        errors.push(`${where}: not valid JSON (${error.message})`);
        return;
      }
      if (entry !== null && typeof entry === 'object' && 'bank' in entry) {
        readOverride(entry, where, overrides, errors);
        return;
      }
      const shapeError = entryShapeError(entry);
      if (shapeError) {
        errors.push(`${where}: ${shapeError}`);
        return;
      }
      const earlier = entries.get(entry.word);
      if (earlier) {
        errors.push(`${where}: "${entry.word}" is already defined at ${earlier.where}`);
        return;
      }
      entries.set(entry.word, { entry, where });
    });
  }
  return { entries, overrides, errors };
}

function readOverride(line, where, overrides, errors) {
  const shapeError = overrideShapeError(line);
  if (shapeError) {
    errors.push(`${where}: ${shapeError}`);
    return;
  }
  const { bank, word, ...fields } = line;
  const key = overrideKey(bank, word);
  const earlier = overrides.get(key);
  if (earlier) {
    errors.push(`${where}: "${key}" is already overridden at ${earlier.where}`);
    return;
  }
  overrides.set(key, { bank, word, fields, where });
}

function overrideShapeError(line) {
  for (const key of ['bank', 'word']) {
    if (typeof line[key] !== 'string') return `field "${key}" must be a string`;
  }
  const changed = Object.keys(line).filter((key) => key !== 'bank' && key !== 'word');
  const extra = changed.filter((key) => !FIELDS.includes(key));
  if (extra.length > 0) return `unknown field(s) ${extra.join(', ')}`;
  if (changed.length === 0) return 'an override must change at least one field';
  const notText = changed.find((key) => typeof line[key] !== 'string');
  if (notText) return `field "${notText}" must be a string`;
  return undefined;
}

function entryShapeError(entry) {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
    return 'a line must hold one JSON object';
  }
  const extra = Object.keys(entry).filter((key) => !FIELDS.includes(key));
  if (extra.length > 0) return `unknown field(s) ${extra.join(', ')}`;
  for (const field of FIELDS) {
    if (typeof entry[field] !== 'string') return `field "${field}" must be a string`;
  }
  return undefined;
}

// Validates dictionary files: node wordbanks/check.mjs <file.jsonl>...
// With no arguments it checks every file in wordbanks/dictionary/.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { dictionaryFiles, readDictionary } from './dictionary.mjs';
import { definitionKey, entryProblems } from './entry-rules.mjs';
import { bankEntries, bankLists, overrideProblems } from './overrides.mjs';

/**
 * All errors of the given files, each as "file:line: message"; also the entries and the bank
 * overrides read. `lists` gives each bank's headwords (by default the bank lists).
 */
export function checkFiles(files, lists = bankLists()) {
  const { entries, overrides, errors } = readDictionary(files);
  for (const [word, { entry, where }] of entries) {
    for (const problem of entryProblems(entry)) errors.push(`${where}: ${word}: ${problem}`);
  }
  errors.push(...overrideProblems(overrides, entries, lists));
  errors.push(...sharedDefinitions(entries));
  // An override's definition must also differ from every other definition of its own bank.
  const overridden = new Set([...overrides.values()].map((o) => o.where));
  for (const bank of new Set([...overrides.values()].map((o) => o.bank))) {
    for (const error of sharedDefinitions(bankEntries(entries, overrides, bank))) {
      if ([...overridden].some((where) => error.includes(where))) errors.push(error);
    }
  }
  return { entries, overrides, errors: errors.sort(byPlace) };
}

// A quiz shows the definition and asks for the headword, so no two entries may share one.
function sharedDefinitions(entries) {
  const first = new Map();
  const errors = [];
  for (const [word, { entry, where }] of entries) {
    const key = definitionKey(entry.definition);
    const earlier = first.get(key);
    if (earlier) {
      errors.push(
        `${where}: ${word}: definition is the same as that of "${earlier.word}" at ${earlier.where}`,
      );
    } else {
      first.set(key, { word, where });
    }
  }
  return errors;
}

function place(message) {
  const m = /^(.*?):(\d+):/.exec(message);
  return m ? [m[1], Number(m[2])] : [message, 0];
}

function byPlace(a, b) {
  const [fileA, lineA] = place(a);
  const [fileB, lineB] = place(b);
  return fileA < fileB ? -1 : fileA > fileB ? 1 : lineA - lineB;
}

function main(args) {
  const files = args.length > 0 ? args.map((arg) => path.resolve(arg)) : dictionaryFiles();
  const lists = bankLists();
  const { entries, overrides, errors } = checkFiles(files, lists);
  for (const error of errors) console.error(error);
  const listed = new Set([...lists.values()].flatMap((words) => [...words]));
  const unlisted = [...entries.keys()].filter((word) => !listed.has(word));
  if (unlisted.length > 0) {
    console.error(`note: ${unlisted.length} entries are in no list: ${unlisted.join(', ')}`);
  }
  if (errors.length > 0) {
    console.error(`${errors.length} problem(s) in ${files.length} file(s).`);
    return 1;
  }
  console.log(
    `${entries.size} entries, ${overrides.size} overrides in ${files.length} file(s): OK.`,
  );
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));

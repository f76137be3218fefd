// Prints JSONL skeletons for a range of a bank list: drafted ipa and pos, other fields empty.
// Usage: node wordbanks/draft.mjs <bank> <from> <to>   (1-based line numbers, inclusive)
// Alternatives and WordNet senses go to stderr so that stdout stays valid JSONL.
import { execFileSync } from 'node:child_process';
import { dictionary as cmu } from 'cmu-pronouncing-dictionary';
import { dictionaryFiles, listPath, readDictionary, readList } from './dictionary.mjs';
import { arpabetToIpa, espeakToIpa } from './ipa.mjs';
import { wordnetSenses } from './wordnet.mjs';

/**
 * Ends the process with status 2, so callers need no return after it and the code further down can
 * rely on valid arguments.
 */
function usage(message) {
  console.error(`${message}\nUsage: node wordbanks/draft.mjs <bank> <from> <to>`);
  process.exit(2);
}

function plain(word) {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * CMUdict keys variants as "abate", "abate(2)" and so on, so the loop stops at the first missing
 * number. Variants that give the same IPA collapse in the Set, which keeps their order; the first
 * one becomes the draft.
 */
function cmuPronunciations(word) {
  const key = plain(word);
  const found = [];
  for (let n = 1; ; n += 1) {
    const arpabet = cmu[n === 1 ? key : `${key}(${n})`];
    if (arpabet === undefined) break;
    found.push(arpabetToIpa(arpabet));
  }
  return [...new Set(found)];
}

function espeakPronunciation(word) {
  try {
    // The "--" keeps a word with a leading hyphen from being read as an option.
    const out = execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-us', '--', word], {
      encoding: 'utf8',
    });
    return espeakToIpa(out);
  } catch {
    // A missing program or a failed run leaves ipa empty, and drafting goes on with the next word.
    return '';
  }
}

const [bank, fromText, toText] = process.argv.slice(2);
if (!bank || !fromText || !toText) usage('Missing arguments.');
const from = Number(fromText);
const to = Number(toText);
if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || to < from) {
  usage('<from> and <to> must be line numbers with 1 <= from <= to.');
}

let words;
try {
  words = readList(listPath(bank));
} catch {
  usage(`No list named "${bank}".`);
}
const { entries } = readDictionary(dictionaryFiles());

words.slice(from - 1, to).forEach((word, i) => {
  // A word that already has an entry is skipped, but i still counts it, so the line numbers stay
  // right.
  if (entries.has(word)) return;
  const line = from + i;
  const fromCmu = cmuPronunciations(word);
  const ipa = fromCmu[0] ?? espeakPronunciation(word);
  const senses = wordnetSenses(word);
  const pos = senses[0]?.pos ?? '';
  console.log(JSON.stringify({ word, ipa, pos, chinese: '', definition: '', example: '' }));

  const source = fromCmu.length > 0 ? `cmu: ${fromCmu.join(' | ')}` : `espeak (check!): ${ipa}`;
  const posList = senses.map((s) => `${s.pos}(${s.count})`).join(' ') || 'none';
  console.error(`# ${line} ${word}  ${source}  pos: ${posList}`);
  for (const sense of senses) {
    for (const gloss of sense.glosses) console.error(`#     ${sense.pos} ${gloss}`);
  }
});

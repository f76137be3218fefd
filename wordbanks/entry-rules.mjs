// The rules every dictionary entry must meet. Shared by the checker, the builder and the tests.
import { missingSecondaryStress } from './secondary-stress.mjs';
import { TRADITIONAL_ONLY_CHARACTERS } from './traditional-chars.mjs';

export const PARTS_OF_SPEECH = ['n.', 'v.', 'adj.', 'adv.', 'prep.', 'conj.', 'interj.', 'pron.'];

export const MAX_EXAMPLE_WORDS = 25;

const GLOSS_SEPARATOR = '；';

// Irregular forms of headwords in the lists (regular forms are generated).
const IRREGULAR = {
  abide: ['abode'],
  beseech: ['besought'],
  blend: ['blent'],
  cling: ['clung'],
  dwell: ['dwelt'],
  flee: ['fled'],
  forbid: ['forbade', 'forbidden'],
  foresee: ['foresaw', 'foreseen'],
  forgo: ['forwent', 'forgone'],
  forsake: ['forsook', 'forsaken'],
  forswear: ['forswore', 'forsworn'],
  gainsay: ['gainsaid'],
  grind: ['ground'],
  shrink: ['shrank', 'shrunk', 'shrunken'],
  sneak: ['snuck'],
  strive: ['strove', 'striven'],
  swell: ['swollen'],
  undergo: ['underwent', 'undergone', 'undergoes'],
  undertake: ['undertook', 'undertaken'],
  uphold: ['upheld'],
  withstand: ['withstood'],
};

const TRADITIONAL_ONLY = new Set(TRADITIONAL_ONLY_CHARACTERS);

/**
 * NFD splits an accented letter into letter and mark, and the marks are then dropped: "Café"
 * becomes "cafe". Headwords and texts both pass through here, so they compare equal with or
 * without accents.
 */
function plain(text) {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The letter y does not count as a consonant here, and an empty string gives false, which covers a
 * one-letter headword.
 */
function isConsonant(ch) {
  return /[bcdfghjklmnpqrstvwxz]/.test(ch);
}

// A short final syllable with one vowel and one consonant doubles before -ed/-ing ("abet").
function doubles(word) {
  return /[^aeiou][aeiou][bdgklmnprtvz]$/.test(word) && !/[aeiou]{2}[^aeiou]$/.test(word);
}

/** The headword and its inflected forms: plurals, verb forms, comparatives. */
export function inflections(headword) {
  const w = plain(headword);
  // Forms come from spelling alone, so the set also holds non-words such as "abateed". It serves
  // for membership tests, where a non-word does no harm because ordinary text does not contain it.
  const forms = new Set([w, `${w}s`, `${w}es`, `${w}ed`, `${w}ing`, `${w}er`, `${w}est`]);
  for (const form of IRREGULAR[w] ?? []) forms.add(form);
  const last = w.at(-1);
  // "abate" gives abated, abater, abatest and abating; "die" also gives dying.
  if (last === 'e') {
    const stem = w.slice(0, -1);
    for (const suffix of ['d', 'r', 'st']) forms.add(w + suffix);
    forms.add(`${stem}ing`);
    if (w.endsWith('ie')) forms.add(`${w.slice(0, -2)}ying`);
  }
  // "irony" gives ironies, but "convey" is left to the plain suffixes because a vowel stands
  // before its y.
  if (last === 'y' && isConsonant(w.at(-2) ?? '')) {
    const stem = w.slice(0, -1);
    for (const suffix of ['ies', 'ied', 'ier', 'iest']) forms.add(stem + suffix);
  }
  if (last === 'c') for (const suffix of ['ked', 'king']) forms.add(w + suffix);
  // "abet" ends in consonant, vowel, consonant, so abetted and abetting join the set.
  if (doubles(w)) {
    for (const suffix of ['ed', 'ing', 'er', 'est']) forms.add(w + last + suffix);
  }
  // From here on come the plurals that change the ending: crisis to crises, criterion to criteria,
  // cactus to cacti, leaf to leaves, knife to knives.
  if (w.endsWith('is')) forms.add(`${w.slice(0, -2)}es`);
  if (w.endsWith('on') || w.endsWith('um')) forms.add(`${w.slice(0, -2)}a`);
  if (w.endsWith('us')) forms.add(`${w.slice(0, -2)}i`);
  if (w.endsWith('f')) forms.add(`${w.slice(0, -1)}ves`);
  if (w.endsWith('fe')) forms.add(`${w.slice(0, -2)}ves`);
  return forms;
}

/** Forms a definition must avoid: the inflections and the simple derivations. */
export function relatedForms(headword) {
  const w = plain(headword);
  const forms = inflections(w);
  const derivational = ['ly', 'ness', 'ment', 'ion', 'er', 'est', 's', 'es', 'ed', 'ing'];
  // Each stem takes each suffix. "happy" has the stems happy, happ and happi, and the last gives
  // happily and happiness; "create" has creat, which gives creation.
  const stems = [w];
  if (w.endsWith('e') || w.endsWith('y')) stems.push(w.slice(0, -1));
  if (w.endsWith('y')) stems.push(`${w.slice(0, -1)}i`);
  for (const stem of stems) for (const suffix of derivational) forms.add(stem + suffix);
  // "humble" loses its e and takes y, giving humbly, which no suffix in the list above would
  // produce.
  if (w.endsWith('le')) forms.add(`${w.slice(0, -1)}y`);
  return forms;
}

/** Lower-cased words of a text; a hyphenated word also gives its parts. */
export function textWords(text) {
  const words = [];
  // "the well-known runner's" gives the, well-known, well, known and runner. The possessive ending
  // is cut first so that the bare noun can match a form.
  for (const match of plain(text).matchAll(/[a-z]+(?:['’-][a-z]+)*/g)) {
    const token = match[0].replace(/['’]s$/, '');
    words.push(token);
    if (token.includes('-')) words.push(...token.split('-'));
  }
  return words;
}

/**
 * Compares whole words, not substrings, so "art" is not found in "party".
 */
function usesAny(text, forms) {
  return textWords(text).some((word) => forms.has(word));
}

/**
 * A run of vowel letters counts as one syllable, so a diphthong counts once, and so does aɪɚ:
 * /daɪɚ/ has one syllable and needs no stress mark. A stress mark or a consonant ends the run.
 */
function countSyllables(ipa) {
  return (ipa.match(/[aeiouæɑɒɔəɚɛɜɝɪʊʌɐ]+/g) ?? []).length;
}

// The house symbols: a, e and o only begin the diphthongs aɪ aʊ eɪ oʊ.
const IPA_SYMBOLS = new Set('bdfghjklmnprstvwzŋθðʃʒaeiouæɑɔəɚɛɝɪʊʌˈˌ');

// "A vowel follows, maybe after a stress mark": then an r opens the next syllable.
const VOWEL_NEXT = '[ˈˌ]?[aeiouæɑɔəɚɛɝɪʊʌ]';
const V = `(?=${VOWEL_NEXT})`;
/**
 * The closing slash is not a vowel, so a symbol at the end of the word also meets this condition.
 */
const NOT_V = `(?!${VOWEL_NEXT})`;

/**
 * Each pattern is tested against the whole transcription, slashes included. None has the g flag,
 * so test() keeps no position from one entry to the next.
 */
const STYLE_RULES = [
  [new RegExp(`ɚ${V}`), 'ipa writes ɚ before a vowel; write ər there (vigorous /ˈvɪgərəs/)'],
  [new RegExp(`ər${NOT_V}`), 'ipa writes ər before a consonant or at the end; write ɚ'],
  [/[ɚɝ]r/, 'ipa writes r after ɚ or ɝ, which already hold the r'],
  [new RegExp(`a[ɪʊ]r${NOT_V}`), 'ipa writes a final -ire or -our as aɪr or aʊr; write aɪɚ, aʊɚ'],
  [/a(?![ɪʊ])|e(?!ɪ)|o(?!ʊ)/, 'ipa writes a, e or o outside the diphthongs aɪ aʊ eɪ oʊ'],
];

function ipaProblems(ipa) {
  // Stops here on a wrong shape, because the checks below count on one slash at each end, as
  // slice(1, -1) does.
  if (!/^\/[^/]+\/$/.test(ipa)) return ['ipa must be one transcription between slashes, /…/'];
  const problems = [];
  if (/[':]/.test(ipa)) problems.push("ipa uses ASCII ' or :; write ˈ ˌ and no length marks");
  // The Set makes a foreign symbol appear once in the message, however often the ipa uses it.
  const foreign = [...new Set(ipa.slice(1, -1))].filter((ch) => !IPA_SYMBOLS.has(ch));
  if (foreign.length > 0) {
    problems.push(`ipa uses ${foreign.join(' ')}, not among the house symbols`);
  }
  if (/[ˈˌ]\/$|[ˈˌ]{2}/.test(ipa)) problems.push('ipa has a misplaced stress mark');
  const primaries = (ipa.match(/ˈ/g) ?? []).length;
  if (primaries > 1) problems.push('ipa has more than one primary stress ˈ');
  if (primaries === 0 && countSyllables(ipa) >= 2) {
    problems.push('ipa of a word of two or more syllables needs a primary stress ˈ');
  }
  for (const [pattern, message] of STYLE_RULES) if (pattern.test(ipa)) problems.push(message);
  return problems;
}

/**
 * Reports the first problem found and stops, unlike the other checks, so the order of the tests
 * decides which message is seen.
 */
function chineseProblems(chinese) {
  const parts = chinese.split(GLOSS_SEPARATOR);
  if (parts.length > 3) return ['chinese must give one to three renderings separated by "；"'];
  if (parts.some((part) => part.trim() === '')) return ['chinese has an empty rendering'];
  if (/[A-Za-z]/.test(chinese)) return ['chinese must not contain Latin letters'];
  if (/[;,]/.test(chinese)) return ['chinese must separate renderings with "；", not ";" or ","'];
  if (!/\p{Script=Han}/u.test(chinese)) return ['chinese must be written in Chinese characters'];
  // Two … in a row pass. The pattern catches a full stop, a doubled 。, the centred ⋯, a … standing
  // alone and a run of three or more.
  if (/\.|。。|⋯|(^|[^…])…([^…]|$)|………/.test(chinese)) {
    return ['chinese must write an ellipsis as "……"'];
  }
  const traditional = [...chinese].filter((ch) => TRADITIONAL_ONLY.has(ch));
  if (traditional.length > 0) {
    return [`chinese uses Traditional characters (${traditional.join('')}); use Simplified`];
  }
  return [];
}

// One sense, or several written "1. … 2. …" in order.
function definitionProblems(word, definition) {
  const problems = [];
  if (usesAny(definition, relatedForms(word))) {
    problems.push(`definition uses "${word}" or a form of it`);
  }
  // Splits at a space that has a number, a full stop and a space after it: "1. a penalty 2.
  // permission" gives two pieces. Each piece must then begin with its own position, so a gap, a
  // wrong order or an unnumbered first sense fails.
  const senses = definition.split(/ (?=\d+\. )/);
  if (senses.length > 1 || /^\d+\./.test(definition)) {
    const numbered = senses.every((sense, i) => new RegExp(`^${i + 1}\\. \\S`).test(sense));
    if (senses.length < 2 || !numbered) {
      problems.push('definition must give one sense, or two or more as "1. … 2. …"');
    }
  }
  return problems;
}

function exampleProblems(word, example) {
  const problems = [];
  // Tokens without a letter or digit, such as a lone dash, are not counted; a hyphenated word
  // counts as one.
  const count = example.split(/\s+/).filter((token) => /[\p{L}\p{N}]/u.test(token)).length;
  if (count > MAX_EXAMPLE_WORDS) {
    problems.push(`example has ${count} words, at most ${MAX_EXAMPLE_WORDS}`);
  }
  // Closing quotes or brackets may follow the final mark.
  if (!/[.!?]["'”’)]*$/.test(example)) problems.push('example must end with . ! or ?');
  // Takes inflections, not the wider relatedForms: "vigorously" in an example does not show
  // "vigorous", though a definition may not use it either.
  if (!usesAny(example, inflections(word))) {
    problems.push(`example does not use "${word}" or an inflected form of it`);
  }
  return problems;
}

/** A definition folded for comparing: lower case, letters, digits and single spaces only. */
export function definitionKey(definition) {
  // Apostrophes go before other punctuation turns into spaces, so "café’s" folds to "cafes" and
  // not to "cafe s".
  return plain(definition)
    .replace(/['’]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Everything wrong with one entry (already known to have six string fields). */
export function entryProblems(entry) {
  const problems = [];
  for (const [field, value] of Object.entries(entry)) {
    if (value.trim() === '') problems.push(`${field} is empty`);
    else if (value !== value.trim() || /[\r\n\t]/.test(value)) {
      problems.push(`${field} has surrounding spaces or a line break`);
    }
  }
  // The checks below assume filled, trimmed fields, so an entry that fails here gets these
  // messages alone.
  if (problems.length > 0) return problems;
  const { word, ipa, pos, chinese, definition, example } = entry;
  if (!/^\p{L}[\p{L}'’ -]*$/u.test(word)) problems.push('word must be letters only');
  // Skips the first character, so a capital there passes and one further on does not.
  if (word.slice(1) !== word.slice(1).toLowerCase()) {
    problems.push('word must be lower case (a proper adjective may start with a capital)');
  }
  problems.push(...ipaProblems(ipa));
  // Gives an empty list when the ipa has no primary stress, so that mistake is reported by
  // ipaProblems alone.
  const unstressed = missingSecondaryStress(word, ipa);
  if (unstressed.length > 0) {
    problems.push(`ipa lacks the ˌ that CMUdict gives ${unstressed.join(', ')} after the primary`);
  }
  if (!PARTS_OF_SPEECH.includes(pos)) {
    problems.push(`pos must be one of ${PARTS_OF_SPEECH.join(' ')}`);
  }
  problems.push(...chineseProblems(chinese));
  problems.push(...definitionProblems(word, definition));
  problems.push(...exampleProblems(word, example));
  return problems;
}

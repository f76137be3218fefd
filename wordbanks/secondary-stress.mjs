// The secondary stress after the primary, checked against CMUdict: where the pronunciation an
// entry writes has a stress-2 vowel after the stress-1 vowel, the entry marks it with ˌ.
import { dictionary as cmu } from 'cmu-pronouncing-dictionary';

const DIPHTHONGS = ['aɪ', 'aʊ', 'eɪ', 'oʊ', 'ɔɪ'];
const VOWELS = new Set('aeiouæɑɔəɚɛɝɪʊʌ');

// The IPA of each ARPAbet vowel when it bears a stress.
const STRESSED = {
  AA: 'ɑ',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  ER: 'ɝ',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
};

// Vowels that an entry may write where CMUdict has a fuller one, reading the syllable weak.
const WEAK = new Set(['ə', 'ɚ', 'ɪ', 'i']);

/** The vowels of a transcription in order, each with its stress: 1 after ˈ, 2 after ˌ, else 0. */
function ipaNuclei(ipa) {
  const nuclei = [];
  let stress = 0;
  for (let i = 0; i < ipa.length; i += 1) {
    const ch = ipa[i];
    if (ch === 'ˈ' || ch === 'ˌ') {
      stress = ch === 'ˈ' ? 1 : 2;
    } else if (VOWELS.has(ch)) {
      const two = ipa.slice(i, i + 2);
      const sym = DIPHTHONGS.includes(two) ? two : ch;
      nuclei.push({ sym, stress });
      stress = 0;
      i += sym.length - 1;
    }
  }
  return nuclei;
}

// The vowels of each CMUdict pronunciation of the word ("abate", "abate(2)", …).
function cmuReadings(word) {
  const key = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const readings = [];
  for (let n = 1; ; n += 1) {
    const arpabet = cmu[n === 1 ? key : `${key}(${n})`];
    if (arpabet === undefined) return readings;
    const phones = arpabet.split(' ');
    const vowels = [];
    phones.forEach((phone, i) => {
      const m = /^([A-Z]+)([012])$/.exec(phone);
      if (!m) return;
      const next = phones[i + 1];
      vowels.push({
        base: m[1],
        stress: Number(m[2]),
        beforeVowel: /\d$/.test(next ?? ''),
        last: next === undefined,
      });
    });
    readings.push(vowels);
  }
}

// CMUdict gives a 2 to some weak vowels that dictionaries do not stress: a final -y (elegy), a
// final -ow (meadow, where narrow has 0), and an i or u before another vowel (insidious,
// tumultuous).
function weakInCmu(vowel) {
  if (vowel.base === 'IY' || vowel.base === 'IH') return vowel.last || vowel.beforeVowel;
  if (vowel.base === 'OW') return vowel.last;
  return vowel.base === 'UW' && vowel.beforeVowel;
}

function cmuSymbol(vowel) {
  if (vowel.stress > 0) return STRESSED[vowel.base];
  if (vowel.base === 'AH') return 'ə';
  if (vowel.base === 'ER') return 'ɚ';
  if (vowel.base === 'IH' && vowel.last) return 'i';
  return STRESSED[vowel.base];
}

// How many of the entry's vowels a reading has in the same places.
function likeness(reading, nuclei) {
  return reading.filter((vowel, i) => cmuSymbol(vowel) === nuclei[i].sym).length;
}

// Positions after the primary where this reading wants ˌ, given the vowels the entry writes.
function wanted(reading, nuclei, primary) {
  const positions = [];
  for (let i = primary + 1; i < reading.length; i += 1) {
    const vowel = reading[i];
    if (vowel.stress !== 2 || weakInCmu(vowel)) continue;
    const written = nuclei[i].sym;
    if (WEAK.has(written) && written !== STRESSED[vowel.base]) continue;
    positions.push(i);
  }
  return positions;
}

/**
 * The vowels after the primary stress that lack the ˌ CMUdict gives them, as IPA symbols. The
 * readings compared are those with the entry's vowel count and primary stress that have most of
 * its vowels; the result is empty when there is none, or when the entry meets one of them.
 */
export function missingSecondaryStress(word, ipa) {
  const nuclei = ipaNuclei(ipa);
  const primary = nuclei.findIndex((n) => n.stress === 1);
  if (primary < 0) return [];
  const alike = cmuReadings(word).filter(
    (reading) =>
      reading.length === nuclei.length && reading.findIndex((v) => v.stress === 1) === primary,
  );
  const best = Math.max(...alike.map((reading) => likeness(reading, nuclei)));
  const readings = alike.filter((reading) => likeness(reading, nuclei) === best);
  let missing = [];
  for (const reading of readings) {
    const unmet = wanted(reading, nuclei, primary).filter((i) => nuclei[i].stress !== 2);
    if (unmet.length === 0) return [];
    if (missing.length === 0) missing = unmet.map((i) => nuclei[i].sym);
  }
  return missing;
}

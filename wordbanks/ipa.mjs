// American IPA from CMUdict ARPAbet or from espeak-ng output, with stress marks placed at the
// start of the stressed syllable (dictionaries put them there; both sources put them elsewhere).

const ARPA_CONSONANTS = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'g',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

const ARPA_VOWELS = {
  AA: 'ɑ',
  AE: 'æ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
};

// Reduced vowels have their own symbols when unstressed.
function arpaVowel(base, stress) {
  if (base === 'AH') return stress === 0 ? 'ə' : 'ʌ';
  if (base === 'ER') return stress === 0 ? 'ɚ' : 'ɝ';
  return ARPA_VOWELS[base];
}

const SINGLE_ONSETS = new Set('b tʃ d ð f g h dʒ k l m n p r s ʃ t θ v w j z ʒ'.split(' '));
const CLUSTER_ONSETS = new Set([
  'p r',
  'p l',
  'b r',
  'b l',
  't r',
  'd r',
  'k r',
  'k l',
  'g r',
  'g l',
  'f r',
  'f l',
  'θ r',
  'ʃ r',
  's p',
  's t',
  's k',
  's m',
  's n',
  's l',
  's w',
  's f',
  'p j',
  'b j',
  'f j',
  'v j',
  'm j',
  'k j',
  'g j',
  'h j',
  't w',
  'd w',
  'k w',
  'g w',
  'θ w',
  's p r',
  's p l',
  's t r',
  's k r',
  's k w',
  's k l',
  's p j',
  's k j',
]);

function isOnset(consonants) {
  if (consonants.length === 0) return true;
  if (consonants.length === 1) return SINGLE_ONSETS.has(consonants[0]);
  return CLUSTER_ONSETS.has(consonants.join(' '));
}

// Before a vowel an unstressed ɚ is written ər, its r opening the next syllable; a final or
// preconsonantal r after aɪ or aʊ is written ɚ (desire /dɪˈzaɪɚ/).
function houseStyle(phones) {
  return phones.flatMap((p, i) => {
    const next = phones[i + 1];
    if (p.vowel && p.sym === 'ɚ' && next?.vowel) {
      return [
        { sym: 'ə', vowel: true, stress: 0 },
        { sym: 'r', vowel: false, stress: 0 },
      ];
    }
    if (p.sym === 'r' && !p.vowel && /^a[ɪʊ]$/.test(phones[i - 1]?.sym) && !next?.vowel) {
      return [{ sym: 'ɚ', vowel: true, stress: 0 }];
    }
    return [p];
  });
}

/**
 * Joins phones into IPA between slashes, in the house style. `drafted` is a list of
 * `{ sym, vowel, stress }` where stress is 1 (primary), 2 (secondary) or 0; a mark goes before the
 * onset of its syllable, the onset being the longest legal English onset before the vowel.
 * One-syllable words (aɪɚ and aʊɚ counting as one syllable) get no mark.
 */
export function phonesToIpa(drafted) {
  const phones = houseStyle(drafted);
  const vowelAt = phones.flatMap((p, i) => (p.vowel ? [i] : []));
  // Dictionaries leave unmarked a secondary stress right before the primary (CMUdict's "imply").
  const demoted = new Set(
    vowelAt.filter((v, k) => phones[v].stress === 2 && phones[vowelAt[k + 1]]?.stress === 1),
  );
  const marks = new Map();
  const glides = phones.filter(
    (p, i) => p.sym === 'ɚ' && /^a[ɪʊ]$/.test(phones[i - 1]?.sym),
  ).length;
  if (vowelAt.length - glides > 1) {
    vowelAt.forEach((v, k) => {
      const stress = demoted.has(v) ? 0 : phones[v].stress;
      if (stress !== 1 && stress !== 2) return;
      const floor = k === 0 ? 0 : vowelAt[k - 1] + 1;
      let start = v;
      while (start > floor && isOnset(phones.slice(start - 1, v).map((p) => p.sym))) start -= 1;
      if (k === 0) start = 0;
      marks.set(start, stress === 1 ? 'ˈ' : 'ˌ');
    });
  }
  const text = phones.map((p, i) => (marks.get(i) ?? '') + p.sym).join('');
  return `/${text}/`;
}

/** CMUdict ARPAbet ("AH0 B EY1 T") to IPA ("/əˈbeɪt/"). */
export function arpabetToIpa(arpabet) {
  const phones = arpabet
    .trim()
    .split(/\s+/)
    .map((token) => {
      const m = /^([A-Z]+)([012])?$/.exec(token);
      if (!m) throw new Error(`not an ARPAbet phone: ${token}`);
      const [, base, digit] = m;
      if (digit !== undefined) {
        const stress = Number(digit);
        return { sym: arpaVowel(base, stress), vowel: true, stress };
      }
      const sym = ARPA_CONSONANTS[base];
      if (!sym) throw new Error(`not an ARPAbet phone: ${token}`);
      return { sym, vowel: false, stress: 0 };
    });
  // A final unstressed IH in CMUdict is the "happy" vowel.
  const last = phones.at(-1);
  if (last && last.vowel && last.sym === 'ɪ' && last.stress === 0) last.sym = 'i';
  return phonesToIpa(phones);
}

// espeak-ng symbols, longest first, mapped to the symbols used here.
const ESPEAK_VOWELS = [
  ['aɪə', 'aɪə'],
  ['aʊə', 'aʊə'],
  ['ɜːɹ', 'ɝ'],
  ['ɚɹ', 'ɚ'],
  ['ɜː', 'ɝ'],
  ['aɪ', 'aɪ'],
  ['aʊ', 'aʊ'],
  ['eɪ', 'eɪ'],
  ['oʊ', 'oʊ'],
  ['ɔɪ', 'ɔɪ'],
  ['iː', 'i'],
  ['uː', 'u'],
  ['ɑː', 'ɑ'],
  ['ɔː', 'ɔ'],
  ['oː', 'ɔ'],
  ['ɚ', 'ɚ'],
  ['ɐ', 'ə'],
  ['ə', 'ə'],
  ['ᵻ', 'ɪ'],
  ['ɪ', 'ɪ'],
  ['ɛ', 'ɛ'],
  ['æ', 'æ'],
  ['ʌ', 'ʌ'],
  ['ʊ', 'ʊ'],
  ['ɑ', 'ɑ'],
  ['ɔ', 'ɔ'],
  ['a', 'æ'],
  ['e', 'eɪ'],
  ['i', 'i'],
  ['o', 'oʊ'],
  ['u', 'u'],
];

const ESPEAK_CONSONANTS = [
  ['tʃ', 'tʃ'],
  ['dʒ', 'dʒ'],
  ['ɹ', 'r'],
  ['ɾ', 't'],
  ['ɡ', 'g'],
  ['ʔ', 't'],
  ['n̩', 'ən'],
  ['l̩', 'əl'],
  ...'b d ð f g h k l m n ŋ p r s ʃ t θ v w j z ʒ'.split(' ').map((c) => [c, c]),
];

/** espeak-ng IPA output (stress marks before the vowel, own symbols) to IPA. */
export function espeakToIpa(output) {
  const text = output.trim().replace(/[\u0361\u035c‿_\s-]/g, '');
  const phones = [];
  let pending = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === 'ˈ' || ch === 'ˌ') {
      pending = ch === 'ˈ' ? 1 : 2;
      i += 1;
      continue;
    }
    const vowel = ESPEAK_VOWELS.find(([from]) => text.startsWith(from, i));
    if (vowel) {
      phones.push({ sym: vowel[1], vowel: true, stress: pending });
      pending = 0;
      i += vowel[0].length;
      continue;
    }
    const consonant = ESPEAK_CONSONANTS.find(([from]) => text.startsWith(from, i));
    if (consonant) {
      if (consonant[1] === 'ən' || consonant[1] === 'əl') {
        phones.push({ sym: 'ə', vowel: true, stress: 0 });
        phones.push({ sym: consonant[1][1], vowel: false, stress: 0 });
      } else {
        phones.push({ sym: consonant[1], vowel: false, stress: 0 });
      }
      i += consonant[0].length;
      continue;
    }
    i += 1;
  }
  if (phones.filter((p) => p.vowel).length > 1 && !phones.some((p) => p.stress === 1)) {
    const first = phones.find((p) => p.vowel && p.stress === 2);
    if (first) first.stress = 1;
  }
  return phonesToIpa(phones);
}

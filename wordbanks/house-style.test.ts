/*
 * Pins down how entries must be written: the ipa symbols and stress marks, the numbering of senses
 * and the Chinese ellipsis. Most cases change one sound entry and look for the expected message,
 * so a failure points at the changed field. Others call the stress check, the ARPAbet converter
 * and the definition key directly, and one runs the file checker on a fixture. The stress cases
 * depend on the CMUdict data, so a change there can change their results.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFiles } from './check.mjs';
import { WORDBANKS_DIR } from './dictionary.mjs';
import type { Entry } from './dictionary.mjs';
import { definitionKey, entryProblems } from './entry-rules.mjs';
import { arpabetToIpa } from './ipa.mjs';
import { missingSecondaryStress } from './secondary-stress.mjs';

/**
 * Must pass every rule by itself: the cases that expect no problems at all would otherwise fail
 * for a reason unrelated to their change.
 */
const sound: Entry = {
  word: 'vigorous',
  ipa: '/ˈvɪgərəs/',
  pos: 'adj.',
  chinese: '强有力的；剧烈的',
  definition: 'done with great energy, force and effort',
  example: 'After thirty minutes of vigorous exercise, the runners were soaked with sweat.',
};

function problemsOf(change: Partial<Entry>): string[] {
  return entryProblems({ ...sound, ...change });
}

describe('transcription style', () => {
  it('refuses the old forms of the committed fixture, each at its line', () => {
    const fixture = path.join(WORDBANKS_DIR, 'fixtures', 'old-forms.jsonl');
    const { errors } = checkFiles([fixture]);
    const at = (line: number) => errors.filter((e) => e.includes(`old-forms.jsonl:${line}:`));
    expect(at(1).join('\n')).toMatch(/manipulate: ipa lacks the ˌ that CMUdict gives eɪ/);
    expect(at(2).join('\n')).toMatch(/controversy: ipa lacks the ˌ that CMUdict gives ɝ/);
    expect(at(4).join('\n')).toMatch(/ɚ before a vowel/);
    expect(at(5).join('\n')).toMatch(/ellipsis as "……"/);
    expect(at(6).join('\n')).toMatch(/-ire or -our as aɪr/);
    expect(at(7).join('\n')).toMatch(/r after ɚ or ɝ/);
    // This rule compares entries with each other, so it needs the file checker; entryProblems sees
    // a single entry.
    expect(at(8).join('\n')).toMatch(/elated: definition is the same as that of "ecstatic"/);
    // A line that must pass, which shows that the checker does not simply refuse the whole
    // fixture.
    expect(at(3)).toEqual([]);
  });

  it.each([
    ['/ˈvɪgɚəs/', 'ɚ before a vowel'],
    ['/ɪnˈkɔrpɚˌeɪt/', 'ɚ before a vowel'],
    ['/pərˈtɝb/', 'ər before a consonant'],
    ['/ˈvɪgərəsər/', 'ər before a consonant'],
    ['/dɪˈzaɪr/', 'aɪr or aʊr'],
    ['/ˈflaʊrz/', 'aɪr or aʊr'],
    ['/ˈvɪɡərəs/', 'ɡ, not among the house symbols'],
    ['/ˈvɪgəɹəs/', 'ɹ, not among the house symbols'],
    ['/ˈvɪgərəːs/', 'ː, not among the house symbols'],
    ['/ˈvɪgərɜs/', 'ɜ, not among the house symbols'],
    ['/ˈvegərəs/', 'outside the diphthongs'],
  ])('refuses %s', (ipa, message) => {
    const problems = problemsOf({ ipa });
    // Looks for the message among all problems, since one transcription may break several rules.
    // The joined list is printed when the case fails.
    expect(
      problems.some((p) => p.includes(message)),
      problems.join('\n'),
    ).toBe(true);
  });

  it.each([
    ['counterargument', '/ˈkaʊntərˌɑrgjəmənt/'],
    ['desire', '/dɪˈzaɪɚ/'],
    ['irony', '/ˈaɪrəni/'],
    ['coward', '/ˈkaʊɚd/'],
    ['courage', '/ˈkɝɪdʒ/'],
  ])('accepts %s %s', (word, ipa) => {
    // The example is built from the word because an entry must use its headword. Expecting an
    // empty list also puts each word through the CMUdict stress check, which is why
    // counterargument carries its ˌ.
    expect(entryProblems({ ...sound, word, ipa, example: `It was ${word}.` })).toEqual([]);
  });
});

describe('secondary stress after the primary, from CMUdict', () => {
  it.each([
    ['manipulate', '/məˈnɪpjəleɪt/', ['eɪ']],
    ['manipulate', '/məˈnɪpjəˌleɪt/', []],
    ['parallelism', '/ˈpɛrəlɛˌlɪzəm/', ['ɛ']],
    ['mercenary', '/ˈmɝsənɛri/', ['ɛ']],
    // CMUdict's 2 on a final -y or an i, u before a vowel is not a stress dictionaries mark.
    ['elegy', '/ˈɛlədʒi/', []],
    ['meadow', '/ˈmɛdoʊ/', []],
    ['insidious', '/ɪnˈsɪdiəs/', []],
    ['tumultuous', '/tuˈmʌltʃuəs/', []],
    // A weak vowel where CMUdict has a full one is another reading (efficacy: AE2).
    ['efficacy', '/ˈɛfɪkəsi/', []],
    ['attribute', '/əˈtrɪbjət/', []],
    ['attribute', '/əˈtrɪbjut/', ['u']],
    // Of two readings, the one with the entry's vowels counts (CMUdict: ɛ ɔ2 and ɛ ɚ).
    ['mentor', '/ˈmɛntɔr/', ['ɔ']],
    ['mentor', '/ˈmɛntɚ/', []],
    // A primary on another vowel than CMUdict's is another reading (CMUdict: Y UW1 N AY2 T).
    ['unite', '/juˈnaɪt/', []],
    ['zeugmatic', '/zugˈmætɪk/', []],
  ])('%s %s lacks %j', (word, ipa, missing) => {
    // The result names the vowels as the entry writes them: /əˈtrɪbjut/ lacks a mark on u, while
    // /əˈtrɪbjət/, with a weak vowel in that place, lacks none.
    expect(missingSecondaryStress(word, ipa)).toEqual(missing);
  });

  it('is what the IPA drafts from CMUdict already write', () => {
    // CMUdict puts the 2 on the vowel, but the mark goes before the l that opens the syllable.
    expect(arpabetToIpa('M AH0 N IH1 P Y AH0 L EY2 T')).toBe('/məˈnɪpjəˌleɪt/');
    // ER0 before a vowel becomes ər, and its r opens the next syllable, so the mark stands between
    // ə and r.
    expect(arpabetToIpa('D IH0 T IH1 R IY0 ER0 EY2 T')).toBe('/dɪˈtɪriəˌreɪt/');
    expect(arpabetToIpa('AH0 S P AY1 R')).toBe('/əˈspaɪɚ/');
    // The syllable aɪɚ counts as one, so the word gets no mark although AY carries a 1.
    expect(arpabetToIpa('D AY1 ER0')).toBe('/daɪɚ/');
  });
});

describe('definitions', () => {
  it.each(['1. too proud of your looks 2. useless', '1. a penalty 2. permission 3. a rule'])(
    'accepts the numbered senses %j',
    (definition) => {
      expect(problemsOf({ definition })).toEqual([]);
    },
  );

  // In turn: a lone numbered sense, a wrong order, a gap, a missing space after the number, and an
  // unnumbered first sense.
  it.each([
    '1. too proud of your looks',
    '2. useless 1. too proud',
    '1. too proud 3. useless',
    '1.too proud 2. useless',
    'too proud 2. useless',
  ])('refuses the numbering of %j', (definition) => {
    expect(problemsOf({ definition }).join('\n')).toMatch(/"1\. … 2\. …"/);
  });

  it('folds case, punctuation and accents before comparing', () => {
    expect(definitionKey('Extremely happy, and excited!')).toBe(
      definitionKey('extremely  happy and excited'),
    );
    expect(definitionKey('a café’s menu')).toBe(definitionKey('a cafes menu'));
    // Guards against folding too much: different words must keep different keys.
    expect(definitionKey('extremely happy')).not.toBe(definitionKey('extremely unhappy'));
  });
});

describe('chinese ellipsis', () => {
  it.each([
    ['把……归因于', true],
    ['在……下面；在……之下', true],
    ['把…归因于', false],
    ['把...归因于', false],
    ['把………归因于', false],
    ['把。。。归因于', false],
    ['把⋯⋯归因于', false],
  ])('%s is accepted: %s', (chinese, accepted) => {
    // Keeps only the ellipsis message, so the case judges that rule alone.
    const problems = problemsOf({ chinese }).filter((p) => p.includes('ellipsis'));
    expect(problems.length === 0).toBe(accepted);
  });
});

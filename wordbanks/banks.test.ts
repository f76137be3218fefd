/*
 * Tests the word-bank sources, the CSV files packaged from them and the helpers that check and
 * convert entries. One build plan, worked out while the tests are being collected, decides which
 * packaged lists are tested and which are skipped, and later tests compare it with the builder's
 * output and with the overrides. The remaining suites use small fixtures, or read the lists
 * directly. The builder runs as a child process that writes to a temporary folder, so the
 * repository's own files are only read.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../src/storage/csv.ts';
import { bankCsv, CSV_HEADER, HASHES_FILE, listHash, planBuild } from './build.mjs';
import { checkFiles } from './check.mjs';
import {
  BANKS,
  DAY_SIZE,
  FIELDS,
  REPO_DIR,
  WORDBANKS_DIR,
  dictionaryFiles,
  listPath,
  listProblems,
  readList,
} from './dictionary.mjs';
import type { Entry, Located } from './dictionary.mjs';
import { entryProblems, inflections } from './entry-rules.mjs';
import { arpabetToIpa, espeakToIpa } from './ipa.mjs';
import { bankEntries } from './overrides.mjs';

/**
 * Needed at collection time, because the packaged-list tests below take their names and skip state
 * from it. A single list or dictionary error leaves `csv` undefined for every bank, so those tests
 * are then skipped; the errors themselves surface in the first two suites.
 */
const plan = planBuild();

/**
 * Reads columns by position, in the order of CSV_HEADER: the study day at index 0 is dropped and
 * the six entry fields follow. A change to the column order must be made here too.
 */
function rowEntry(row: string[]): Entry {
  const [, word, ipa, pos, chinese, definition, example] = row;
  return { word, ipa, pos, chinese, definition, example };
}

describe('bank lists', () => {
  it.each(BANKS.map((bank) => [bank.key, bank] as const))(
    '%s has its required size, distinct trimmed headwords in lower case',
    (key, bank) => {
      const words = readList(listPath(key));
      expect(listProblems(bank, words)).toEqual([]);
      // `readList` trims lines and drops blank ones, so its result alone would hide stray spaces.
      // Comparing it with the raw lines shows the file itself is trimmed; only wholly empty lines,
      // such as the one after the last newline, are let through.
      const raw = fs.readFileSync(listPath(key), 'utf8').split('\n').filter(Boolean);
      expect(raw).toEqual(words);
      // The first letter is left out of the comparison, so a headword may start with a capital,
      // but a capital further in, as in "aBate", fails.
      expect(words.filter((word) => word.slice(1) !== word.slice(1).toLowerCase())).toEqual([]);
    },
  );
});

describe('master dictionary', () => {
  it('holds only well-formed entries, each headword once', () => {
    // This also covers the bank overrides and definitions shared by two headwords, since
    // `checkFiles` reports those in the same list.
    expect(checkFiles(dictionaryFiles()).errors).toEqual([]);
  });
});

describe('packaged word lists', () => {
  for (const { bank, size, missing, csv } of plan.banks) {
    const complete = csv !== undefined;
    const name = complete
      ? `${bank.key}: ${bank.csv} has day groups of ${DAY_SIZE} and sound entries`
      : `${bank.key}: skipped while ${missing.length} of ${size} headwords are not yet in the dictionary`;
    it.skipIf(!complete)(name, () => {
      // Reads the committed file rather than the planned text, so a CSV edited by hand or left
      // stale is checked as it stands.
      const rows = parseCsv(fs.readFileSync(path.join(REPO_DIR, bank.csv), 'utf8'));
      expect(rows[0]).toEqual(CSV_HEADER);
      const body = rows.slice(1);
      if (bank.exact !== undefined) expect(body).toHaveLength(bank.exact);
      if (bank.min !== undefined) expect(body.length).toBeGreaterThanOrEqual(bank.min);
      expect(body.every((row) => row.length === CSV_HEADER.length)).toBe(true);
      // Row 0 to row 49 must say day 1, row 50 starts day 2, and so on; only the last day may hold
      // fewer than DAY_SIZE words.
      expect(body.map((row) => row[0])).toEqual(
        body.map((_, i) => String(Math.floor(i / DAY_SIZE) + 1)),
      );
      expect(new Set(body.map((row) => row[1])).size).toBe(body.length);
      // Checks the rows after overrides were merged in, so a bank's own wording has to meet the
      // same rules as a master entry.
      const problems = body.flatMap((row) =>
        entryProblems(rowEntry(row)).map((problem) => `${row[1]}: ${problem}`),
      );
      expect(problems).toEqual([]);
    });
  }

  it('are reproduced byte for byte by the builder', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'oxli-banks-'));
    try {
      // Run as a program because the builder's `main` does not start when the module is merely
      // imported. `--out` sends every file it writes to the temporary folder.
      const run = spawnSync(
        process.execPath,
        [path.join(WORDBANKS_DIR, 'build.mjs'), '--out', out],
        {
          encoding: 'utf8',
        },
      );
      // The builder prints its problems to stderr before exiting with 1, so they become the
      // failure message.
      expect(run.status, run.stderr).toBe(0);
      for (const { bank, csv } of plan.banks) {
        const built = path.join(out, bank.csv);
        // An incomplete bank must leave no file in the output folder, as the builder skips writing
        // it.
        expect(fs.existsSync(built), bank.csv).toBe(csv !== undefined);
        if (csv === undefined) continue;
        // Compared as buffers, so a difference in line endings or encoding counts as well.
        const committed = fs.readFileSync(path.join(REPO_DIR, bank.csv));
        expect(fs.readFileSync(built).equals(committed), `${bank.csv} differs`).toBe(true);
      }
      const hashes = fs.readFileSync(path.join(out, HASHES_FILE), 'utf8');
      expect(hashes, `${HASHES_FILE} differs`).toBe(
        fs.readFileSync(path.join(REPO_DIR, HASHES_FILE), 'utf8'),
      );
      // The text comparison above could pass with both copies stale, so the hashes are worked out
      // again from the committed CSVs. An incomplete bank is hashed from its committed file too,
      // which means every bank's CSV must exist here.
      expect(JSON.parse(hashes)).toEqual(
        Object.fromEntries(
          plan.banks.map(({ bank }) => [
            bank.csv,
            listHash(fs.readFileSync(path.join(REPO_DIR, bank.csv))),
          ]),
        ),
      );
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('bankCsv', () => {
  // The index at the end keeps the words distinct after the letters wrap round: 1 gives "wb1" and
  // 27 gives "wb27". With 120 words the days hold 50, 50 and 20.
  const words = Array.from({ length: 120 }, (_, i) => `w${String.fromCharCode(97 + (i % 26))}${i}`);
  // Entry 0 carries a comma and quotes and entry 1 a line break, so each kind of quoting occurs
  // once; the other entries need none.
  const entries = new Map<string, Located>(
    words.map((word, i) => {
      const entry: Entry = {
        word,
        ipa: '/əˈbeɪt/',
        pos: 'v.',
        chinese: '减弱；减轻',
        definition: i === 0 ? 'to lessen, "as storms do"' : 'to lessen',
        example: i === 1 ? 'It said:\nno.' : `The ${word} came.`,
      };
      return [word, { entry, where: 'fixture' }];
    }),
  );
  const text = bankCsv(words, entries);

  it('numbers days by groups of fifty, in list order', () => {
    const days = parseCsv(text)
      .slice(1)
      .map((row) => row[0]);
    expect(days.filter((d) => d === '1')).toHaveLength(50);
    expect(days.filter((d) => d === '2')).toHaveLength(50);
    expect(days.filter((d) => d === '3')).toHaveLength(20);
    // The header is row 0, so row 120 holds the last word, at index 119.
    expect(parseCsv(text)[120][1]).toBe(words[119]);
  });

  it('quotes only fields with a comma, a quote or a line break, and reads back exactly', () => {
    const lines = text.split('\n');
    expect(lines[0]).toBe('day,word,ipa,pos,chinese,definition,example');
    // Quotes inside the field are doubled and the whole field is wrapped. The Chinese field stays
    // bare because its separator is the full-width semicolon, not a comma.
    expect(lines[1]).toBe(
      `1,${words[0]},/əˈbeɪt/,v.,减弱；减轻,"to lessen, ""as storms do""",The ${words[0]} came.`,
    );
    expect(text.endsWith('came.\n')).toBe(true);
    expect(text).not.toMatch(/\r|^\uFEFF/);
    const rows = parseCsv(text).slice(1);
    rows.forEach((row, i) => {
      // Entry 1 spans two physical lines, so this holds only if the parser joins them back into
      // one row; otherwise every later row would be off by one.
      const { entry } = entries.get(words[i])!;
      expect(row).toEqual([String(Math.floor(i / 50) + 1), ...FIELDS.map((f) => entry[f])]);
    });
  });
});

describe('entryProblems', () => {
  const sound: Entry = {
    word: 'abate',
    ipa: '/əˈbeɪt/',
    pos: 'v.',
    chinese: '减弱；减轻',
    definition: 'to become less strong or intense',
    example: 'The storm finally abated after midnight.',
  };
  // 3 words, then 11 times 2, then 1 make 26, one more than the limit of 25.
  const long = `The storm abated ${'and then '.repeat(11)}stopped.`;

  it('accepts a sound entry', () => {
    expect(entryProblems(sound)).toEqual([]);
  });

  // Each case changes one field of the sound entry, so the expected message can be put down to
  // that change. Other problems may be reported beside it.
  it.each([
    [{ word: 'aBate' }, 'lower case'],
    [{ ipa: 'əˈbeɪt' }, 'between slashes'],
    [{ ipa: '/əbeɪt/' }, 'needs a primary stress'],
    [{ ipa: "/ə'beɪt/" }, 'ASCII'],
    [{ pos: 'verb' }, 'pos must be one of'],
    [{ chinese: '減弱' }, 'Traditional'],
    [{ chinese: '减弱;减轻' }, 'not ";"'],
    [{ chinese: '减弱；减轻；减少；降低' }, 'one to three'],
    [{ chinese: 'reduce' }, 'Latin letters'],
    [{ definition: 'what a storm does when it abates' }, 'definition uses'],
    [{ definition: 'to undergo abatement' }, 'definition uses'],
    [{ definition: ' to lessen' }, 'surrounding spaces'],
    [{ example: 'The storm weakened after midnight.' }, 'does not use'],
    [{ example: 'The storm abated after midnight' }, 'end with'],
    [{ example: long }, 'at most 25'],
    [{ example: '' }, 'example is empty'],
  ] as const)('flags %o', (change, message) => {
    const problems = entryProblems({ ...sound, ...change });
    expect(
      problems.some((problem) => problem.includes(message)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('lets a one-syllable word go without a stress mark', () => {
    // The example has only "qualms", which shows that an inflected form counts as using the
    // headword.
    const entry = { ...sound, word: 'qualm', ipa: '/kwɑm/', example: 'He had no qualms.' };
    expect(entryProblems(entry)).toEqual([]);
  });
});

describe('inflections', () => {
  // Only the listed forms have to be present; further forms are not an error. The last case strips
  // the accents by decomposing the letters and removing the marks, which gives "cliches".
  it.each([
    ['abet', ['abets', 'abetted', 'abetting']],
    ['abate', ['abated', 'abating', 'abates']],
    ['defy', ['defies', 'defied', 'defying']],
    ['happy', ['happier', 'happiest']],
    ['panic', ['panicked', 'panicking']],
    ['forsake', ['forsook', 'forsaken']],
    ['strive', ['strove', 'striven', 'strived']],
    ['hypothesis', ['hypotheses']],
    ['criterion', ['criteria']],
    ['cliché', ['cliche', 'clichés'.normalize('NFD').replace(/\p{M}/gu, '')]],
  ])('%s takes %j', (word, forms) => {
    const found = inflections(word);
    expect(forms.filter((form) => !found.has(form))).toEqual([]);
  });

  // "abatement" is no inflection, yet the entry rules above still reject it in a definition of
  // "abate", so that check has to look further than this set.
  it('leaves out derivations', () => {
    expect(inflections('abate').has('abatement')).toBe(false);
    expect(inflections('precise').has('precisely')).toBe(false);
  });
});

describe('IPA drafts', () => {
  // The stress mark goes before the consonants that open the syllable, so S T EY1 gives "ˈsteɪ". A
  // lone syllable gets no mark. A secondary stress right before the primary one is dropped, as in
  // IH2 M P L AY1, but kept where an unstressed syllable lies between them.
  it.each([
    ['AH0 B EY1 T', '/əˈbeɪt/'],
    ['AE0 B S T R AE1 K T', '/æbˈstrækt/'],
    ['HH AE1 P IY0', '/ˈhæpi/'],
    ['M IH0 S T EY1 K', '/mɪˈsteɪk/'],
    ['P ER0 N IH1 SH AH0 S', '/pɚˈnɪʃəs/'],
    ['B ER1 D', '/bɝd/'],
    ['EH2 K S T R AH0 AO1 R D AH0 N EH2 R IY0', '/ˌɛkstrəˈɔrdəˌnɛri/'],
    ['AE0 M B IH1 V AH0 L AH0 N T', '/æmˈbɪvələnt/'],
    ['IH2 M P L AY1', '/ɪmˈplaɪ/'],
    ['K AA1 M P R AH0 M AY2 Z', '/ˈkɑmprəˌmaɪz/'],
  ])('CMUdict %s gives %s', (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  // The input puts the stress mark straight before the vowel, so it has to move back over the
  // consonants: "ɐbˈeɪt" becomes "əˈbeɪt". Length marks go, and some symbols are replaced, such as
  // "ɹ" by "r".
  it.each([
    ['ɐbˈeɪt', '/əˈbeɪt/'],
    ['æmbˈɪvələnt', '/æmˈbɪvələnt/'],
    ['mɪstˈeɪk', '/mɪˈsteɪk/'],
    ['kwˈɑːm', '/kwɑm/'],
    ['ɪfˈɛmɚɹəl', '/ɪˈfɛmərəl/'],
  ])('espeak-ng %s gives %s', (output, ipa) => {
    expect(espeakToIpa(output)).toBe(ipa);
  });
});

describe('bank overrides', () => {
  const master: Entry = {
    word: 'conceit',
    ipa: '/kənˈsit/',
    pos: 'n.',
    chinese: '自负；自大',
    definition: 'too much pride in yourself and your abilities',
    example: 'His conceit made him unpopular.',
  };
  const literary = 'an elaborate comparison of two very unlike things';
  // Replaces the real bank lists, so the cases do not depend on them. "abate" is listed for
  // sat2200 but has no master entry, which is what the third case needs.
  const lists = new Map([
    ['ap_sat', new Set(['conceit'])],
    ['sat2200', new Set(['conceit', 'abate'])],
    ['isee_upper', new Set(['conceit'])],
  ]);
  // Line n of the override file, and what the checker must say about it ('' for nothing).
  const cases: [string, string][] = [
    [`{"bank":"ap_sat","word":"conceit","definition":"${literary}"}`, ''],
    ['{"bank":"ap_lit","word":"conceit","definition":"a comparison"}', 'no bank "ap_lit"'],
    ['{"bank":"sat2200","word":"abate","definition":"to lessen"}', 'has no master entry'],
    ['{"bank":"ap_sat","word":"abate","definition":"to lessen"}', 'is not in the ap_sat list'],
    ['{"bank":"ap_sat","word":"conceit","pos":"v."}', 'already overridden at'],
    ['{"bank":"sat2200","word":"conceit","colour":"red"}', 'unknown field(s) colour'],
    ['{"bank":"sat2200","word":"conceit"}', 'must change at least one field'],
    ['{"bank":"sat2200","word":"conceit","pos":1}', 'field "pos" must be a string'],
    ['{"bank":"sat2200","word":1,"pos":"n."}', 'field "word" must be a string'],
    ['{"bank":"sat2200","word":"conceit","definition":"a conceited air"}', 'definition uses'],
    ['{"bank":"isee_upper","word":"conceit","pos":"n."}', 'pos is the same as in'],
  ];
  // The check runs once, during collection, and the tests below only look at its results, so the
  // folder can go at once.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oxli-overrides-'));
  const masterFile = path.join(dir, 'a.jsonl');
  const overrideFile = path.join(dir, 'overrides.jsonl');
  fs.writeFileSync(masterFile, `${JSON.stringify(master)}\n`);
  fs.writeFileSync(overrideFile, cases.map(([line]) => line).join('\n'));
  const { entries, overrides, errors } = checkFiles([masterFile, overrideFile], lists);
  fs.rmSync(dir, { recursive: true, force: true });

  it.each(cases.map(([line, message], i) => [i + 1, line, message] as const))(
    'line %i %s: %s',
    (n, _line, message) => {
      const here = errors.filter((error) => error.includes(`overrides.jsonl:${n}:`));
      if (message === '') expect(here).toEqual([]);
      else
        expect(
          here.some((error) => error.includes(message)),
          here.join('\n'),
        ).toBe(true);
    },
  );

  it('reports nothing against the master entry itself', () => {
    // Looks only at the place that opens each message, since an override's error may name the
    // master entry's line further on.
    expect(errors.filter((error) => error.split(' ')[0].endsWith('a.jsonl:1:'))).toEqual([]);
  });

  it('apply to their own bank only', () => {
    // The merged entry takes the override's place as its own, so later errors point to the line
    // that changed it.
    const ap = bankEntries(entries, overrides, 'ap_sat').get('conceit')!;
    expect(ap.entry).toEqual({ ...master, definition: literary });
    expect(ap.where).toMatch(/overrides\.jsonl:1$/);
    expect(bankEntries(entries, overrides, 'isee_lower').get('conceit')!.entry).toEqual(master);
    // Merging must build a new entry; altering the master one would leak the change into the other
    // banks.
    expect(entries.get('conceit')!.entry).toEqual(master);
  });

  it('reach the packaged lists of their bank, and no other', () => {
    const real = checkFiles(dictionaryFiles());
    // Without any overrides the loop below would check nothing and still pass.
    expect(real.overrides.size).toBeGreaterThan(0);
    const rows = new Map(
      plan.banks.map(({ bank, csv }) => [
        bank.key,
        new Map(parseCsv(csv ?? '').map((row) => [row[1], rowEntry(row)])),
      ]),
    );
    // Each override is looked up in every bank that lists its word: its own bank must show the
    // changed fields, the others the plain master entry.
    for (const { bank, word, fields } of real.overrides.values()) {
      const masterEntry = real.entries.get(word)!.entry;
      for (const [key, words] of rows) {
        const entry = words.get(word);
        if (entry === undefined) continue;
        expect(entry, `${key}:${word}`).toEqual(
          key === bank ? { ...masterEntry, ...fields } : masterEntry,
        );
      }
    }
  });
});

describe('AP SAT study days', () => {
  // Terms taught together, which must share a day (frequency order alone splits them).
  const taughtTogether: [string, string[]][] = [
    ['rhetorical appeals and situation', ['logos', 'pathos', 'ethos', 'kairos', 'exigence']],
    ['connotation and denotation', ['connotation', 'denotation', 'connote', 'denote']],
    ['literal and figurative', ['literal', 'figurative']],
    ['comparisons', ['metaphor', 'simile', 'conceit']],
    ['overstatement and understatement', ['hyperbole', 'understatement', 'litotes']],
    ['irony', ['irony', 'ironic', 'sarcasm']],
    ['satire and parody', ['satire', 'satirical', 'parody', 'burlesque']],
    [
      'sound devices',
      ['alliteration', 'assonance', 'consonance', 'onomatopoeia', 'euphony', 'cacophony'],
    ],
    [
      'meter and its feet',
      ['iamb', 'trochee', 'anapest', 'dactyl', 'spondee', 'pentameter', 'scansion', 'prosody'],
    ],
    ['the sonnet and its parts', ['sonnet', 'octave', 'sestet']],
    ['stanzas', ['stanza', 'couplet', 'tercet', 'quatrain', 'villanelle']],
    ['breaks in the line', ['caesura', 'enjambment']],
    [
      'reasoning and its faults',
      ['deduction', 'deductive', 'induction', 'inductive', 'syllogism', 'fallacy'],
    ],
    ['imply and infer', ['imply', 'infer', 'inference']],
    [
      'answering the other side',
      ['concession', 'counterargument', 'counterclaim', 'rebuttal', 'refutation'],
    ],
    ['point of view', ['narrator', 'omniscient', 'persona']],
    ['plot structure', ['exposition', 'climax', 'denouement', 'flashback', 'foreshadowing']],
    ['characters', ['protagonist', 'antagonist', 'antihero', 'foil', 'characterization']],
    [
      'schemes of repetition and balance',
      [
        'anaphora',
        'epistrophe',
        'antimetabole',
        'chiasmus',
        'asyndeton',
        'polysyndeton',
        'parallelism',
        'antithesis',
      ],
    ],
    ['word order', ['inversion', 'anastrophe', 'hyperbaton']],
    ['diction and syntax', ['diction', 'syntax']],
    ['metonymy and synecdoche', ['metonymy', 'synecdoche']],
    ['tone and mood', ['tone', 'mood']],
    ['objective and subjective', ['objective', 'subjective']],
    ['explicit and implicit', ['explicit', 'implicit']],
    ['utopia and dystopia', ['utopia', 'utopian', 'dystopia']],
    ['literary movements', ['realism', 'naturalism', 'romanticism', 'modernism']],
    ['monologue and soliloquy', ['monologue', 'soliloquy']],
    ['prologue and epilogue', ['prologue', 'epilogue']],
    ['paradox and oxymoron', ['paradox', 'oxymoron']],
    ['tragedy', ['catharsis', 'hubris', 'hamartia']],
    ['verse and prose', ['verse', 'prose']],
    ['moral tales', ['fable', 'parable', 'allegory']],
    ['registers of language', ['dialect', 'vernacular', 'colloquial', 'colloquialism', 'jargon']],
  ];
  // Study days follow from position in this list alone, so adding or removing one word shifts all
  // later ones and can push part of a group over a multiple of 50.
  const words = readList(listPath('ap_sat'));
  // Index 49 is still day 1 and index 50 is day 2. A word not in the list has index -1 and gets
  // day 0.
  const dayOf = (word: string) => Math.floor(words.indexOf(word) / DAY_SIZE) + 1;

  it.each(taughtTogether)('%s: all on one day', (_name, set) => {
    // Has to come first: absent words would all share day 0 and pass the next check together.
    expect(set.filter((word) => !words.includes(word))).toEqual([]);
    expect(new Set(set.map(dayOf)).size, set.map((w) => `${w} ${dayOf(w)}`).join(', ')).toBe(1);
  });
});

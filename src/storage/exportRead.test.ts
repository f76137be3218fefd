import { describe, expect, it } from 'vitest';
import { ExportFileError, readProgressExport } from './exportRead.ts';

const header = 'kind,word,bank,status,stage,due_date,review_count';
const body = [
  'word,naïve,sat2200,master,6,,7',
  'word,"a,b",sat2200,unknown,0,2025-03-08,0',
  'word,beta,sat2200,,,,',
  'favorite,naïve,sat2200,,,,',
  'notebook,"a,b",sat2200,,,,',
];
const expected = [
  {
    kind: 'word',
    line: 2,
    word: 'naïve',
    bank: 'sat2200',
    status: 'master',
    stage: 6,
    dueDay: null,
    reviewCount: 7,
  },
  {
    kind: 'word',
    line: 3,
    word: 'a,b',
    bank: 'sat2200',
    status: 'unknown',
    stage: 0,
    dueDay: '2025-03-08',
    reviewCount: 0,
  },
  {
    kind: 'word',
    line: 4,
    word: 'beta',
    bank: 'sat2200',
    status: null,
    stage: null,
    dueDay: null,
    reviewCount: null,
  },
  { kind: 'favorite', line: 5, word: 'naïve', bank: 'sat2200' },
  { kind: 'notebook', line: 6, word: 'a,b', bank: 'sat2200' },
];

describe('readProgressExport', () => {
  it.each([
    ['as the host writes it', [header, ...body, ''].join('\n')],
    ['as downloaded, with a byte-order mark', '\uFEFF' + [header, ...body, ''].join('\n')],
    ['saved with CRLF line ends', [header, ...body, ''].join('\r\n')],
    ['with a mark, CRLF and no last line end', '\uFEFF' + [header, ...body].join('\r\n')],
  ])('reads a file %s', (_, text) => {
    // A last line end must not count as a row: the five body rows give 5 with or without it.
    expect(readProgressExport(text)).toEqual({ lines: 5, entries: expected, problems: [] });
  });

  it('finds the columns by the header, so a file with fewer or reordered columns reads too', () => {
    const text = 'bank,word,kind,status\nsat2200,abate,word,unknown\nap_sat,gist,favorite,\n';
    expect(readProgressExport(text).entries).toEqual([
      {
        kind: 'word',
        line: 2,
        word: 'abate',
        bank: 'sat2200',
        status: 'unknown',
        stage: null,
        dueDay: null,
        reviewCount: null,
      },
      { kind: 'favorite', line: 3, word: 'gist', bank: 'ap_sat' },
    ]);
  });

  it('keeps headwords exactly, blanks and case included', () => {
    const [entry] = readProgressExport(`${header}\nword, Abate ,sat2200,,,,\n`).entries;
    expect(entry.word).toBe(' Abate ');
  });

  // "2025-02-30" has the right shape and fails only in the addDays round trip; "-1" and "1.5"
  // already fail the digits-only pattern, before any range check.
  it.each([
    ['word,abate,sat2200,known,,,', 'the status "known" is neither master nor unknown'],
    ['word,abate,sat2200,,7,,', 'the stage "7" is not a whole number from 0 to 6'],
    ['word,abate,sat2200,,-1,2025-03-08,', 'the stage "-1" is not a whole number from 0 to 6'],
    ['word,abate,sat2200,,1,3/8/2025,2', 'the due date "3/8/2025" is not a date'],
    ['word,abate,sat2200,,1,2025-02-30,2', 'the due date "2025-02-30" is not a date'],
    ['word,abate,sat2200,,6,2025-03-08,2', 'a mastered word has no due date'],
    ['word,abate,sat2200,,1,2025-03-08,1.5', 'the review count "1.5" is not a whole number'],
    ['review,abate,sat2200,,,,', 'the kind "review" is not word, favorite or notebook'],
    ['word,,sat2200,master,,,', 'the line has no headword'],
  ])('reports %j and reads on', (line, reason) => {
    const contents = readProgressExport(`${header}\n${line}\nfavorite,gist,sat2200,,,,\n`);
    // A plain split finds the headword because none of these lines quotes a comma; the last case
    // gives ''.
    expect(contents.problems).toEqual([{ line: 2, word: line.split(',')[1], reason }]);
    expect(contents.entries).toEqual([
      { kind: 'favorite', line: 3, word: 'gist', bank: 'sat2200' },
    ]);
  });

  // The word list does have a word column, but lacks kind and bank.
  it.each([
    ['an empty file', ''],
    [
      'a word list instead of an export',
      'day,word,ipa,pos,chinese,definition,example\n1,abate,,,,,\n',
    ],
    ['a file of one column', 'kind\nword\n'],
  ])('refuses %s as a whole', (_, text) => {
    expect(() => readProgressExport(text)).toThrow(ExportFileError);
  });
});

/*
 * Checks the CSV reader by comparing it with a second, regex-based parser, and checks the steps
 * that turn its rows into inserts. The table of cases runs through both parsers, so the reference
 * is itself held to known answers before random text is compared against it. Day parsing and
 * `wordInserts` are then tested on fixed inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCsv, parseDay, wordInserts } from './csv.ts';

/**
 * The reader's rules stated a second way: cut the text into quoted sections, separators,
 * line ends and plain runs, then assemble rows. Slow and obvious, for comparison only.
 */
function referenceParse(text: string): string[][] {
  // The closing quote is optional, so an unterminated section still matches up to the end of the
  // text. Some alternative fits at every position; with the sticky flag, a character none of them
  // took would end the loop early.
  const token = /"((?:[^"]|"")*)("?)|(,)|(\r\n|\r|\n)|([^",\r\n]+)/gy;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  for (const m of text.matchAll(token)) {
    // An empty quoted section gives `''` here, so the test is against undefined. A truthiness test
    // would fall through to the last branch and append the text "undefined".
    if (m[1] !== undefined) field += m[1].replaceAll('""', '"');
    else if (m[3] !== undefined) {
      row.push(field);
      field = '';
    } else if (m[4] !== undefined) {
      row.push(field);
      field = '';
      if (row.length >= 2) rows.push(row);
      row = [];
    } else field += m[5];
  }
  // The row is non-empty only if the last line had a comma outside quotes: `a,` gives `['a', '']`,
  // while the `c` in `a,b\nc` is dropped.
  if (row.length > 0) rows.push([...row, field]);
  return rows;
}

describe('parseCsv', () => {
  it.each([
    ['empty text', '', []],
    ['one field per line is dropped', 'a\nb\n', []],
    ['two fields', 'a,b', [['a', 'b']]],
    ['blank lines vanish', '\n\na,b\n\n', [['a', 'b']]],
    [
      'CRLF is one line end',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'lone CR ends a line',
      'a,b\rc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'LF CR is two line ends',
      'a,b\n\rc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['empty fields kept', ',,\n', [['', '', '']]],
    ['trailing comma at end of text', 'a,', [['a', '']]],
    ['quoted comma and doubled quote', '"x, ""y""",z', [['x, "y"', 'z']]],
    ['quoted line feed kept', '"a\nb",c', [['a\nb', 'c']]],
    ['quoted CRLF kept', '"a\r\nb",c', [['a\r\nb', 'c']]],
    ['quote inside an unquoted field', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['text after a closing quote joins the field', '"a"b,c', [['ab', 'c']]],
    ['empty quoted field', '"",x', [['', 'x']]],
    ['unterminated quote swallows the rest', 'a,"b\nc,d', [['a', 'b\nc,d']]],
    ['quote as last character closes', 'a,"b"', [['a', 'b']]],
    ['lone quote at the end', 'a,b"', [['a', 'b']]],
    ['no comma on the last line', 'a,b\nc', [['a', 'b']]],
    ['comma only inside quotes on the last line', 'a,b\n"c,d"', [['a', 'b']]],
    ['emoji and CJK pass through', '😀,词', [['😀', '词']]],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
    expect(referenceParse(text)).toEqual(rows);
  });

  it('agrees with the reference on any text', () => {
    // With so few characters, quotes, commas and line ends meet often.
    const alphabet = fc.constantFrom('a', 'b', ',', '"', '\r', '\n', ' ', '😀');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 60 }), (chars) => {
        const text = chars.join('');
        expect(parseCsv(text)).toEqual(referenceParse(text));
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        expect(parseCsv(text)).toEqual(referenceParse(text));
      }),
    );
  });
});

describe('parseDay', () => {
  // 0 stands for anything unreadable: a fraction, an exponent, a blank after the sign, or a number
  // beyond the safe integer range.
  it.each([
    ['', 0],
    ['7', 7],
    [' 12 ', 12],
    ['\t3\n', 3],
    ['+5', 5],
    ['-4', -4],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['007', 7],
    ['1.5', 0],
    ['1e3', 0],
    ['12a', 0],
    ['0x', 0],
    ['- 4', 0],
    ['day', 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (field, day) => {
    expect(parseDay(field)).toBe(day);
  });
});

describe('wordInserts', () => {
  it('skips the header and short rows, keeps seven of eight fields', () => {
    // The second line has six fields and is skipped, the eighth field `extra` is cut off, and the
    // empty day becomes 0.
    const rows = parseCsv(
      'day,word,ipa,pos,chinese,definition,example\n1,six,a,b,c,d\n 2 ,eight,i,p,c,d,e,extra\n,zero,,,,,\n',
    );
    expect(wordInserts(rows).map((s) => s.params)).toEqual([
      [2, 'eight', 'i', 'p', 'c', 'd', 'e'],
      [0, 'zero', '', '', '', '', ''],
    ]);
  });

  it('refuses a headword over 10 000 characters', () => {
    // The first row is passed over as the header, so the long headword has to sit in the second.
    const rows = [
      ['h', 'h', 'h', 'h', 'h', 'h', 'h'],
      ['1', 'x'.repeat(10_001), '', '', '', '', ''],
    ];
    expect(() => wordInserts(rows)).toThrow(/10000/);
  });
});

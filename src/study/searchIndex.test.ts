/*
 * Compares the indexed search with the results a plain substring test gives, over headwords,
 * definitions and Chinese text. Queries are passed in lower case, and the index belongs to the
 * list array it was built for, so the cases also cover lists changed in place. An optional test on
 * each word narrows the hits further.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../storage/models.ts';
import { forgetSearchIndex, searchFilter, searchIndexOf } from './searchIndex.ts';

const word = (headword: string, definition = '', chinese = '') =>
  Word.fromRow({ day: 1, word: headword, definition, chinese });

const hits = (words: Word[], query: string, keep: ((w: Word) => boolean) | null = null) =>
  searchFilter(words, query, keep).map((w) => w.word);

describe('searchFilter', () => {
  const words = [
    word('Abate', 'to lessen', '减少'),
    word('ab', ''),
    word('cede', 'to give up'),
    word('STRASSE', 'Straße in German'),
  ];

  // Blanks in a query count: "to " needs the space after it. `STRASSE` is found for "straße"
  // through its definition, since the headword in lower case has no ß.
  it.each([
    ['', ['Abate', 'ab', 'cede', 'STRASSE']],
    ['ab', ['Abate', 'ab']],
    ['to ', ['Abate', 'cede']],
    ['减', ['Abate']],
    ['straße', ['STRASSE']],
    // The end of one word and the start of the next are never one match.
    ['ab cede', []],
    ['less\nab', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(hits(words, query)).toEqual(expected);
  });

  it('follows a list that changed in place', () => {
    const list = [word('one'), word('two'), word('three')];
    expect(hits(list, 't')).toEqual(['two', 'three']);
    // Removing an entry shortens the list, and the next search must notice that without being
    // told.
    list.splice(1, 1);
    expect(hits(list, 't')).toEqual(['three']);
    // A replacement leaves the length at two, so the test drops the index itself before searching
    // again.
    list[0] = word('tea');
    forgetSearchIndex(list);
    expect(hits(list, 't')).toEqual(['tea', 'three']);
  });

  // Letters and digits are answered by the masks alone, other characters share bits.
  it.each([
    ['7', ['w7', 'x77']],
    ['q', ['q9']],
    ['%', ['50%']],
    ['e', []],
    ['77', ['x77']],
    ['0%', ['50%']],
    ['9 ', []],
  ])('%j in mixed texts finds %j', (query, expected) => {
    // "9 " finds nothing although `q9` ends in 9: the end of a text must not pass for a blank.
    const list = [word('w7'), word('q9'), word('x77'), word('50%'), word('I'), word('Ä', 'ä')];
    expect(hits(list, query)).toEqual(expected);
  });

  it('matches the plain per-word test on a varied list', () => {
    const texts = ['alpha beta', 'Gamma 12', 'delta-3 ÆON', 'épée', '词语 x', 'a1 b2 c3', '%%'];
    const list = texts.map((t, i) => word(`w${i}`, t));
    const queries = [
      'a',
      'A'.toLowerCase(),
      '1',
      '2 ',
      'ta',
      'æ',
      'é',
      '词',
      '%',
      'w3',
      'c3',
      'zz',
    ];
    for (const q of queries) {
      // The slow but obvious way to get the answer: lower the word's whole search text and look
      // for the query in it.
      const plain = list.filter((w) => Word.searchText(w).toLowerCase().includes(q));
      expect(searchFilter(list, q)).toEqual(plain);
    }
  });

  it('keeps only the words that pass the test, in list order, and copies the list', () => {
    const list = [word('tan'), word('ten'), word('tin'), word('ton')];
    // Passes positions 0 and 2, so `tan` and `tin` stay.
    const odd = (w: Word) => list.indexOf(w) % 2 === 0;
    expect(hits(list, 't', odd)).toEqual(['tan', 'tin']);
    expect(hits(list, '', odd)).toEqual(['tan', 'tin']);
    // Each word ends in n and the next starts with t, so a search across the boundary between
    // words would find this query.
    expect(hits(list, 'n\nt', odd)).toEqual([]);
    // An empty query keeps every word but returns a new array, so a caller changing the result
    // does not change the list.
    expect(searchFilter(list, '')).not.toBe(list);
  });

  it('builds once per list and finds nothing in an empty one', () => {
    const list = [word('one')];
    expect(searchIndexOf(list)).toBe(searchIndexOf(list));
    expect(hits([], 'a')).toEqual([]);
  });
});

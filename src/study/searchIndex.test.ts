import { describe, expect, it } from 'vitest';
import { Word } from '../storage/models.ts';
import { searchIndexOf, searchMatches } from './searchIndex.ts';

const word = (headword: string, definition = '', chinese = '') =>
  Word.fromRow({ day: 1, word: headword, definition, chinese });

const hits = (words: Word[], query: string) =>
  [...searchMatches(words, query)].flatMap((hit, i) => (hit === 1 ? [words[i].word] : []));

describe('searchMatches', () => {
  const words = [
    word('Abate', 'to lessen', '减少'),
    word('ab', ''),
    word('cede', 'to give up'),
    word('STRASSE', 'Straße in German'),
  ];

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
    list.splice(1, 1);
    expect(hits(list, 't')).toEqual(['three']);
    list[0] = word('tea');
    expect(hits(list, 't')).toEqual(['tea', 'three']);
  });

  it('builds once per list and finds nothing in an empty one', () => {
    const list = [word('one')];
    expect(searchIndexOf(list)).toBe(searchIndexOf(list));
    expect(hits([], 'a')).toEqual([]);
  });
});

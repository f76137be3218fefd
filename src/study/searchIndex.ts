import { Word } from '../storage/models.ts';

/**
 * The lower-cased search texts of one word list, joined into one string: a keystroke then
 * runs one native substring scan over the whole list instead of one call per word.
 */
interface SearchIndex {
  /** The words the index was built from, to notice a list changed in place. */
  readonly items: readonly Word[];
  readonly text: string;
  /** Where each word's text starts in `text`; one more entry marks the end. */
  readonly starts: Int32Array;
}

const separator = '\n';
const indexes = new WeakMap<readonly Word[], SearchIndex>();

function build(words: readonly Word[]): SearchIndex {
  const texts = words.map((w) => Word.searchText(w).toLowerCase());
  const starts = new Int32Array(words.length + 1);
  let at = 0;
  texts.forEach((t, i) => {
    starts[i] = at;
    at += t.length + separator.length;
  });
  starts[words.length] = at;
  return { items: [...words], text: texts.join(separator), starts };
}

function isCurrent(index: SearchIndex, words: readonly Word[]): boolean {
  if (index.items.length !== words.length) return false;
  for (let i = 0; i < words.length; i++) if (index.items[i] !== words[i]) return false;
  return true;
}

/** The index of `words`, built on its first use and again whenever the list changed. */
export function searchIndexOf(words: readonly Word[]): SearchIndex {
  const known = indexes.get(words);
  if (known !== undefined && isCurrent(known, words)) return known;
  const index = build(words);
  indexes.set(words, index);
  return index;
}

/**
 * The words whose search text holds `query` (already lower-cased) and that pass `keep`, in
 * list order. One pass that builds the list straight away: a big bank filters at each keystroke.
 */
export function searchFilter(
  words: readonly Word[],
  query: string,
  keep: ((word: Word) => boolean) | null = null,
): Word[] {
  if (query === '') return keep === null ? words.slice() : words.filter(keep);
  const { text, starts } = searchIndexOf(words);
  const found: Word[] = [];
  const take = (i: number) => {
    if (keep === null || keep(words[i])) found.push(words[i]);
  };
  if (query.includes(separator)) {
    // Such a query could span two words in the joined text: test each word on its own.
    for (let i = 0; i < words.length; i++) {
      if (text.slice(starts[i], starts[i + 1] - separator.length).includes(query)) take(i);
    }
    return found;
  }
  let i = 0;
  for (let at = text.indexOf(query); at !== -1 && i < words.length;) {
    while (starts[i + 1] <= at) i++;
    take(i);
    i++;
    at = i < words.length ? text.indexOf(query, starts[i]) : -1;
  }
  return found;
}

import type { Timers } from '../base/time.ts';
import { Word } from '../storage/models.ts';

/**
 * The lower-cased search texts of one word list, joined into one string, and for each word a
 * mask of the characters its text holds. A keystroke then skips the words that lack one of the
 * query's characters, and a one-letter or one-digit query is answered by the masks alone: the
 * string search costs far more per call than per character, and the first keystroke has the most hits.
 */
interface SearchIndex {
  /** The length of the list the index was built from, to notice a list that changed in place. */
  readonly length: number;
  readonly text: string;
  /** Where each word's text starts in `text`; one more entry marks the end. */
  readonly starts: Int32Array;
  /** Two 32-bit masks per word: letters, then digits; other characters share the spare bits. */
  readonly masks: Int32Array;
}

const separator = '\n';
const indexes = new WeakMap<readonly Word[], SearchIndex>();
const spareBits = 6 + 22;

/** The mask word (0 or 1) and bit of a character code; exact only for a–z and 0–9. */
function bitOf(code: number): { half: number; bit: number; exact: boolean } {
  if (code >= 97 && code <= 122) return { half: 0, bit: 1 << (code - 97), exact: true };
  if (code >= 48 && code <= 57) return { half: 1, bit: 1 << (code - 48), exact: true };
  const spare = code % spareBits;
  return spare < 6
    ? { half: 0, bit: 1 << (26 + spare), exact: false }
    : { half: 1, bit: 1 << (10 + spare - 6), exact: false };
}

function maskInto(masks: Int32Array, at: number, text: string): void {
  let letters = 0;
  let rest = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 97 && code <= 122) letters |= 1 << (code - 97);
    else if (code >= 48 && code <= 57) rest |= 1 << (code - 48);
    else {
      const spare = code % spareBits;
      if (spare < 6) letters |= 1 << (26 + spare);
      else rest |= 1 << (10 + spare - 6);
    }
  }
  masks[at] = letters;
  masks[at + 1] = rest;
}

/** The texts and masks of `words` from `from` up to `to`. */
function fillSlice(
  words: readonly Word[],
  texts: string[],
  masks: Int32Array,
  from: number,
  to: number,
) {
  for (let i = from; i < to; i++) {
    texts[i] = Word.searchText(words[i]).toLowerCase();
    maskInto(masks, i * 2, texts[i]);
  }
}

function joined(texts: readonly string[], masks: Int32Array): SearchIndex {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  texts.forEach((t, i) => {
    starts[i] = at;
    at += t.length + separator.length;
  });
  starts[texts.length] = at;
  return { length: texts.length, text: texts.join(separator), starts, masks };
}

function build(words: readonly Word[]): SearchIndex {
  const texts = new Array<string>(words.length);
  const masks = new Int32Array(words.length * 2);
  fillSlice(words, texts, masks, 0, words.length);
  return joined(texts, masks);
}

// Words indexed in one task: a few milliseconds of work.
const sliceWords = 5000;
/** The slice job under way for a list; a newer job or `forgetSearchIndex` replaces it. */
const jobs = new WeakMap<readonly Word[], object>();

/**
 * Builds the index of `words` ahead of the first keystroke: a long list in slices, one task
 * each, so that it never holds the page for long. A search before the last slice builds the
 * index at once, as `searchIndexOf` does.
 */
export function prepareSearchIndex(words: readonly Word[], timers: Pick<Timers, 'setTimeout'>) {
  if (indexes.get(words)?.length === words.length || jobs.has(words)) return;
  if (words.length <= sliceWords) {
    searchIndexOf(words);
    return;
  }
  const job = {};
  jobs.set(words, job);
  const length = words.length;
  const texts = new Array<string>(length);
  const masks = new Int32Array(length * 2);
  let done = 0;
  const step = () => {
    if (jobs.get(words) !== job) return;
    if (words.length !== length || indexes.get(words)?.length === length) {
      jobs.delete(words);
      return;
    }
    const end = Math.min(length, done + sliceWords);
    fillSlice(words, texts, masks, done, end);
    done = end;
    if (done < length) {
      timers.setTimeout(step, 0);
      return;
    }
    jobs.delete(words);
    indexes.set(words, joined(texts, masks));
  };
  timers.setTimeout(step, 0);
}

/**
 * The index of `words`, built on its first use and again when the list's length changed.
 * Code that replaces words in place without changing the length calls `forgetSearchIndex`.
 */
export function searchIndexOf(words: readonly Word[]): SearchIndex {
  const known = indexes.get(words);
  if (known !== undefined && known.length === words.length) return known;
  const index = build(words);
  indexes.set(words, index);
  return index;
}

/** Drops the index of a list whose words were replaced in place. */
export function forgetSearchIndex(words: readonly Word[]): void {
  indexes.delete(words);
  jobs.delete(words);
}

/** The two masks every matching word's text must cover, and whether covering them is a match. */
function queryMask(query: string): { letters: number; rest: number; exact: boolean } {
  let letters = 0;
  let rest = 0;
  let exact = query.length === 1;
  for (let i = 0; i < query.length; i++) {
    const { half, bit, exact: known } = bitOf(query.charCodeAt(i));
    if (half === 0) letters |= bit;
    else rest |= bit;
    exact &&= known;
  }
  return { letters, rest, exact };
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
  const { text, starts, masks } = searchIndexOf(words);
  const found: Word[] = [];
  const take = (i: number) => {
    if (keep === null || keep(words[i])) found.push(words[i]);
  };
  const { letters, rest, exact } = queryMask(query);
  const n = words.length;
  const candidate = (i: number) =>
    (masks[i * 2] & letters) === letters && (masks[i * 2 + 1] & rest) === rest;
  if (exact) {
    for (let i = 0; i < n; i++) if (candidate(i)) take(i);
    return found;
  }
  if (query.includes(separator)) {
    // Such a query could span two words in the joined text: test each word on its own.
    for (let i = 0; i < n; i++) {
      if (candidate(i) && text.slice(starts[i], starts[i + 1] - separator.length).includes(query))
        take(i);
    }
    return found;
  }
  // Each search starts at the next candidate; a match found further on is in a candidate too.
  let i = 0;
  while (i < n && !candidate(i)) i++;
  while (i < n) {
    const at = text.indexOf(query, starts[i]);
    if (at === -1) break;
    while (starts[i + 1] <= at) i++;
    take(i);
    i++;
    while (i < n && !candidate(i)) i++;
  }
  return found;
}

import { maxHeadwordLength } from './models.ts';

/** Refuses what no store may hold: a non-text headword or one longer than the limit. */
export function checkHeadword(word: string): string {
  if (typeof word !== 'string') throw new TypeError('A headword must be text');
  if (word.length > maxHeadwordLength) {
    throw new RangeError(
      `A headword may have at most ${maxHeadwordLength} characters; this one has ${word.length}`,
    );
  }
  return word;
}

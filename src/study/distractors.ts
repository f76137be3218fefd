import type { Word } from '../storage/models.ts';
import { drawFrom } from './chance.ts';

/** Letters and digits only, lower-cased: two texts that differ in nothing else say the same. */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

interface Folded {
  word: string;
  pos: string;
  definition: string;
}

// Records live as long as their list; each is folded once however many cards it serves.
const folds = new WeakMap<Word, Folded>();

function folded(w: Word): Folded {
  let f = folds.get(w);
  if (f === undefined) {
    f = { word: foldText(w.word), pos: foldText(w.pos), definition: foldText(w.definition) };
    folds.set(w, f);
  }
  return f;
}

/**
 * Up to `count` distractors for `answer`, drawn at random from `lists` in turn until there are
 * enough. None is the answer's headword or carries its definition (a second right answer);
 * within each list the headwords of the answer's part of speech come first, so the choice
 * turns on meaning, not grammar.
 */
export function drawDistractors(
  random: () => number,
  answer: Word,
  lists: readonly Iterable<Word>[],
  count: number,
): string[] {
  const target = folded(answer);
  const taken = new Set([target.word]);
  // Headwords with the answer's definition; a headword can carry more than one sense.
  const barred = new Set<string>();
  const picks: string[] = [];
  for (const list of lists) {
    if (picks.length >= count) break;
    const found = new Map<string, { word: string; samePos: boolean }>();
    for (const w of list) {
      const f = folded(w);
      if (taken.has(f.word) || barred.has(f.word)) continue;
      if (target.definition !== '' && f.definition === target.definition) {
        barred.add(f.word);
        found.delete(f.word);
        continue;
      }
      const samePos = f.pos === target.pos;
      const known = found.get(f.word);
      if (known === undefined) found.set(f.word, { word: w.word, samePos });
      else known.samePos ||= samePos;
    }
    const candidates = [...found.values()];
    for (const samePos of [true, false]) {
      const pool = candidates.filter((c) => c.samePos === samePos).map((c) => c.word);
      while (picks.length < count && pool.length > 0) {
        const pick = drawFrom(random, pool);
        picks.push(pick);
        taken.add(foldText(pick));
      }
    }
  }
  return picks;
}

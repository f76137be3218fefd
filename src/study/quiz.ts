import type { Word } from '../storage/models.ts';
import { allBanks } from './banks.ts';
import { shuffle } from './chance.ts';
import { drawDistractors } from './distractors.ts';
import type { _QuizPageState } from './pageState.ts';

/** A quiz answer turns into a mark this long after it is chosen. */
export const quizAnswerDelayMs = 650;
const optionCount = 4;

/** Forgets the answer of the current card and its pending mark. */
export function clearQuizAnswer(s: _QuizPageState): void {
  s._quizPicked = null;
  s._quizCorrect = false;
  if (s._quizTimer !== null) s.timers.clearTimeout(s._quizTimer);
  s._quizTimer = null;
}

/** Headwords of the current card and its two neighbours: the cards the pager may show. */
function shownHeadwords(s: _QuizPageState): Set<string> {
  const shown = new Set<string>();
  for (const i of [s._idx - 1, s._idx, s._idx + 1]) {
    const w = s._filtered[i];
    if (w !== undefined) shown.add(w.word);
  }
  return shown;
}

/**
 * The options of a word's quiz card. A set stays while its card is current or a neighbour,
 * so building a neighbour never redraws the current card and moving back shows the same set.
 */
export function currentOptions(s: _QuizPageState, word: Word): string[] {
  const shown = shownHeadwords(s);
  for (const headword of [...s._quizSets.keys()])
    if (!shown.has(headword)) s._quizSets.delete(headword);
  let options = s._quizSets.get(word.word);
  if (options === undefined) {
    options = drawOptions(s, word);
    s._quizSets.set(word.word, options);
  }
  s._quizFor = word.word;
  s._quizOptions = options;
  return options;
}

/**
 * The answer and up to three distractors, shuffled. Distractors come from the current list
 * first; when it has too few, from the ordinary banks in catalogue order.
 */
function drawOptions(s: _QuizPageState, answer: Word): string[] {
  const lists = [s._words, ...allBanks.map((bank) => s._wordMaps.get(bank.key)?.values() ?? [])];
  const distractors = drawDistractors(s.random, answer, lists, optionCount - 1);
  return shuffle(s.random, [answer.word, ...distractors]);
}

export function quizAnswer(s: _QuizPageState, index: number): void {
  const word = s.cur;
  if (word === null || s._quizPicked !== null) return;
  const options = currentOptions(s, word);
  const right = index < options.length && options[index] === word.word;
  s._setState(() => {
    s._quizPicked = index;
    s._quizCorrect = right;
  });
  s._quizTimer = s.timers.setTimeout(() => {
    s._quizTimer = null;
    if (!s.mounted || s.cur !== word || s._quizPicked === null) return;
    // A slower mark may still be running on this card: this one is for the answered card only.
    void s._mark(right ? 'master' : 'unknown', word);
    s._setState(() => (s._quizPicked = null));
  }, quizAnswerDelayMs);
}

export function toggleQuizMode(s: _QuizPageState): void {
  s._setState(() => {
    s._quizMode = !s._quizMode;
    clearQuizAnswer(s);
    s._quizFor = '';
    s._quizOptions = [];
    s._quizSets.clear();
  });
}

import type { StoredStatus, Word } from '../storage/models.ts';
import { statusName } from './StatusGlyph.tsx';

const partsOfSpeech: Readonly<Record<string, string>> = {
  'adj.': 'adjective',
  'adv.': 'adverb',
  'n.': 'noun',
  'v.': 'verb',
  'prep.': 'preposition',
  'conj.': 'conjunction',
  'pron.': 'pronoun',
  'int.': 'interjection',
};

/** What a screen reader says of the card shown: "precise, adjective, day 1, not marked". */
export function cardAnnouncement(word: Word): string {
  const parts = [word.word];
  if (word.pos !== '') parts.push(partsOfSpeech[word.pos] ?? word.pos);
  if (word.day > 0) parts.push(`day ${word.day}`);
  parts.push(statusName(word.status));
  return parts.join(', ');
}

export function markAnnouncement(headword: string, status: StoredStatus): string {
  return `${headword} marked ${statusName(status)}`;
}

export function quizAnnouncement(correct: boolean, answer: string): string {
  return correct ? `Right: ${answer}` : `Wrong: the answer is ${answer}`;
}

/** What the announcer sees of the page at one change. */
export interface AnnouncedState {
  card: Word | null;
  /** Tells the card's place apart from its headword: a list can hold a word twice. */
  position: number;
  markSerial: number;
  lastMark: StoredStatus | null;
  quizPicked: number | null;
  quizCorrect: boolean;
}

/**
 * Turns the changes a screen reader should hear into one message each: a new card, a mark
 * (with the card that follows it, which comes in the same change), a quiz answer.
 */
export class Announcements {
  private last: AnnouncedState | null = null;

  next(now: AnnouncedState): string | null {
    const before = this.last;
    this.last = { ...now, card: now.card };
    const parts: string[] = [];
    if (before !== null && now.markSerial !== before.markSerial && now.lastMark !== null) {
      const marked = before.card ?? now.card;
      if (marked !== null) parts.push(markAnnouncement(marked.word, now.lastMark));
    }
    if (now.quizPicked !== null && before?.quizPicked !== now.quizPicked && now.card !== null) {
      parts.push(quizAnnouncement(now.quizCorrect, now.card.word));
    }
    const moved =
      before === null || before.card?.word !== now.card?.word || before.position !== now.position;
    if (moved && now.card !== null) parts.push(cardAnnouncement(now.card));
    return parts.length === 0 ? null : parts.join('. ');
  }
}

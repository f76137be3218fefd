/*
 * Checks the text given to a screen reader: first the line built from one card, then the messages
 * `Announcements` returns for a run of page states. `next` compares each state with the one passed
 * just before it, so the order of calls within a test matters, and a test that needs a clean start
 * makes a new instance. `word` and `shown` fill in defaults, so a call names just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { Word } from '../storage/models.ts';
import { Announcements, cardAnnouncement } from './announcements.ts';
import type { AnnouncedState } from './announcements.ts';

function word(headword: string, pos = 'adj.', day = 1): Word {
  return {
    day,
    word: headword,
    ipa: '',
    pos,
    chinese: '',
    definition: '',
    example: '',
    status: '',
    sourceBank: '',
    reviewStage: -1,
    passCount: 0,
  };
}

const shown = (card: Word | null, position = 0): AnnouncedState => ({
  card,
  position,
  markSerial: 0,
  lastMark: null,
  quizPicked: null,
  quizCorrect: false,
});

describe('what the live region says', () => {
  it('names the card with its part of speech written out, its day and its status', () => {
    expect(cardAnnouncement(word('precise'))).toBe('precise, adjective, day 1, not marked');
    // Day 0 is left out of the text, since only days above 0 are spoken.
    expect(cardAnnouncement({ ...word('abate', 'v.', 0), status: 'master' })).toBe(
      'abate, verb, known',
    );
    expect(cardAnnouncement({ ...word('ado', '', 3), status: 'unknown' })).toBe(
      'ado, day 3, not known',
    );
  });

  it('says the mark and the card that follows it in one message, and nothing for no change', () => {
    const a = new Announcements();
    const precise = word('precise');
    const brevity = word('brevity');
    expect(a.next(shown(precise))).toBe('precise, adjective, day 1, not marked');
    expect(a.next(shown(precise))).toBeNull();
    // Changed in place, but the message takes its wording from `lastMark` and its headword from
    // the state before.
    precise.status = 'master';
    expect(a.next({ ...shown(brevity, 1), markSerial: 1, lastMark: 'master' })).toBe(
      'precise marked known. brevity, adjective, day 1, not marked',
    );
    // The last card marked stays the card: only the mark is said.
    expect(a.next({ ...shown(brevity, 1), markSerial: 2, lastMark: 'unknown' })).toBe(
      'brevity marked not known',
    );
  });

  it('gives the quiz’s right answer once the learner has picked', () => {
    const a = new Announcements();
    const card = word('candor');
    // Uses up the card's own announcement, which would otherwise follow the verdict in the same
    // message.
    a.next(shown(card));
    expect(a.next({ ...shown(card), quizPicked: 2, quizCorrect: false })).toBe(
      'Wrong: the answer is candor',
    );
    expect(a.next({ ...shown(card), quizPicked: 2, quizCorrect: false })).toBeNull();
    const b = new Announcements();
    b.next(shown(card));
    expect(b.next({ ...shown(card), quizPicked: 0, quizCorrect: true })).toBe('Right: candor');
  });

  it('says a card again when it comes back at another place of the list', () => {
    const a = new Announcements();
    const card = word('deft');
    // The headword stays the same; going from position 3 to 9 is what counts as a move.
    a.next(shown(card, 3));
    expect(a.next(shown(card, 9))).toBe('deft, adjective, day 1, not marked');
  });
});

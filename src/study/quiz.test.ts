/*
 * Follows a quiz card from the drawing of its options to the mark its answer leaves in storage.
 * Options are drawn when a card asks for them and kept by headword while that card is current or a
 * neighbour. An answer at first records only the pick; the mark follows when a timer fires, so the
 * tests move the timers by hand and wait for `idle` before they read storage. Drawing is random,
 * hence the checks state what a set must satisfy and not a fixed order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, fixtureBanks, startHarness } from '../../tests/fixtures/pageState.ts';
import type { Row } from '../../tests/fixtures/pageState.ts';
import { favoritesBank } from './banks.ts';
import { quizAnswerDelayMs } from './quiz.ts';

afterEach(cleanUp);

async function quizOn() {
  const h = await startHarness();
  h.state.toggleQuizMode();
  return h;
}

describe('_currentOptions', () => {
  it('offers four distinct options with the answer exactly once, even when the list repeats it', async () => {
    const { state } = await quizOn();
    // The copies are new objects with the same headword, so comparing words by identity would not
    // keep the answer from being drawn as its own distractor.
    state._words.push({ ...state._words[0] }, { ...state._words[0] });
    for (let i = 0; i < state._filtered.length; i++) {
      state._idx = i;
      const w = state.cur!;
      const options = state._currentOptions(w);
      expect(new Set(options).size).toBe(4);
      expect(options.filter((o) => o === w.word)).toEqual([w.word]);
      expect(options.every((o) => state._words.some((x) => x.word === o))).toBe(true);
    }
  });

  it.each([
    ['one favorite', ['zeal']],
    ['two favorites', ['zeal', 'quirk']],
  ])(
    'with %s draws the missing distractors from the ordinary banks in catalogue order',
    async (_name, favs) => {
      const h = await startHarness({
        seed: async (s) => {
          for (const f of favs) await s.favoritesAdd(f, 'sat2200');
        },
      });
      h.state.toggleQuizMode();
      // The favorites list can supply no distractor for one favorite and at most one for two, so
      // at least two must come from elsewhere. The SAT fixture bank has enough words to fill the
      // gap, which is why no later bank may show up among the options.
      await h.state._switchBank(favoritesBank);
      const options = h.state._currentOptions(h.state.cur!);
      expect(new Set(options).size).toBe(4);
      const sat = fixtureBanks.sat2200.map((r) => r[1]);
      expect(options.filter((o) => !favs.includes(o)).every((o) => sat.includes(o))).toBe(true);
    },
  );

  it('offers what there is when no other headword exists anywhere', async () => {
    // All six banks hold the same single headword, so there is no distractor to draw and the
    // answer stands alone instead of the set being padded.
    const only = [[1, 'solo'] as [number, string]];
    const h = await startHarness({
      banks: {
        sat2200: only,
        isee_lower: only,
        isee_middle: only,
        isee_upper: only,
        sat_1000: only,
        ap_sat: only,
      },
    });
    h.state.toggleQuizMode();
    expect(h.state._currentOptions(h.state.cur!)).toEqual(['solo']);
  });

  it('keeps a set while its card is current or a neighbour, and draws anew after it left or the mode toggled', async () => {
    const { state } = await quizOn();
    const first = state._currentOptions(state._filtered[0]);
    state._currentOptions(state._filtered[1]);
    // `toBe` compares the array itself: a second draw would fail here even if it happened to give
    // the same order.
    expect(state._currentOptions(state._filtered[0])).toBe(first);
    state._advance();
    // With the second card current, the third is a neighbour and so is the first. Asking for the
    // third card's options therefore must not drop the first card's set.
    state._currentOptions(state._filtered[2]);
    state._prev();
    expect(state._currentOptions(state.cur!)).toBe(first);

    // At index 5 only cards 4 to 6 count as shown, so the next request drops the set of card 0 and
    // going back has to draw a new one.
    state._idx = 5;
    state._currentOptions(state.cur!);
    state._idx = 0;
    const redrawn = state._currentOptions(state.cur!);
    expect(redrawn).not.toBe(first);

    // Two toggles end in quiz mode again, but each one clears the kept sets, so the same card gets
    // a new array.
    state.toggleQuizMode();
    state.toggleQuizMode();
    expect(state._quizFor).toBe('');
    expect(state._currentOptions(state.cur!)).not.toBe(redrawn);
  });
});

describe('distractors (regression: a distractor with the answer’s definition was a second right answer)', () => {
  // The first two rows have one definition in different punctuation and case, and the third
  // repeats the first headword with a capital. `abate` and `lessen` form the same kind of pair
  // among the verbs.
  const rows: Row[] = [
    [1, 'ecstatic', 'adj.', '', 'Extremely happy; overjoyed.'],
    [1, 'elated', 'adj.', '', 'extremely happy — overjoyed'],
    [1, 'Ecstatic', 'adj.', '', 'in a state of rapture'],
    [1, 'jubilant', 'adj.', '', 'feeling great joy and triumph'],
    [1, 'morose', 'adj.', '', 'sullen and ill-tempered'],
    [1, 'glum', 'adj.', '', 'looking dejected'],
    [2, 'abate', 'v.', '', 'to become less intense'],
    [2, 'lessen', 'v.', '', 'To become less-intense!'],
    [2, 'wane', 'v.', '', 'to decrease in power'],
    [2, 'ebb', 'v.', '', 'to flow back'],
    [2, 'fervor', 'n.', '', 'intense and passionate feeling'],
    [2, 'zeal', 'n.', '', 'great energy for a cause'],
  ];

  it('never offers the answer’s definition or headword, and keeps to its part of speech where it can', async () => {
    const h = await startHarness({ banks: { ...fixtureBanks, sat2200: rows } });
    const { state } = h;
    state.toggleQuizMode();
    // Keeps only the letters a to z, so "Extremely happy; overjoyed." and "extremely happy —
    // overjoyed" both become "extremelyhappyoverjoyed".
    const fold = (t: string) => t.toLowerCase().replace(/[^a-z]/g, '');
    for (let i = 0; i < state._filtered.length; i++) {
      state._idx = i;
      const answer = state.cur!;
      for (let draw = 0; draw < 40; draw++) {
        // Without this the kept set would come back 40 times and only one random draw would be
        // tested.
        state._quizSets.clear();
        const options = state._currentOptions(answer);
        expect(new Set(options.map(fold)).size).toBe(4);
        const others = rows.filter((r) => r[1] !== answer.word && options.includes(r[1]));
        expect(others).toHaveLength(3);
        for (const r of others) expect(fold(r[4]!)).not.toBe(fold(answer.definition));
        // Three other adjectives are left for "ecstatic"; the verbs have only two.
        const samePos = others.filter((r) => r[2] === answer.pos).length;
        if (answer.word === 'ecstatic') expect(samePos).toBe(3);
        // `lessen` is ruled out by its definition, which leaves `wane` and `ebb`; the third
        // distractor has to come from another part of speech.
        if (answer.word === 'abate') expect(samePos).toBe(2);
      }
    }
  });
});

describe('_quizAnswer', () => {
  it.each([
    ['the right option marks Know', true, 'master'],
    ['a wrong option marks Don’t know', false, 'unknown'],
  ])('%s 650 ms later and moves on', async (_name, right, status) => {
    const h = await quizOn();
    const { state, timers } = h;
    const options = state._currentOptions(state.cur!);
    const answer = options.indexOf('abate');
    // The next option, wrapping from 3 to 0, is certain to be wrong because the answer appears
    // only once in the set.
    const index = right ? answer : (answer + 1) % 4;
    state._quizAnswer(index);
    expect([state._quizPicked, state._quizCorrect]).toEqual([index, right]);
    // A second pick is ignored while the first one waits, even when it is the right option.
    state._quizAnswer(answer);
    expect(state._quizPicked).toBe(index);

    // One millisecond short of the delay no mark may have started; the last millisecond then sets
    // it off.
    timers.advance(quizAnswerDelayMs - 1);
    await state.idle();
    expect(state._markSerial).toBe(0);
    timers.advance(1);
    await state.idle();
    expect(state.cur?.word).toBe('aberrant');
    expect([state._quizPicked, state._lastMark]).toEqual([null, status]);
    const stored = (await h.storage.getAllWords('sat2200')).find((w) => w.word === 'abate');
    expect(stored?.status).toBe(status);
    expect((await h.storage.notebookList()).map((f) => f.word)).toEqual(right ? [] : ['abate']);
    // The due day is the same for both rows of the table: a right and a wrong answer each schedule
    // the review for this day.
    expect((await h.storage.reviewAllByKey())['sat2200|abate'].dueDay).toBe('2025-03-08');
  });

  it.each([
    ['moving to another card', (s: Awaited<ReturnType<typeof quizOn>>['state']) => s._advance()],
    [
      'turning quiz mode off',
      (s: Awaited<ReturnType<typeof quizOn>>['state']) => s.toggleQuizMode(),
    ],
    [
      'filtering the card away',
      (s: Awaited<ReturnType<typeof quizOn>>['state']) => s.setSearchText('dearth'),
    ],
  ])('%s within the delay drops the answer', async (_name, act) => {
    const h = await quizOn();
    h.state._quizAnswer(0);
    act(h.state);
    expect([h.state._quizPicked, h.state._quizCorrect]).toEqual([null, false]);
    h.timers.advance(quizAnswerDelayMs);
    await h.state.idle();
    expect(h.state._markSerial).toBe(0);
    // No timer may be left over. The check on the mark count alone would also pass if the timer
    // still ran and its callback merely did nothing.
    expect(h.timers.pending).toBe(0);
  });

  it('with a slow mark, Know pressed at once leaves the answer’s mark nowhere (regression: it marked the next card)', async () => {
    const h = await quizOn();
    const { state, storage } = h;
    const markWord = storage.markWord;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds each mark back until `release` is called, so the delay can run out while the mark from
    // Know is still being stored.
    storage.markWord = async (...args) => {
      await held;
      return markWord(...args);
    };
    const options = state._currentOptions(state.cur!);
    // Picks a wrong option on purpose: if the answer's mark got through, an `unknown` status or a
    // second counted activity would give it away.
    state._quizAnswer((options.indexOf('abate') + 1) % 4);
    const know = state._mark('master');
    h.timers.advance(quizAnswerDelayMs);
    release();
    await know;
    await state.idle();
    const marked = (await storage.getAllWords('sat2200')).filter((w) => w.status !== '');
    expect(marked.map((w) => [w.word, w.status])).toEqual([['abate', 'master']]);
    expect((await storage.activityToday()).count).toBe(1);
    expect([state.cur?.word, state._quizPicked]).toEqual(['aberrant', null]);
  });

  it('does nothing without a card', async () => {
    const { state } = await quizOn();
    // An empty filtered list leaves no current card, and the answer must return before it records
    // a pick.
    state._filtered = [];
    state._quizAnswer(0);
    expect(state._quizPicked).toBeNull();
  });
});

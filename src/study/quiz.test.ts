import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, fixtureBanks, startHarness } from '../../tests/fixtures/pageState.ts';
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
      await h.state._switchBank(favoritesBank);
      const options = h.state._currentOptions(h.state.cur!);
      expect(new Set(options).size).toBe(4);
      const sat = fixtureBanks.sat2200.map((r) => r[1]);
      expect(options.filter((o) => !favs.includes(o)).every((o) => sat.includes(o))).toBe(true);
    },
  );

  it('offers what there is when no other headword exists anywhere', async () => {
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
    expect(state._currentOptions(state._filtered[0])).toBe(first);
    state._advance();
    state._currentOptions(state._filtered[2]);
    state._prev();
    expect(state._currentOptions(state.cur!)).toBe(first);

    state._idx = 5;
    state._currentOptions(state.cur!);
    state._idx = 0;
    const redrawn = state._currentOptions(state.cur!);
    expect(redrawn).not.toBe(first);

    state.toggleQuizMode();
    state.toggleQuizMode();
    expect(state._quizFor).toBe('');
    expect(state._currentOptions(state.cur!)).not.toBe(redrawn);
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
    const index = right ? answer : (answer + 1) % 4;
    state._quizAnswer(index);
    expect([state._quizPicked, state._quizCorrect]).toEqual([index, right]);
    state._quizAnswer(answer);
    expect(state._quizPicked).toBe(index);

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
    expect(h.timers.pending).toBe(0);
  });

  it('does nothing without a card', async () => {
    const { state } = await quizOn();
    state._filtered = [];
    state._quizAnswer(0);
    expect(state._quizPicked).toBeNull();
  });
});

/*
 * Checks when markedCount serves its stored result and when it counts again, on one bare object
 * holding just the two fields it reads.
 */
import { describe, expect, it } from 'vitest';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from './pageState.ts';
import { markedCount } from './markedCount.ts';

const word = (status: Word['status']) => ({ status }) as Word;

function fakeState(words: Word[]) {
  const state = { _words: words, statusEpoch: 0 };
  return state;
}

describe('markedCount', () => {
  it('counts both marks over every word and follows each status change and list', () => {
    const state = fakeState([word('master'), word('unknown'), word(''), word('')]);
    const page = state as unknown as _QuizPageState;
    expect(markedCount(page)).toMatchObject({ marked: 2, total: 4 });
    // The array, its length and the epoch are unchanged, so the old count is served until
    // statusEpoch moves.
    state._words[2].status = 'master';
    expect(markedCount(page)).toMatchObject({ marked: 2, total: 4 });
    state.statusEpoch++;
    expect(markedCount(page)).toMatchObject({ marked: 3, total: 4 });
    // Same array and epoch, but the length no longer equals the stored total.
    state._words.pop();
    expect(markedCount(page)).toMatchObject({ marked: 3, total: 3 });
    state._words = [word('')];
    expect(markedCount(page)).toMatchObject({ marked: 0, total: 1 });
  });
});

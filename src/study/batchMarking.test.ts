/*
 * Runs pasted text through a batch mark on a started page state, then checks that the summary, the
 * loaded list, the stored New words book and the in-memory set agree. Switching to the weak bank
 * at the end shows that its list picks up the marks too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, headwords, startHarness } from '../../tests/fixtures/pageState.ts';
import { weakBank } from './banks.ts';

afterEach(cleanUp);

describe('_applyBatchMark', () => {
  it('marks matching lines case-insensitively, reports the rest, and keeps the word cache true', async () => {
    const { state, storage } = await startHarness();
    const summary = await state._applyBatchMark(
      ' ABATE \r\n\n  \nabhor\nabhor\nno such\nabate abhor\n',
      'unknown',
    );
    // The blank lines drop out and leave five entries. The repeated abhor counts twice, so found
    // is 3, and "abate abhor" is missing because a line is matched whole.
    expect(summary).toEqual({
      status: 'unknown',
      found: 3,
      entries: 5,
      missing: ['no such', 'abate abhor'],
    });
    expect(state._words.filter((w) => w.status === 'unknown').map((w) => w.word)).toEqual([
      'abate',
      'abhor',
    ]);
    expect((await storage.notebookList()).map((f) => [f.word, f.bank])).toEqual([
      ['abate', 'sat2200'],
      ['abhor', 'sat2200'],
    ]);
    expect([...state._newWords]).toEqual(['abate', 'abhor']);
    expect(await storage.reviewAllByKey()).toEqual({});
    expect((await storage.activityToday()).count).toBe(0);

    await state._switchBank(weakBank);
    expect(headwords(state._words)).toEqual(['abate', 'abhor']);
  });

  it('does nothing for blank text', async () => {
    const { state } = await startHarness();
    const version = state.version;
    expect(await state._applyBatchMark('\n  \n', 'master')).toBeNull();
    expect(state.version).toBe(version);
  });
});

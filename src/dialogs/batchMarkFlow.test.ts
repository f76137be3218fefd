/*
 * Runs the batch mark flow against a harness page state and checks the summary, the stored
 * statuses, the notebook and the lists in memory. The batchMark helper plays the user: it answers
 * the input dialog, catches the summary if one opens, closes it and waits for the flow to end.
 * Most flow tests then read storage through statuses. The last group calls summaryLines directly,
 * with no harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUp, nextDialog, startHarness, until } from '../../tests/fixtures/pageState.ts';
import type { Row } from '../../tests/fixtures/pageState.ts';
import type { StorageApi } from '../storage/api.ts';
import { favoritesBank } from '../study/banks.ts';
import {
  batchMarkDialogKind,
  batchSummaryDialogKind,
  showBatchMark,
  summaryLines,
} from './batchMarkFlow.ts';
import type { BatchMarkAnswer, BatchMarkDialogProps, BatchSummaryProps } from './batchMarkFlow.ts';

afterEach(cleanUp);

type Harness = Awaited<ReturnType<typeof startHarness>>;

/** Runs `_showBatchMark` with the given answer; gives the summary shown, or null when none was. */
async function batchMark(
  h: Harness,
  answer: BatchMarkAnswer | undefined,
): Promise<BatchSummaryProps | null> {
  // Set when the flow ends, which is how the helper notices a run that finishes without a summary
  // dialog.
  let done = false;
  // Not awaited yet, because the flow cannot finish until the dialogs below are closed.
  const flow = showBatchMark(h.state).then(() => (done = true));
  const input = await nextDialog<BatchMarkDialogProps>(h.state, batchMarkDialogKind);
  expect(input.props).toEqual({ bankLabel: 'SAT 2200' });
  input.close(answer);
  // Waits for either outcome: after a cancel the flow just ends, so waiting for the summary alone
  // would never finish.
  await until(() => done || h.state.dialogs.top?.kind === batchSummaryDialogKind);
  let shown: BatchSummaryProps | null = null;
  const top = h.state.dialogs.top;
  // An open summary has to be closed here, since showBatchMark awaits it and `await flow` would
  // otherwise hang.
  if (!done && top !== undefined) {
    shown = top.props as BatchSummaryProps;
    top.close();
  }
  await flow;
  await h.state.idle();
  return shown;
}

async function statuses(storage: StorageApi): Promise<Record<string, string>> {
  const words = await storage.getAllWords('sat2200');
  // Unmarked words have the status '' and are dropped, so an untouched bank gives {}.
  return Object.fromEntries(words.filter((w) => w.status !== '').map((w) => [w.word, w.status]));
}

describe('_showBatchMark', () => {
  it('marks mixed case, skips blank lines, counts a repeat twice and lists unknown words as typed', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.notebookAdd('abhor', 'isee_lower');
      },
    });
    // Five entries remain once blank lines are dropped: ABATE, Abhor, abate, No Such, and "candor,
    // dearth". The first three match, hence 3 / 5, with abate counted twice.
    const text = 'ABATE\r\n\n   \n  Abhor  \nabate\nNo Such\ncandor, dearth\n';
    const summary = await batchMark(h, { choice: 'unknown', text });
    // A comma does not split a line, so "candor, dearth" is one unknown entry and neither word
    // gets marked.
    expect(summary).toEqual({
      headline: 'Not known: 3 / 5 words',
      notFound: 'Not found in SAT 2200 (2):',
      missingShown: 'No Such · candor, dearth',
      more: null,
    });
    expect(await statuses(h.storage)).toEqual({ abate: 'unknown', abhor: 'unknown' });
    // A word already in the book keeps its bank.
    expect((await h.storage.notebookList()).map((f) => [f.word, f.bank])).toEqual([
      ['abhor', 'isee_lower'],
      ['abate', 'sat2200'],
    ]);
    // A batch mark adds nothing to the review schedule or the activity counts.
    expect(await h.storage.reviewAllByKey()).toEqual({});
    expect(await h.storage.activityCounts()).toEqual({});
    expect(h.state._words.filter((w) => w.status === 'unknown').map((w) => w.word)).toEqual([
      'abate',
      'abhor',
    ]);
    // The state keeps a map per bank beside `_words`, and both must follow the change made in
    // storage.
    expect(h.state._wordMaps.get('sat2200')?.get('abate')?.status).toBe('unknown');

    expect(await batchMark(h, { choice: 'known', text: 'abhor\ndearth' })).toMatchObject({
      headline: 'Known: 2 / 2 words',
      notFound: null,
    });
    expect(await statuses(h.storage)).toEqual({
      abate: 'unknown',
      abhor: 'master',
      dearth: 'master',
    });
    // Marking abhor known takes it out of the notebook, even though it was seeded there under
    // another bank. The mark on abate from the first run is untouched.
    expect((await h.storage.notebookList()).map((f) => f.word)).toEqual(['abate']);
    expect([...h.state._newWords]).toEqual(['abate']);
  });

  // The first two answers stop at the check right after the input dialog. The third carries a real
  // choice and gets past it, so it covers a list that has no entries.
  it.each([
    ['Cancel', { choice: 'cancel', text: 'abate' }],
    ['a tap outside', undefined],
    ['blank lines only', { choice: 'known', text: '\n  \r\n\t\n' }],
  ] as const)('changes nothing and shows no summary after %s', async (_, answer) => {
    const h = await startHarness();
    expect(await batchMark(h, answer)).toBeNull();
    expect(await statuses(h.storage)).toEqual({});
    expect(h.state.dialogs.isOpen).toBe(false);
  });

  it('marks a list of 50 000 lines, over several storage calls, with every count right', async () => {
    const h = await startHarness();
    const calls = vi.spyOn(h.storage, 'batchMark');
    const lines: string[] = [];
    // Even numbers give 25 000 repeats of Abate and odd ones 25 000 distinct unknown words.
    for (let i = 0; i < 50_000; i++) lines.push(i % 2 === 0 ? 'Abate' : `missing-${i}`);
    // Two more lines make 50 002 entries: eschew raises the found count to 25 001, and the
    // overlong one raises the missing count to 25 001.
    lines.push('x'.repeat(10_001), 'eschew');
    const summary = await batchMark(h, { choice: 'known', text: lines.join('\n') });
    expect(summary?.headline).toBe('Known: 25001 / 50002 words');
    expect(summary?.notFound).toBe('Not found in SAT 2200 (25001):');
    expect(summary?.missingShown?.split(' · ').slice(0, 2)).toEqual(['missing-1', 'missing-3']);
    // 25 001 missing entries less the 20 listed leave 24 981.
    expect(summary?.more).toBe('… and 24981 more');
    expect(await statuses(h.storage)).toEqual({ abate: 'master', eschew: 'master' });
    // Each call fits in one socket message.
    expect(calls.mock.calls.length).toBeGreaterThan(1);
    // Size is measured in encoded bytes of the JSON, not in characters, and every call is checked.
    for (const args of calls.mock.calls)
      expect(Buffer.byteLength(JSON.stringify(args))).toBeLessThan(1024 * 1024);
  });

  it('matches the headword as stored when two differ only in case, the later one', async () => {
    const banks: Record<string, Row[]> = {
      sat2200: [
        [1, 'March'],
        [1, 'march'],
      ],
    };
    const h = await startHarness({ banks });
    // MARCH equals neither headword exactly, so the match ignores case and the later row, march,
    // takes the mark while March keeps none.
    await batchMark(h, { choice: 'known', text: 'MARCH' });
    expect(await statuses(h.storage)).toEqual({ march: 'master' });
  });

  it('is not offered in a special bank', async () => {
    const h = await startHarness();
    await h.state._switchBank(favoritesBank);
    await h.state.idle();
    // Called directly, because the batchMark helper would wait for an input dialog that never
    // opens here.
    await showBatchMark(h.state);
    expect(h.state.dialogs.isOpen).toBe(false);
  });
});

describe('summaryLines', () => {
  const summary = (found: number, entries: number, missing: string[]) =>
    ({ status: 'master', found, entries, missing }) as const;

  it('lists the first 20 missing entries and counts the rest', () => {
    const missing = Array.from({ length: 25 }, (_, i) => `w${i + 1}`);
    expect(summaryLines(summary(0, 25, missing), 'AP SAT')).toEqual({
      headline: 'Known: 0 / 25 words',
      notFound: 'Not found in AP SAT (25):',
      missingShown: missing.slice(0, 20).join(' · '),
      more: '… and 5 more',
    });
    // Exactly 20 missing entries all fit, so there is no "more" line; a 21st would be the first to
    // bring one.
    expect(summaryLines(summary(0, 20, missing.slice(0, 20)), 'AP SAT').more).toBeNull();
  });
});

/*
 * Checks that a long bank read in parts equals the same bank read whole, and that a search index
 * built in timer slices equals one built at once. The first test wraps `getWordsFrom` to record
 * the starts and the number of open requests. The second group runs queued timer tasks one by one,
 * so a search can be placed between two slices.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { Word } from '../storage/models.ts';
import { createStorageService } from '../storage/storageService.ts';
import { partsInFlight, readAllWords, wordsPartSize } from './readWords.ts';
import { prepareSearchIndex, searchFilter, searchIndexOf } from './searchIndex.ts';

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => `${1 + (i % 30)},w${i},,n.,,meaning ${i},\n`).join('');

describe('readAllWords', () => {
  it('reads a long bank in parts, a few at a time, as getAllWords lists it', async () => {
    // With parts of 2500 this makes 12,507 entries: five full parts and a sixth of 7, so a short
    // last part is covered.
    const total = 5 * wordsPartSize + 7;
    const { storage } = tempStorage({
      assetsDir: assetsWith({ 'banks/ap_sat': csvHeader + lines(total) }),
    });
    const api = createStorageService(storage);
    // This headword lies in the second part, so its status shows that later parts carry stored
    // progress too.
    await api.setStatus('ap_sat', `w${wordsPartSize + 1}`, 'master');
    const asked: number[] = [];
    let waiting = 0;
    let most = 0;
    const getWordsFrom = api.getWordsFrom;
    api.getWordsFrom = async (key, start, count) => {
      asked.push(start);
      // Counts the request before waiting for its reply, so `most` ends as the highest number open
      // at one time.
      most = Math.max(most, ++waiting);
      const part = await getWordsFrom(key, start, count);
      waiting--;
      return part;
    };
    expect(await readAllWords(api, 'ap_sat')).toEqual(await api.getAllWords('ap_sat'));
    expect(asked).toEqual([0, 1, 2, 3, 4, 5].map((i) => i * wordsPartSize));
    // A whole long list asked for at once piled up more unread replies than the host allows.
    expect(most).toBe(partsInFlight);
    // Only two entries remain from this start although five are asked for; `total` still reports
    // the whole bank.
    expect(await getWordsFrom('ap_sat', total - 2, 5)).toMatchObject({ total, words: [{}, {}] });
  });
});

describe('prepareSearchIndex', () => {
  const words = Array.from({ length: 25_000 }, (_, i) =>
    Word.fromRow({ day: 1, word: `w${i}`, definition: i % 2 ? 'odd' : 'even' }),
  );
  /** Timers whose tasks run one at a time, when the test says. */
  function stepTimers() {
    const queue: (() => void)[] = [];
    return {
      timers: { setTimeout: (fn: () => void) => (queue.push(fn), queue.length) },
      runOne: () => queue.shift()?.(),
      get pending() {
        return queue.length;
      },
    };
  }

  it('indexes a long list in slices of timer tasks, the same index as built at once', () => {
    const step = stepTimers();
    const list = words.slice();
    prepareSearchIndex(list, step.timers);
    let slices = 0;
    while (step.pending > 0) {
      step.runOne();
      slices++;
    }
    // 25,000 words in five tasks come to 5,000 a task on average.
    expect(slices).toBe(5);
    expect(searchIndexOf(list)).toEqual(searchIndexOf(words.slice()));
  });

  it('gives way to a search made before the last slice', () => {
    const step = stepTimers();
    const list = words.slice();
    prepareSearchIndex(list, step.timers);
    step.runOne();
    expect(searchFilter(list, 'odd').length).toBe(12_500);
    const built = searchIndexOf(list);
    // The slices still queued must leave the index built by the search in place, not replace it
    // with their own.
    while (step.pending > 0) step.runOne();
    expect(searchIndexOf(list)).toBe(built);
  });
});

/*
 * Checks that an undo restores both what the learner sees and what is stored. The usual pattern
 * takes a `screen` snapshot and a `tableDump`, makes a change, undoes it and compares both again.
 * Undo works from a journal that tabs over the same storage share, so later groups cover a batch
 * written in two parts, a second tab undoing this tab's mark, and a tab catching up. The last
 * group sends key presses through `_onKey` to see which of them undo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanUp,
  FakeSpeech,
  FakeTimers,
  headwords,
  seededRandom,
  startHarness,
} from '../../tests/fixtures/pageState.ts';
import type { Harness } from '../../tests/fixtures/pageState.ts';
import { tableDump } from '../../tests/fixtures/storedFiles.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import type { KeyPress } from '../keyboard/dispatch.ts';
import type { StorageApi } from '../storage/api.ts';
import type { Bank, StoredStatus } from '../storage/models.ts';
import { favoritesBank, notebookBank, reviewBank, satBank, weakBank } from './banks.ts';
import { markedMessage } from './changeMessages.ts';
import { counterText } from './markedCount.ts';
import { catchUp, noteJournal } from './journalSync.ts';
import { mergeBatchResults } from '../rpc/frames.ts';
import { _QuizPageState } from './pageState.ts';
import { quizAnswerDelayMs } from './quiz.ts';

afterEach(cleanUp);

// Favorites, New words, due reviews and weak words, each list at least three cards long.
const seed = async (s: StorageApi) => {
  for (const w of ['quirk', 'zeal', 'abhor']) await s.favoritesAdd(w, 'sat2200');
  for (const [w, b] of [
    ['abate', 'sat2200'],
    ['gist', 'isee_lower'],
    ['kindle', 'isee_middle'],
  ])
    await s.notebookAdd(w, b);
  for (const [b, w] of [
    ['isee_lower', 'candor'],
    ['sat2200', 'abhor'],
    ['ap_sat', 'nadir'],
  ] as const) {
    // The pass creates a review row at stage 0 and the status then makes the word weak, so the
    // same three words fill both Review and Weak words.
    await s.reviewSchedule(b, w, true);
    await s.setStatus(b, w, 'unknown');
  }
};

/** The screen in a given bank, a day on (the reviews due), on its second card. */
async function onSecondCard(bank: Bank): Promise<Harness> {
  const h = await startHarness({ seed });
  h.clock.advanceDays(1);
  await h.state._switchBank(bank);
  // The bank read again on the new day: its due count is today's.
  await h.state._loadBank();
  // The second card has neighbours on both sides, so an undo that restores a wrong index or
  // appends the card at the end is noticed.
  h.state._advance();
  await h.state.idle();
  return h;
}

/** What the learner sees and what the page keeps in memory about it. */
function screen(s: _QuizPageState) {
  // Values are copied out because word records are changed in place; a snapshot holding the
  // records would change with them. The sets are sorted since a `Set` iterates in insertion order,
  // and a word removed and put back moves to the end.
  return {
    bank: s._bank.key,
    card: s.cur?.word ?? null,
    idx: s._idx,
    cards: headwords(s._filtered),
    words: headwords(s._words),
    statuses: s._filtered.map((w) => `${w.word}:${w.status}`),
    // The review line a drill card shows: its stage and pass count.
    rungs: s._filtered.map((w) => `${w.word}:${w.reviewStage}/${w.passCount}`),
    counter: counterText(s),
    newWords: [...s._newWords].sort(),
    favorites: [...s._favs].sort(),
    due: s._dueCount,
  };
}

async function settled<T>(h: Harness, action: Promise<T>): Promise<T> {
  const result = await action;
  await h.state.idle();
  return result;
}

const banks: [string, Bank][] = [
  ['an ordinary bank', satBank],
  ['Favorites', favoritesBank],
  ['New words', notebookBank],
  ['Review', reviewBank],
  ['Weak words', weakBank],
];
const marks: StoredStatus[] = ['master', 'unknown'];

describe('undo of a mark', () => {
  it.each(banks.flatMap(([name, bank]) => marks.map((m) => [name, m, bank] as const)))(
    'in %s (%s) puts the screen and every table back as they were',
    async (_, status, bank) => {
      const h = await onSecondCard(bank);
      const before = screen(h.state);
      const stored = tableDump(h.dataDir);
      await settled(h, h.state._mark(status));
      // Without this check, a mark that did nothing would pass the comparison after the undo.
      expect(screen(h.state)).not.toEqual(before);
      expect(h.state._snack).toMatchObject({
        text: markedMessage(status),
        action: { label: 'Undo' },
      });
      await settled(h, h.state._undo());
      expect(screen(h.state)).toEqual(before);
      expect(tableDump(h.dataDir)).toEqual(stored);
      expect(h.state._snack).toBeNull();
    },
  );

  it('takes back several marks in a drill, newest first, to the list it began with', async () => {
    const h = await onSecondCard(reviewBank);
    const states = [screen(h.state)];
    // The list starts as `nadir`, `candor`, `abhor` with `candor` on screen. Don't know queues a
    // second `candor` at the end, then Know removes `abhor`, so the undos must reverse an
    // insertion as well as a removal.
    for (const status of ['unknown', 'master', 'unknown', 'master'] as const) {
      await settled(h, h.state._mark(status));
      states.push(screen(h.state));
    }
    // Four marks give five snapshots; the last is the present screen, so the comparison runs from
    // index 3 down to 0.
    for (let i = states.length - 2; i >= 0; i--) {
      await settled(h, h.state._undo());
      expect(screen(h.state)).toEqual(states[i]);
    }
  });

  it('right after the key press, takes back that mark, not the one before', async () => {
    const h = await onSecondCard(satBank);
    await settled(h, h.state._mark('master'));
    const before = screen(h.state);
    // Left unawaited so that the undo is asked for while this mark is still under way; it must not
    // reach back to the finished one.
    void h.state._mark('unknown');
    await settled(h, h.state._undo());
    expect(screen(h.state)).toEqual(before);
  });

  it('made in another bank switches back to it and shows the card', async () => {
    const h = await onSecondCard(favoritesBank);
    await settled(h, h.state._mark('unknown'));
    await settled(h, h.state._switchBank(satBank));
    await settled(h, h.state._undo());
    expect([h.state._bank.key, h.state.cur?.word]).toEqual(['favorites', 'zeal']);
    expect(h.state.cur?.status).toBe('');
  });

  it('within the quiz delay drops the answer, and nothing is marked', async () => {
    const h = await onSecondCard(satBank);
    h.state.toggleQuizMode();
    const stored = tableDump(h.dataDir);
    const card = h.state.cur?.word;
    h.state._quizAnswer(0);
    expect(h.state._quizPicked).toBe(0);
    await settled(h, h.state._undo());
    // Runs through the whole answer delay: an answer still waiting on its timer would mark the
    // card now.
    h.timers.advance(quizAnswerDelayMs);
    await h.state.idle();
    expect([h.state._quizPicked, h.state.cur?.word]).toEqual([null, card]);
    expect(tableDump(h.dataDir)).toEqual(stored);
  });

  it('says so when there is nothing left to undo', async () => {
    const h = await startHarness();
    await settled(h, h.state._undo());
    expect(h.state._snack).toMatchObject({ text: 'Nothing to undo', action: undefined });
  });
});

describe('undo of a list change', () => {
  // The changes act on the second card: `aberrant`, not yet a favorite, in the SAT bank, and
  // `zeal` or `gist`, the middle of three, in the others. A removed entry must come back between
  // its neighbours.
  const cases: [name: string, bank: Bank, change: (s: _QuizPageState) => Promise<void>][] = [
    ['adding a favorite', satBank, (s) => s._toggleFav(s.cur!)],
    ['removing a favorite by its star', favoritesBank, (s) => s._toggleFav(s.cur!)],
    ['the delete button of Favorites', favoritesBank, (s) => s._deleteFav()],
    ['the delete button of New words', notebookBank, (s) => s._deleteNotebook()],
  ];

  it.each(cases)('%s: the card, the list and every table come back', async (_, bank, change) => {
    const h = await onSecondCard(bank);
    const before = screen(h.state);
    const stored = tableDump(h.dataDir);
    await settled(h, change(h.state));
    expect(screen(h.state)).not.toEqual(before);
    expect(h.state._snack?.action?.label).toBe('Undo');
    await settled(h, h.state._undo());
    expect(screen(h.state)).toEqual(before);
    expect(tableDump(h.dataDir)).toEqual(stored);
  });

  it('a batch mark goes back as one step', async () => {
    const h = await onSecondCard(satBank);
    const before = screen(h.state);
    const stored = tableDump(h.dataDir);
    // `ABIDE` matches despite its case and `nowhere` matches nothing, so three words change and
    // one undo must take back all three.
    await settled(h, h.state._applyBatchMark('abate\nABIDE\ncandor\nnowhere', 'master'));
    expect(h.state._words.filter((w) => w.status === 'master')).toHaveLength(3);
    await settled(h, h.state._undo());
    expect(screen(h.state)).toEqual(before);
    expect(tableDump(h.dataDir)).toEqual(stored);
  });
});

describe('a batch mark sent in parts, as the socket sends a long list', () => {
  /** A screen whose batch marks go to storage in two calls; `between` runs between them. */
  async function inParts(h: Harness, between: () => Promise<unknown>) {
    // The spread copies own properties only, so it relies on the storage service being a plain
    // object of functions. The replaced `batchMark` calls the original twice, which leaves a gap
    // for `between`.
    const storage: StorageApi = {
      ...h.storage,
      batchMark: async (bank, entries, status) => {
        const first = await h.storage.batchMark(bank, entries.slice(0, 2), status);
        await between();
        return mergeBatchResults([
          first,
          await h.storage.batchMark(bank, entries.slice(2), status),
        ]);
      },
    };
    const state = new _QuizPageState({
      storage,
      speech: new FakeSpeech(),
      clock: h.clock,
      timers: new FakeTimers(),
      random: seededRandom(),
    });
    state.initState();
    await state.idle();
    return state;
  }

  it('goes back whole in one step', async () => {
    const h = await startHarness({ seed });
    const state = await inParts(h, async () => undefined);
    const stored = tableDump(h.dataDir);
    await state._applyBatchMark('abate\ncandor\ndearth\neschew', 'unknown');
    await state.idle();
    await state._undo();
    await state.idle();
    expect(tableDump(h.dataDir)).toEqual(stored);
  });

  it('leaves a change another tab made between its parts, and that tab can still undo it', async () => {
    const h = await startHarness({ seed });
    // The favorite is added after `abate` and `candor` are marked and before `dearth` and
    // `eschew`, so the undo has to pass over a foreign entry lying between its own two.
    const state = await inParts(h, () => h.storage.favoritesAdd('dearth', 'sat2200'));
    await state._applyBatchMark('abate\ncandor\ndearth\neschew', 'unknown');
    await state.idle();
    await state._undo();
    await state.idle();
    expect((await h.storage.favoritesList()).map((f) => f.word)).toContain('dearth');
    // This call performs an undo itself, so it must follow the list check; run first, it would
    // take `dearth` out again.
    expect((await h.storage.journalUndo())?.kind).toBe('favorite');
  });
});

describe('undo across tabs', () => {
  it('takes back the newest entry of any tab; the other tab catches up when it is back', async () => {
    const h = await onSecondCard(satBank);
    const other = await h.otherTab();
    const before = screen(h.state);
    await settled(h, h.state._mark('unknown'));
    // Notes the journal as this tab knows it, its own mark included, so that `catchUp` can tell
    // that the other tab's undo came later.
    noteJournal(h.state);
    await h.state.idle();

    await other.idle();
    await other._undo();
    await other.idle();
    expect(other._words.find((w) => w.word === before.card)?.status).toBe('');
    expect(other._newWords.has(before.card!)).toBe(false);

    await settled(h, catchUp(h.state));
    // Card and index are compared apart because catching up restores the data but leaves the
    // learner in place: the mark moved the screen from `aberrant` at index 1 to `abhor` at index
    // 2.
    const { card, idx, ...rest } = screen(h.state);
    const { card: _, idx: __, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    expect([card, idx]).toEqual(['abhor', 2]);
  });

  it('a tab that comes back to an unchanged journal reads nothing again', async () => {
    const h = await onSecondCard(weakBank);
    await settled(h, h.state._mark('unknown'));
    // The list now holds `abhor`, `candor`, `nadir` and the repeat of `candor`. Reading the bank
    // again would rebuild it without the repeat, which is how a needless reload would show.
    const drilled = screen(h.state);
    noteJournal(h.state);
    await settled(h, catchUp(h.state));
    // Its drill list, with the repeat the mark queued, stays as it is.
    expect(screen(h.state)).toEqual(drilled);
  });
});

describe('undo keys', () => {
  // `extra` is spread last so that a case can replace the derived `code`: for `я` that would be
  // `KeyЯ`, hence the explicit `KeyZ`.
  const press = (s: _QuizPageState, key: string, extra: Partial<KeyPress> = {}) =>
    _onKey(s, {
      type: 'keydown',
      key,
      code: `Key${key.toUpperCase()}`,
      repeat: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      ...extra,
    });

  it.each([
    ['U', 'u', {}, true],
    ['Ctrl+Z', 'z', { ctrlKey: true }, true],
    ['Cmd+Z', 'z', { metaKey: true }, true],
    ['Ctrl+Z on a Cyrillic layout', 'я', { ctrlKey: true, code: 'KeyZ' }, true],
    ['Ctrl+Shift+Z', 'Z', { ctrlKey: true, shiftKey: true }, false],
    ['Z alone', 'z', {}, false],
  ] as const)('%s undoes: %s', async (_, key, extra, undoes) => {
    const h = await onSecondCard(satBank);
    await settled(h, h.state._mark('master'));
    const marked = h.state.cur?.word;
    expect(press(h.state, key, extra)).toBe(undoes ? 'handled' : 'ignored');
    await h.state.idle();
    expect(h.state.cur?.word).toBe(undoes ? 'aberrant' : marked);
  });

  it('leaves Ctrl+Z in a text field to the field', async () => {
    const h = await onSecondCard(satBank);
    await settled(h, h.state._mark('master'));
    const field = { blur: () => undefined };
    const event: KeyPress = {
      type: 'keydown',
      key: 'z',
      code: 'KeyZ',
      repeat: false,
      ctrlKey: true,
      altKey: false,
      metaKey: false,
    };
    // The third argument is the text field being typed in; `ignored` leaves the key to the
    // browser's own undo, and the mark on `aberrant` stays.
    expect(_onKey(h.state, event, field)).toBe('ignored');
    await h.state.idle();
    expect(h.state._words.find((w) => w.word === 'aberrant')?.status).toBe('master');
  });
});

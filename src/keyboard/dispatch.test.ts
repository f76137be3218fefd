/*
 * Checks how key presses on the main screen turn into page actions, by passing hand-made events to
 * `_onKey` and looking at the page state afterwards. A real page state runs over temporary storage
 * with a five-word list; speech is replaced by a stub that records what it is asked to say.
 * Actions start asynchronous work that `_onKey` does not wait for, so tests call `s.idle()` or
 * `vi.waitFor` before checking stored results. Each test loads its own state, and the cards come
 * in list order, starting at alpha.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import { resetDialogKind } from '../dialogs/resetFlow.ts';
import type { Speech } from '../platform/speech.ts';
import { createStorageService } from '../storage/storageService.ts';
import { _QuizPageState } from '../study/pageState.ts';
import { _onKey } from './dispatch.ts';
import type { FocusedField, KeyPress, KeyState } from './dispatch.ts';

/**
 * The index fills the translation column, so the first row reads "1,alpha,/alpha/,n.,词0,the word
 * alpha,an alpha example".
 */
const satList =
  csvHeader +
  ['alpha', 'bravo', 'charlie', 'delta', 'echo']
    .map((w, i) => `1,${w},/${w}/,n.,词${i},the word ${w},an ${w} example`)
    .join('\n');

/**
 * The storage is returned next to the state so that a test can check what was really written,
 * apart from what the page holds in memory.
 */
async function loadedState(): Promise<{
  s: KeyState;
  spoken: string[];
  storage: ReturnType<typeof tempStorage>['storage'];
}> {
  const { storage } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': satList }) });
  const spoken: string[] = [];
  const speech: Speech = {
    setLanguage: async () => undefined,
    setRate: async () => undefined,
    speak: async (text) => {
      spoken.push(text);
    },
    stop: () => undefined,
    status: 'voice',
    subscribe: () => () => undefined,
  };
  // Timeouts are real, but work put off to the next frame runs as a microtask, so it needs no
  // drawn frame.
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    afterNextFrame: (fn: () => void) => queueMicrotask(fn),
  };
  const state = new _QuizPageState({
    storage: createStorageService(storage),
    speech,
    clock: { now: () => Date.now() },
    timers,
    random: Math.random,
  });
  const s: KeyState = state;
  s.initState();
  // The list loads asynchronously; without this wait a test could press keys before the first card
  // is there.
  await s.idle();
  return { s, spoken, storage };
}

/**
 * The derived code suits letters ('k' gives 'KeyK') and named keys; '4' gives 'Key4', which is no
 * real code but does no harm, as `_onKey` uses the code for held-key tracking and for the KeyZ
 * check. `shiftKey` stays undefined, which counts as not held.
 */
function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return {
    type: 'keydown',
    key,
    code: key.length === 1 ? `Key${key.toUpperCase()}` : key,
    repeat: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...extra,
  };
}

async function statuses(
  storage: ReturnType<typeof tempStorage>['storage'],
): Promise<Record<string, string>> {
  // A second service over the same storage reads the words back, so the result does not lean on
  // the page state's own copy. A word not yet marked has the status ''.
  const words = await createStorageService(storage).getAllWords('sat2200');
  return Object.fromEntries(words.map((w) => [w.word, w.status]));
}

describe('_onKey with the default keymap', () => {
  it('flips, moves, marks, speaks and focuses the search field', async () => {
    const { s, spoken, storage } = await loadedState();
    let focused = 0;
    // Stands in for the page's search field: the 'search' action calls this callback if one is
    // set.
    s.focusSearch = () => focused++;

    expect(_onKey(s, press(' '))).toBe('handled');
    expect(s._flipped).toBe(true);
    expect(s._keyboardUsed).toBe(true);
    _onKey(s, press('ArrowRight'));
    expect(s.cur?.word).toBe('bravo');
    expect(s._slideDir).toBe(1);
    _onKey(s, press('ArrowLeft'));
    expect(s.cur?.word).toBe('alpha');
    expect(s._slideDir).toBe(-1);

    // The capital K becomes the token 'k', so this marks alpha as 'master' and moves on to bravo.
    // The 'd' below then marks bravo as 'unknown', which also puts it among the new words and
    // leaves charlie as the card to be spoken.
    _onKey(s, press('K', { code: 'KeyK' }));
    await s.idle();
    expect(s.cur?.word).toBe('bravo');
    _onKey(s, press('d'));
    await s.idle();
    expect(await statuses(storage)).toMatchObject({ alpha: 'master', bravo: 'unknown' });
    expect(s._newWords.has('bravo')).toBe(true);

    _onKey(s, press('s'));
    await vi.waitFor(() => expect(spoken).toEqual(['charlie']));
    expect(_onKey(s, press('/'))).toBe('handled');
    expect(focused).toBe(1);
  });

  it('marks once while a key is held down', async () => {
    const { s, storage } = await loadedState();
    _onKey(s, press('k'));
    // A repeat returns 'ignored' before any action is looked up, so one long press marks alpha and
    // leaves the other four words alone.
    for (let i = 0; i < 5; i++) expect(_onKey(s, press('k', { repeat: true }))).toBe('ignored');
    _onKey(s, { ...press('k'), type: 'keyup' });
    await s.idle();
    expect(await statuses(storage)).toEqual({
      alpha: 'master',
      bravo: '',
      charlie: '',
      delta: '',
      echo: '',
    });
  });

  it('toggles the favorite and opens and leaves the New words book', async () => {
    const { s } = await loadedState();
    // In the sat2200 bank both presses take the `_toggleFav` branch; the branches that delete are
    // for the favorites and New words banks.
    _onKey(s, press('f'));
    await vi.waitFor(() => expect(s._favs.has('alpha')).toBe(true));
    _onKey(s, press('f'));
    await vi.waitFor(() => expect(s._favs.has('alpha')).toBe(false));

    // The first press stores the current bank in `_returnBank` before switching, and the second
    // goes back to it. The wait in between matters because the second press must find the New
    // words book already open.
    _onKey(s, press('n'));
    await s.idle();
    expect(s._bank.key).toBe('notebook');
    _onKey(s, press('n'));
    await s.idle();
    expect(s._bank.key).toBe('sat2200');
  });
});

describe('_onKey fixed keys', () => {
  it('consumes Esc with the sidebar closed and closes it when open', async () => {
    const { s } = await loadedState();
    // Esc reports 'handled' even with nothing to close, so the caller stops the browser's default
    // either way.
    expect(_onKey(s, press('Escape'))).toBe('handled');
    s.setSidebarOpen(true);
    expect(_onKey(s, press('Escape'))).toBe('handled');
    expect(s._sidebarOpen).toBe(false);
  });

  it('opens the reset confirmation with "r", also in quiz mode', async () => {
    const { s } = await loadedState();
    s.toggleQuizMode();
    // 'r' is tested before the quiz digits and the keymap, so neither quiz mode nor a binding
    // changes what it does.
    expect(_onKey(s, press('R', { code: 'KeyR' }))).toBe('handled');
    expect(s.dialogs.isOpen).toBe(true);
    expect(s.dialogs.top?.kind).toBe(resetDialogKind);
    // While the dialog is open the main screen gets no keys.
    expect(_onKey(s, press('ArrowRight'))).toBe('ignored');
    expect(s.cur?.word).toBe('alpha');
  });

  it('answers quiz cards with digits and consumes digits with no option', async () => {
    const { s } = await loadedState();
    s.toggleQuizMode();
    const options = s._currentOptions(s.cur!);
    expect(options).toHaveLength(4);
    // Digits count from one and options from zero: '4' becomes index 3, which is below the four
    // options and is recorded as picked.
    expect(_onKey(s, press('4'))).toBe('handled');
    expect(s._quizPicked).toBe(3);
    // Answered: digits go through the keymap, where nothing is bound to them.
    expect(_onKey(s, press('2'))).toBe('ignored');
    expect(s._quizPicked).toBe(3);
  });

  it('consumes a digit beyond the options of a short list', async () => {
    const { s } = await loadedState();
    s.toggleQuizMode();
    // The two maps are emptied along with shortening the list, so that the options are worked out
    // again from two words.
    s._setState(() => {
      s._words = s._words.slice(0, 2);
      s._wordMaps.clear();
      s._quizSets.clear();
      s._recompute();
    });
    expect(s._currentOptions(s.cur!)).toHaveLength(2);
    // '3' becomes index 2, which is not below the two options: no answer is recorded, yet the key
    // is consumed and does not fall through to the keymap.
    expect(_onKey(s, press('3'))).toBe('handled');
    expect(s._quizPicked).toBeNull();
  });

  it('runs the later action when stored data binds two actions to one key', async () => {
    const { s, storage } = await loadedState();
    // Setting an existing Map key keeps its place, so 'know' still comes before 'unknown'. The
    // reverse lookup lets the later entry win, and 'x' therefore means 'unknown'.
    s._setState(() => {
      s._keymap = new Map([...s._keymap, ['know', 'x'], ['unknown', 'x']]);
    });
    _onKey(s, press('x'));
    await s.idle();
    expect((await statuses(storage)).alpha).toBe('unknown');
  });

  it('passes on keys with no action', async () => {
    const { s } = await loadedState();
    // The two keys fail at different points: 'q' has a token that no action is bound to, while
    // 'F5' has no token at all.
    expect(_onKey(s, press('q'))).toBe('ignored');
    expect(_onKey(s, press('F5'))).toBe('ignored');
  });
});

describe('_onKey in a text field', () => {
  it('leaves typed keys to the field; Enter and Esc leave it, Esc also closes the sidebar', async () => {
    const { s, storage } = await loadedState();
    let blurred = 0;
    const field: FocusedField = { blur: () => blurred++ };
    s.setSidebarOpen(true);
    expect(_onKey(s, press('k'), field)).toBe('ignored');
    expect(_onKey(s, press(' '), field)).toBe('ignored');
    // Enter leaves the field but must not touch the sidebar, which is still open when Esc is
    // pressed next.
    expect(_onKey(s, press('Enter'), field)).toBe('handled');
    expect(blurred).toBe(1);
    expect(s._sidebarOpen).toBe(true);
    expect(_onKey(s, press('Escape'), field)).toBe('handled');
    expect(blurred).toBe(2);
    expect(s._sidebarOpen).toBe(false);
    // Waiting first gives a wrongly started mark time to reach storage, so that the checks below
    // would catch it.
    await s.idle();
    expect(s._flipped).toBe(false);
    expect((await statuses(storage)).alpha).toBe('');
  });
});

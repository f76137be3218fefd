/*
 * Checks what the page state offers its views: shortcut labels drawn from the keymap, one
 * notification per change, and a shutdown that leaves no timer pending. Keymap tests go through
 * storage, by a seeded value or a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startHarness } from '../../tests/fixtures/pageState.ts';
import { decodeKeymap, rightHandKeymap } from '../keymap/keymap.ts';

afterEach(cleanUp);

describe('shortcut labels', () => {
  it('appear once the keyboard is used or while a key is held, and follow the keymap', async () => {
    // Only `know` is saved here, yet `unknown` still shows D below: a saved keymap is laid over
    // the defaults.
    const { state } = await startHarness({ seed: (s) => s.kvSet('keymap', '{"know":""}') });
    expect([state._useShortcutLabels, state._shortcutSuffix('unknown')]).toEqual([false, '']);
    state.noteKeyDown('ShiftLeft');
    expect(state._shortcutSuffix('unknown')).toBe('  (D)');
    state.noteKeyUp('ShiftLeft');
    expect(state._useShortcutLabels).toBe(false);

    const version = state.version;
    state.markKeyboardUsed();
    // The second call returns before `_setState`, so the version grows by one, not two.
    state.markKeyboardUsed();
    expect(state.version).toBe(version + 1);
    expect(state._shortcutSuffix('flip')).toBe('  (Space)');
    expect(state._shortcutSuffix('know')).toBe('');
    expect(state._shortcutKey('know', 'K')).toBe('K');
    expect(state._shortcutKey('prev', 'P')).toBe('←');
    expect(state._shortcutKey('extra', 'X')).toBe('X');
  });

  it('a saved keymap is used at once and read back at the next load', async () => {
    const h = await startHarness();
    await h.state.setKeymap(rightHandKeymap);
    expect(h.state._shortcutKey('know', '')).toBe('J');
    expect([...decodeKeymap(await h.storage.kvGet('keymap'))!]).toEqual([...rightHandKeymap]);
    const later = await h.restart();
    expect([...later.state._keymap]).toEqual([...rightHandKeymap]);
  });
});

describe('change notification', () => {
  it('tells each subscriber once per change until it unsubscribes', async () => {
    const { state } = await startHarness();
    let calls = 0;
    const unsubscribe = state.subscribe(() => calls++);
    state.toggleSidebar();
    state._flip();
    unsubscribe();
    // This change still closes the sidebar and raises the version, but the count stays at 2.
    state.toggleSidebar();
    expect([calls, state._sidebarOpen, state.getVersion()]).toEqual([2, false, state.version]);
  });

  it('stops work and timers at dispose', async () => {
    const { state, timers, speech } = await startHarness();
    // -100 is past the marking threshold, so this timer would mark a card if `dispose` left it
    // running.
    state.addWheelScroll(0, -100);
    state.toggleQuizMode();
    state._quizAnswer(0);
    state.dispose();
    expect([timers.pending, state.mounted, speech.calls]).toEqual([0, false, ['stop']]);
  });
});

/*
 * Drives the shortcuts editor without drawing it: the tests take each open dialog request from the
 * page state and close it with the answer a user would give. `openEditor` wraps this, so a test
 * edits the session's working copy through `change`, `clear` or a preset and then ends the flow
 * with `close`. Checks on `keys()` see the working copy, while checks on the state's keymap or on
 * storage see what a save put in force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, nextDialog, startHarness } from '../../tests/fixtures/pageState.ts';
import { defaultKeymap, encodeKeymap, leftHandKeymap, rightHandKeymap } from '../keymap/keymap.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import {
  keyCaptureDialogKind,
  keyConflictDialogKind,
  shortcutsDialogKind,
  showShortcuts,
} from './shortcutsFlow.ts';
import type { ConflictChoice, KeyConflictProps, ShortcutsSession } from './shortcutsFlow.ts';

afterEach(cleanUp);

/** The editor opened on the state, with the means to drive it and to close it. */
async function openEditor(state: _QuizPageState) {
  // The promise is kept, not awaited: it settles after the editor closes, so waiting here would
  // block for good. `close` awaits it once the request has been answered.
  const flow = showShortcuts(state);
  const request = await nextDialog<ShortcutsSession>(state, shortcutsDialogKind);
  const session = request.props;
  return {
    session,
    keys: () => Object.fromEntries(session.working),
    /** Runs "Change" for the action: the key pressed, then the answer to a conflict if asked. */
    async change(action: string, token: string | undefined, choice?: ConflictChoice) {
      // `change` likewise waits for its dialogs, so it is started first, the key capture and any
      // conflict question are answered, and then its end is awaited.
      const changing = session.change(action);
      (await nextDialog(state, keyCaptureDialogKind)).close(token);
      let asked: string | null = null;
      if (choice !== undefined) {
        const question = await nextDialog<KeyConflictProps>(state, keyConflictDialogKind);
        asked = question.props.text;
        // Cancel is sent as undefined, the result of a dialog dismissed without a choice, which
        // the session treats like 'cancel'.
        question.close(choice === 'cancel' ? undefined : choice);
      }
      await changing;
      return asked;
    },
    async close(result?: 'save') {
      request.close(result);
      await flow;
      await state.idle();
    },
  };
}

describe('_showShortcuts', () => {
  it('settles a conflict by Swap, by Overwrite, or leaves it on Cancel', async () => {
    const { state } = await startHarness();
    const editor = await openEditor(state);
    expect(await editor.change('flip', 'k', 'cancel')).toBe(
      'K is already assigned to “Know”. What should happen?',
    );
    expect(editor.keys()).toMatchObject({ flip: ' ', know: 'k' });
    await editor.change('flip', 'k', 'swap');
    expect(editor.keys()).toMatchObject({ flip: 'k', know: ' ' });
    // 'k' belongs to 'flip' after the swap above, so overwriting leaves 'flip' with no key while
    // 'know' keeps the space.
    await editor.change('search', 'k', 'overwrite');
    expect(editor.keys()).toMatchObject({ flip: '', search: 'k', know: ' ' });
    // Swapping with an action that has no key leaves the other one without a key.
    await editor.change('flip', 'k', 'swap');
    expect(editor.keys()).toMatchObject({ flip: 'k', search: '' });
    await editor.close();
    // Closing without 'save' drops the working copy, so the keymap in force still equals the
    // defaults after all these edits.
    expect(Object.fromEntries(state._keymap)).toEqual(Object.fromEntries(defaultKeymap));
  });

  it('names the action itself when the key belongs to a stored entry that is no action', async () => {
    const { state } = await startHarness({
      seed: (s) => s.kvSet('keymap', '{"old":"x"}'),
    });
    const editor = await openEditor(state);
    // The holder of 'x' is the stored entry "old", which has no label, so the message falls back
    // to the label of the action being changed, 'speak'.
    expect(await editor.change('speak', 'x', 'overwrite')).toBe(
      'X is already assigned to “Pronounce”. What should happen?',
    );
    expect(editor.keys()).toMatchObject({ old: '', speak: 'x' });
    await editor.close();
  });

  it('takes a free key at once, asks nothing for the key the action has, and ignores Esc', async () => {
    const { state } = await startHarness();
    const editor = await openEditor(state);
    // 'know' already holds 'k', so the session sees the action itself as the holder and asks
    // nothing. The next line dismisses the capture, which must leave that key in place.
    await editor.change('know', 'k');
    await editor.change('know', undefined);
    await editor.change('speak', 'enter');
    expect(editor.keys()).toMatchObject({ know: 'k', speak: 'enter' });
    expect(state.dialogs.stack.map((r) => r.kind)).toEqual([shortcutsDialogKind]);
    await editor.close();
  });

  it.each(['r', 'esc', '1', '4'])('refuses the reserved key %j with a message', async (token) => {
    const { state } = await startHarness();
    const editor = await openEditor(state);
    await editor.change('flip', token);
    // Reserved keys are refused before the holder of the key is looked up, so no conflict question
    // opens and the working copy is not edited.
    expect(state._snack?.text).toBe(
      `${token === 'esc' ? 'Esc' : token.toUpperCase()} is reserved and can’t be remapped.`,
    );
    expect(editor.keys().flip).toBe(' ');
    await editor.close();
  });

  it('follows the preset of the working copy', async () => {
    const { state } = await startHarness();
    const editor = await openEditor(state);
    expect(editor.session.preset).toBe('balanced');
    editor.session.choosePreset('right');
    expect([editor.session.preset, editor.keys()]).toEqual([
      'right',
      Object.fromEntries(rightHandKeymap),
    ]);
    // One changed key makes the right-hand keymap match no preset, and `preset` then reports
    // 'balanced', the value for custom keymaps as well as for the defaults.
    await editor.change('speak', 'y');
    expect(editor.session.preset).toBe('balanced');
    editor.session.resetToDefault();
    expect(editor.keys()).toEqual(Object.fromEntries(defaultKeymap));
    await editor.close();
  });

  it('puts a saved keymap in force and stores it compact, in order; Cancel stores nothing', async () => {
    const h = await startHarness();
    let editor = await openEditor(h.state);
    editor.session.choosePreset('left');
    await editor.close();
    expect(await h.storage.kvGet('keymap')).toBeNull();

    editor = await openEditor(h.state);
    editor.session.choosePreset('left');
    // A cleared action stays in the keymap with an empty token, which is why the stored text below
    // holds "search":"" and not a missing member.
    editor.session.clear('search');
    await editor.close('save');
    const stored =
      '{"flip":" ","prev":"d","next":"g","know":"f","unknown":"s","speak":"w","favorite":"q","notebook":"a","search":"","undo":"x"}';
    expect(await h.storage.kvGet('keymap')).toBe(stored);
    expect(encodeKeymap(h.state._keymap)).toBe(stored);
    expect(h.state._keyToAction.get('z')).toBeUndefined();

    // Starting again over the same storage shows that the saved text is read back unchanged, the
    // cleared 'search' included.
    const after = await h.restart();
    expect(encodeKeymap(after.state._keymap)).toBe(stored);
    editor = await openEditor(after.state);
    // The stored keymap differs from the left-hand preset by its cleared 'search', so it counts as
    // custom until the full preset is chosen and saved.
    expect(editor.session.preset).toBe('balanced');
    editor.session.choosePreset('left');
    expect(editor.keys()).toEqual(Object.fromEntries(leftHandKeymap));
    await editor.close('save');
    editor = await openEditor(after.state);
    expect(editor.session.preset).toBe('left');
    await editor.close();
  });

  it('"Save" with nothing changed still writes the keymap', async () => {
    const { state, storage } = await startHarness();
    const editor = await openEditor(state);
    // The session keeps no record of whether anything was edited, so the defaults are written out
    // in full.
    await editor.close('save');
    expect(await storage.kvGet('keymap')).toBe(encodeKeymap(defaultKeymap));
  });
});

import { reset } from '../dialogs/resetFlow.ts';
import { keyTokenOf } from '../keymap/keymap.ts';
import type { KeyEventLike } from '../keymap/keymap.ts';
import { notebookBank } from '../study/banks.ts';
import type { _QuizPageState } from '../study/pageState.ts';

/** The page state as the key handler uses it; its dialogs take the keys while one is open. */
export type KeyState = _QuizPageState;

export interface KeyPress extends KeyEventLike {
  /** The physical key, for the held-keys tracking. */
  code: string;
  shiftKey?: boolean;
}

/** The focused text field, if any; typing there belongs to the field. */
export interface FocusedField {
  blur(): void;
}

export type KeyResult = 'handled' | 'ignored';

const quizDigits = ['1', '2', '3', '4'];

/**
 * Ctrl+Z, or Cmd+Z on a Mac: undo, whatever the keymap says. The Z is the key's character;
 * on a layout without Latin letters, the key where Z sits on a US keyboard.
 */
function isUndoChord(event: KeyPress): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey === true) return false;
  const key = event.key.toLowerCase();
  return key === 'z' || (!/^[a-z]$/.test(key) && event.code === 'KeyZ');
}

/** The main screen's key handler; the caller stops a handled event's default. */
export function _onKey(s: KeyState, event: KeyPress, field: FocusedField | null = null): KeyResult {
  if (event.type === 'keyup') {
    s.noteKeyUp(event.code);
    return 'ignored';
  }
  if (event.type !== 'keydown') return 'ignored';
  s.noteKeyDown(event.code);
  if (s.dialogs.isOpen || event.repeat) return 'ignored';
  if (!s._keyboardUsed && s._keysAreHeld) s.markKeyboardUsed();
  const token = keyTokenOf(event);
  // In a text field Ctrl+Z is the field's own undo.
  if (field !== null) return fieldKey(s, token, field);
  if (isUndoChord(event)) {
    void s._undo();
    return 'handled';
  }
  if (token === 'esc') {
    if (s._sidebarOpen) s.setSidebarOpen(false);
    return 'handled';
  }
  if (token === 'r') {
    void reset(s);
    return 'handled';
  }
  if (s._quizMode && s._quizPicked === null && token !== null && quizDigits.includes(token)) {
    const n = Number(token) - 1;
    const word = s.cur;
    if (word !== null && n < s._currentOptions(word).length) s._quizAnswer(n);
    return 'handled';
  }
  if (token === null) return 'ignored';
  const action = s._keyToAction.get(token);
  if (action === undefined) return 'ignored';
  if (s._preview !== null) holdUntilListIn(s, action);
  else _runAction(s, action);
  return 'handled';
}

const held = new WeakMap<KeyState, string[]>();

/**
 * While the first card is shown alone its list is on its way: a key pressed at its sight waits
 * for the list and then acts, in the order pressed, rather than being lost.
 */
function holdUntilListIn(s: KeyState, action: string): void {
  const waiting = held.get(s);
  if (waiting !== undefined) {
    waiting.push(action);
    return;
  }
  const actions = [action];
  held.set(s, actions);
  const stop = s.subscribe(() => {
    if (s._preview !== null) return;
    stop();
    held.delete(s);
    for (const a of actions) _runAction(s, a);
  });
}

/** In a text field only Esc and Enter are ours: both leave the field, Esc also closes the sidebar. */
function fieldKey(s: KeyState, token: string | null, field: FocusedField): KeyResult {
  if (token !== 'esc' && token !== 'enter') return 'ignored';
  field.blur();
  if (token === 'esc' && s._sidebarOpen) s.setSidebarOpen(false);
  return 'handled';
}

export function _runAction(s: KeyState, action: string): void {
  switch (action) {
    case 'flip':
      s._flip();
      return;
    case 'prev':
      s._prev();
      return;
    case 'next':
      s._advance({ slide: true });
      return;
    case 'know':
      void s._mark('master');
      return;
    case 'unknown':
      void s._mark('unknown');
      return;
    case 'speak':
      void s._speak();
      return;
    case 'favorite':
      _favoriteAction(s);
      return;
    case 'notebook':
      _toggleNotebook(s);
      return;
    case 'search':
      s.focusSearch?.();
      return;
    case 'undo':
      void s._undo();
      return;
  }
}

export function _favoriteAction(s: KeyState): void {
  const word = s.cur;
  if (word === null) return;
  if (s._inFav) void s._deleteFav();
  else if (s._inNotebook) void s._deleteNotebook();
  else void s._toggleFav(word);
}

/** Opens the New words book, or goes back to the bank it was opened from. */
export function _toggleNotebook(s: KeyState): void {
  if (s._inNotebook) {
    void s._switchBank(s._returnBank);
    return;
  }
  s._returnBank = s._bank;
  void s._switchBank(notebookBank);
}

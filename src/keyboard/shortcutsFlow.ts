import type { DialogHost } from '../study/dialogHost.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import {
  _actionFor,
  _presetOf,
  defaultKeymap,
  keyActions,
  keyDisplay,
  leftHandKeymap,
  reservedKeys,
  rightHandKeymap,
} from '../keymap/keymap.ts';
import type { Keymap, PresetName } from '../keymap/keymap.ts';

export const shortcutsDialogKind = 'shortcuts';
export const keyCaptureDialogKind = 'keyCapture';
export const keyConflictDialogKind = 'keyConflict';

export type ConflictChoice = 'cancel' | 'overwrite' | 'swap';

export interface KeyConflictProps {
  text: string;
}

/** The preset selector's segments, in their order. */
export const presetSegments: readonly {
  label: string;
  preset: PresetName;
  keymap: ReadonlyMap<string, string>;
}[] = [
  { label: 'Right hand', preset: 'right', keymap: rightHandKeymap },
  { label: 'Balanced', preset: 'balanced', keymap: defaultKeymap },
  { label: 'Left hand', preset: 'left', keymap: leftHandKeymap },
];

export function reservedMessage(token: string): string {
  return `${keyDisplay(token)} is reserved and can’t be remapped.`;
}

function labelOf(action: string): string | undefined {
  return keyActions.find((a) => a.id === action)?.label;
}

/**
 * The open shortcuts editor: a working copy of the keymap that every control of the dialog
 * edits. It reaches the screen and storage only through `showShortcuts` after "Save".
 */
export class ShortcutsSession {
  working: Keymap;
  /** False once the editor has closed; a late answer then changes nothing. */
  open = true;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly dialogs: Pick<DialogHost, 'open'>,
    keymap: ReadonlyMap<string, string>,
    private readonly showMessage: (text: string) => void,
  ) {
    this.working = new Map(keymap);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  get preset(): PresetName {
    return _presetOf(this.working);
  }

  tokenOf(action: string): string {
    return this.working.get(action) ?? '';
  }

  choosePreset = (preset: PresetName): void => {
    const segment = presetSegments.find((p) => p.preset === preset);
    if (segment !== undefined) this._edit(() => (this.working = new Map(segment.keymap)));
  };

  resetToDefault = (): void => this._edit(() => (this.working = new Map(defaultKeymap)));

  clear = (action: string): void => this._edit(() => this.working.set(action, ''));

  /** Captures a new key for the action and settles a clash with the action that holds it. */
  change = async (action: string): Promise<void> => {
    const token = await this.dialogs.open<Record<string, never>, string>(keyCaptureDialogKind, {});
    if (!this.open || token === undefined || token === '') return;
    if (reservedKeys.includes(token)) {
      this.showMessage(reservedMessage(token));
      return;
    }
    const holder = _actionFor(this.working, token);
    if (holder === null || holder === action) {
      this._edit(() => this.working.set(action, token));
      return;
    }
    const label = labelOf(holder) ?? labelOf(action) ?? action;
    const text = `${keyDisplay(token)} is already assigned to “${label}”. What should happen?`;
    const choice = await this.dialogs.open<KeyConflictProps, ConflictChoice>(
      keyConflictDialogKind,
      { text },
    );
    if (!this.open) return;
    if (choice === 'swap') {
      const previous = this.tokenOf(action);
      this._edit(() => this.working.set(holder, previous).set(action, token));
    } else if (choice === 'overwrite') {
      this._edit(() => this.working.set(holder, '').set(action, token));
    }
  };

  private _edit(change: () => void): void {
    change();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** `_showShortcuts`: the editor on a working copy; "Save" puts it in force and stores it. */
export async function showShortcuts(s: _QuizPageState): Promise<void> {
  const session = new ShortcutsSession(s.dialogs, s._keymap, (text) => s._showSnack(text));
  const result = await s.dialogs.open<ShortcutsSession, 'save'>(shortcutsDialogKind, session);
  session.open = false;
  if (result !== 'save' || !s.mounted) return;
  // A failed write goes unreported: the new keymap is already in force, and the next bank
  // load reads back whatever the store holds.
  await s.setKeymap(session.working).catch(() => undefined);
}

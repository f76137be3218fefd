import { parseObjectMembers } from './keymapJson.ts';

export { keyDisplay, keyTokenOf } from './keyTokens.ts';
export type { KeyEventLike } from './keyTokens.ts';

export type KeyActionId =
  | 'flip'
  | 'prev'
  | 'next'
  | 'know'
  | 'unknown'
  | 'speak'
  | 'favorite'
  | 'notebook'
  | 'search'
  | 'undo';

/** One remappable action of the main screen. */
export interface KeyAction {
  readonly id: KeyActionId;
  readonly label: string;
  readonly defaultKey: string;
}

/** Action name to key token, in keymap order; "" leaves the action unbound. */
export type Keymap = Map<string, string>;

/** The ten actions in the order of the shortcuts editor's rows. */
export const keyActions: readonly KeyAction[] = Object.freeze([
  { id: 'flip', label: 'Flip card', defaultKey: ' ' },
  { id: 'prev', label: 'Previous card', defaultKey: 'left' },
  { id: 'next', label: 'Next card', defaultKey: 'right' },
  { id: 'know', label: 'Know', defaultKey: 'k' },
  { id: 'unknown', label: 'Don’t know', defaultKey: 'd' },
  { id: 'speak', label: 'Pronounce', defaultKey: 's' },
  { id: 'favorite', label: 'Favorite', defaultKey: 'f' },
  { id: 'notebook', label: 'New words', defaultKey: 'n' },
  { id: 'search', label: 'Search', defaultKey: '/' },
  { id: 'undo', label: 'Undo', defaultKey: 'u' },
] as const);

function preset(keys: readonly string[]): ReadonlyMap<string, string> {
  return new Map(keyActions.map((action, i) => [action.id, keys[i]]));
}

/** The "balanced" preset. */
export const defaultKeymap = preset(keyActions.map((a) => a.defaultKey));
export const rightHandKeymap = preset([' ', 'h', 'l', 'j', 'k', ',', '.', 'm', '/', 'u']);
export const leftHandKeymap = preset([' ', 'd', 'g', 'f', 's', 'w', 'q', 'a', 'z', 'x']);

export type PresetName = 'right' | 'balanced' | 'left';

const presetKeymaps: Readonly<Record<PresetName, ReadonlyMap<string, string>>> = {
  right: rightHandKeymap,
  balanced: defaultKeymap,
  left: leftHandKeymap,
};

/** The action stored keymaps written before it came may lack; it gets its preset's key. */
const laterAction = 'undo';

/** Tokens with fixed meanings on the main screen; no keymap may take them. */
export const reservedKeys: readonly string[] = Object.freeze(['r', 'esc', '1', '2', '3', '4']);

/** Tab and Shift+Tab move the focus through the page and its dialogs; no keymap may take them. */
export const focusKey = 'tab';

/** The first action in keymap order bound to exactly `token`, or null. */
export function _actionFor(keymap: ReadonlyMap<string, string>, token: string): string | null {
  for (const [action, key] of keymap) if (key === token) return action;
  return null;
}

function matches(
  keymap: ReadonlyMap<string, string>,
  presetMap: ReadonlyMap<string, string>,
): boolean {
  for (const [action, key] of keymap) if (presetMap.get(action) !== key) return false;
  return true;
}

/** "right" or "left" when every entry agrees with that preset (right tested first), else "balanced". */
export function _presetOf(keymap: ReadonlyMap<string, string>): PresetName {
  if (matches(keymap, rightHandKeymap)) return 'right';
  if (matches(keymap, leftHandKeymap)) return 'left';
  return 'balanced';
}

/** Token to action; when two actions share a token the later one in keymap order wins. */
export function keyToAction(keymap: ReadonlyMap<string, string>): Map<string, string> {
  const reverse = new Map<string, string>();
  for (const [action, key] of keymap) if (key !== '') reverse.set(key, action);
  return reverse;
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The stored keymap merged over the defaults: members in document order, then every
 * action that is missing with its default key; nothing stays on Tab. Null when nothing
 * usable is stored (missing, empty, not JSON, or not a JSON object), so the keymap in
 * force stays. A missing "undo" takes the key it has in the preset the stored keys follow,
 * or none when another action holds that key, so an older keymap gains it without a clash.
 */
export function decodeKeymap(text: string | null): Keymap | null {
  if (text === null || text === '') return null;
  const members = parseObjectMembers(text);
  if (members === null) return null;
  const keymap: Keymap = new Map();
  for (const [name, value] of members) keymap.set(name, memberText(value));
  for (const action of keyActions)
    if (action.id !== laterAction && !keymap.has(action.id))
      keymap.set(action.id, action.defaultKey);
  if (!keymap.has(laterAction)) {
    const key = presetKeymaps[_presetOf(keymap)].get(laterAction) ?? '';
    keymap.set(laterAction, _actionFor(keymap, key) === null ? key : '');
  }
  freeFocusKey(keymap);
  return keymap;
}

/** An entry on Tab takes its action's default key when no other entry holds it, else none. */
function freeFocusKey(keymap: Keymap): void {
  for (const [name, key] of keymap) {
    if (key !== focusKey) continue;
    const fallback = keyActions.find((a) => a.id === name)?.defaultKey ?? '';
    keymap.set(name, fallback !== '' && _actionFor(keymap, fallback) === null ? fallback : '');
  }
}

/** The stored form: a compact JSON object in keymap order. */
export function encodeKeymap(keymap: ReadonlyMap<string, string>): string {
  const members = [...keymap].map(
    ([name, key]) => `${JSON.stringify(name)}:${JSON.stringify(key)}`,
  );
  return `{${members.join(',')}}`;
}

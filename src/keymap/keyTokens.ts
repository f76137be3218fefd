/** The fields of a DOM KeyboardEvent that decide its key token. */
export interface KeyEventLike {
  type: string;
  key: string;
  repeat: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

const namedKeys: Readonly<Record<string, string>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Left: 'left',
  Right: 'right',
  Up: 'up',
  Down: 'down',
  Escape: 'esc',
  Esc: 'esc',
  Spacebar: ' ',
  Tab: 'tab',
  Enter: 'enter',
  Backspace: 'backspace',
};

const shownNames: Readonly<Record<string, string>> = {
  ' ': 'Space',
  left: '←',
  right: '→',
  up: '↑',
  down: '↓',
  esc: 'Esc',
  tab: 'Tab',
  enter: 'Enter',
  backspace: '⌫',
};

/** One printable character (control characters such as U+007F report no character). */
function isPrintableCharacter(text: string): boolean {
  const first = text.codePointAt(0);
  if (first === undefined || String.fromCodePoint(first).length !== text.length) return false;
  return first >= 0x20 && !(first >= 0x7f && first < 0xa0);
}

/**
 * The key token of a key press, or null. Presses with Control, Alt or Meta held give none,
 * so the browser's own shortcuts (reload, find, copy) never trigger an action.
 */
export function keyTokenOf(event: KeyEventLike): string | null {
  if (event.type !== 'keydown' || event.repeat) return null;
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  const key = event.key;
  if (isPrintableCharacter(key)) return key.toLowerCase();
  return namedKeys[key] ?? null;
}

/** The text shown for a key token: "Space", arrows, names, or the character in upper case. */
export function keyDisplay(token: string): string {
  return shownNames[token] ?? token.toUpperCase();
}

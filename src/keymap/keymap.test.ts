/*
 * Checks the rules that turn key events into tokens and keymaps into stored text and back. Key
 * presses are plain objects with the event fields that matter, and keymaps are Maps whose order
 * counts: it decides the stored text and which action wins when two share a key. Most cases are
 * tables, where a row gives an input and the result it must have. The decoding cases start from
 * stored text, including text that is damaged or lacks newer actions.
 */
import { describe, expect, it } from 'vitest';
import {
  _actionFor,
  _presetOf,
  decodeKeymap,
  defaultKeymap,
  encodeKeymap,
  keyActions,
  keyDisplay,
  keyToAction,
  keyTokenOf,
  leftHandKeymap,
  reservedKeys,
  rightHandKeymap,
} from './keymap.ts';

/**
 * A plain key press with no modifier, which gives a token where the key has one; `extra` then
 * overrides single fields.
 */
const down = (key: string, extra: Partial<Parameters<typeof keyTokenOf>[0]> = {}) => ({
  type: 'keydown',
  key,
  repeat: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...extra,
});

describe('keyTokenOf', () => {
  // A single character gives itself in lower case, a listed name gives its short token, and
  // anything else gives null. '😀' takes two UTF-16 units but is one code point, so it passes as
  // one character; 'Shift' is neither one character nor a listed name.
  it.each([
    ['K', 'k'],
    ['k', 'k'],
    ['/', '/'],
    ['5', '5'],
    [' ', ' '],
    ['Spacebar', ' '],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['Escape', 'esc'],
    ['Tab', 'tab'],
    ['Enter', 'enter'],
    ['Backspace', 'backspace'],
    ['é', 'é'],
    ['😀', '😀'],
    ['Shift', null],
    ['F5', null],
    ['Dead', null],
    ['Unidentified', null],
  ])('%j gives %j', (key, token) => {
    expect(keyTokenOf(down(key))).toBe(token);
  });

  it.each([
    ['key-up', { type: 'keyup' }],
    ['auto-repeat', { repeat: true }],
    ['Control held', { ctrlKey: true }],
    ['Alt held', { altKey: true }],
    ['Meta held', { metaKey: true }],
  ])('gives no token for %s', (_name, extra) => {
    // The same 'k' gives a token when nothing is overridden, so the null comes from the one field
    // that each row changes.
    expect(keyTokenOf(down('k', extra))).toBeNull();
  });
});

it.each([
  [' ', 'Space'],
  ['left', '←'],
  ['right', '→'],
  ['up', '↑'],
  ['down', '↓'],
  ['esc', 'Esc'],
  ['tab', 'Tab'],
  ['enter', 'Enter'],
  ['backspace', '⌫'],
  ['k', 'K'],
  ['/', '/'],
])('keyDisplay(%j) is %j', (token, shown) => {
  expect(keyDisplay(token)).toBe(shown);
});

describe('presets', () => {
  it('list the ten actions in editor order and avoid the reserved keys', () => {
    const ids = keyActions.map((a) => a.id);
    expect(ids).toEqual([
      'flip',
      'prev',
      'next',
      'know',
      'unknown',
      'speak',
      'favorite',
      'notebook',
      'search',
      'undo',
    ]);
    for (const preset of [defaultKeymap, rightHandKeymap, leftHandKeymap]) {
      // Arrays are compared in order, so a preset that lists the right actions in another order
      // fails too.
      expect([...preset.keys()]).toEqual(ids);
      for (const key of preset.values()) expect(reservedKeys).not.toContain(key);
    }
    expect([...defaultKeymap.values()]).toEqual([
      ' ',
      'left',
      'right',
      'k',
      'd',
      's',
      'f',
      'n',
      '/',
      'u',
    ]);
  });

  it.each([
    ['right-hand', new Map(rightHandKeymap), 'right'],
    ['left-hand', new Map(leftHandKeymap), 'left'],
    ['default', new Map(defaultKeymap), 'balanced'],
    ['custom', new Map([...rightHandKeymap, ['know', 'x']]), 'balanced'],
    ['right plus an extra member', new Map([...rightHandKeymap, ['extra', 'y']]), 'balanced'],
  ])('_presetOf of the %s keymap is %s', (_name, keymap, preset) => {
    // A preset is recognized when the whole keymap matches it: one changed key or one extra member
    // is enough to fall back to 'balanced'.
    expect(_presetOf(keymap)).toBe(preset);
  });
});

describe('decodeKeymap', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{know: j'],
    ['an array', '["j"]'],
    ['a string', '"j"'],
    ['null', 'null'],
  ])('ignores a stored value that is %s', (_name, text) => {
    // Null tells the caller that there is no usable keymap. The last three rows are valid JSON, so
    // parsing without error is not enough: the value must be an object.
    expect(decodeKeymap(text)).toBeNull();
  });

  it('merges the stored members over the defaults, in stored order', () => {
    // An empty token is a stored choice, so 'speak' stays without a key and does not get its
    // default back. The members not stored follow in default order.
    const keymap = decodeKeymap('{"know":"j","speak":""}');
    expect(keymap).not.toBeNull();
    expect([...keymap!]).toEqual([
      ['know', 'j'],
      ['speak', ''],
      ['flip', ' '],
      ['prev', 'left'],
      ['next', 'right'],
      ['unknown', 'd'],
      ['favorite', 'f'],
      ['notebook', 'n'],
      ['search', '/'],
      ['undo', 'u'],
    ]);
  });

  // Keymaps stored before "undo" existed: the nine actions as they were saved.
  const nine = (keymap: ReadonlyMap<string, string>, change: [string, string][] = []) =>
    encodeKeymap(new Map([...[...keymap].filter(([action]) => action !== 'undo'), ...change]));
  // A missing 'undo' gets its key from the preset that the other nine match, so the left hand
  // gives 'x'. With no match it gets the default 'u', or no key when another action already holds
  // 'u', as in the row with 'speak'. A stored 'undo' is left as it is, even when empty.
  it.each([
    ['the balanced preset', nine(defaultKeymap), 'u'],
    ['the right-hand preset', nine(rightHandKeymap), 'u'],
    ['the left-hand preset', nine(leftHandKeymap), 'x'],
    ['a custom keymap', nine(defaultKeymap, [['know', 'j']]), 'u'],
    ['a custom keymap that put "speak" on U', nine(defaultKeymap, [['speak', 'u']]), ''],
    ['the left hand with one key changed, no preset', nine(leftHandKeymap, [['search', 'x']]), 'u'],
    ['a keymap that stores "undo" unbound', '{"undo":""}', ''],
    ['a keymap that stores "undo" on Y', '{"undo":"y"}', 'y'],
  ])('gives "undo" the key of its preset for %s', (_name, text, key) => {
    expect(decodeKeymap(text)!.get('undo')).toBe(key);
  });

  it('keeps document order for numeric-looking names and turns other values into text', () => {
    // A plain JavaScript object would list "1" and "2" ahead of "zz", so the order has to come
    // from the text itself. The quote escaped in a name and the brace inside a string check that
    // such characters do not end a member early.
    const keymap = decodeKeymap(
      ' { "zz" : "a" , "2" : 5, "1": true, "x\\"y": {"n": [1, "}"]} , "nil": null } ',
    );
    expect([...keymap!].slice(0, 5)).toEqual([
      ['zz', 'a'],
      ['2', '5'],
      ['1', 'true'],
      ['x"y', '{"n":[1,"}"]}'],
      ['nil', 'null'],
    ]);
  });

  // Regression: a stored Tab took the focus key from the whole page.
  it.each([
    ['its default key when that is free', '{"next":"tab"}', { next: 'right' }],
    ['no key when another action holds its default', '{"speak":" ","flip":"tab"}', { flip: '' }],
    ['no key for a member that is no action', '{"extra":"tab"}', { extra: '' }],
    [
      'each its own default, in stored order',
      '{"know":"tab","flip":"tab","unknown":"k"}',
      { know: '', flip: ' ', unknown: 'k' },
    ],
  ])('gives an entry stored on Tab %s', (_name, text, expected) => {
    // In the last row 'know' cannot return to 'k', which 'unknown' holds, and ends with no key,
    // while the space is free for 'flip'.
    const keymap = decodeKeymap(text)!;
    expect(Object.fromEntries(keymap)).toMatchObject(expected);
    expect([...keymap.values()]).not.toContain('tab');
  });

  it('round-trips through the compact stored form', () => {
    // 'know' keeps its place and takes a quote that must be escaped; '7' is added last and must
    // stay last, though an object would put such a name first.
    const keymap = new Map([...rightHandKeymap, ['know', '"'], ['7', ' ']]);
    const text = encodeKeymap(keymap);
    expect(text).toBe(
      '{"flip":" ","prev":"h","next":"l","know":"\\"","unknown":"k","speak":",","favorite":".","notebook":"m","search":"/","undo":"u","7":" "}',
    );
    expect([...decodeKeymap(text)!]).toEqual([...keymap]);
  });
});

// The two lookups differ when a key is bound twice. The editor uses `_actionFor` to find whom to
// ask about, while the key handler runs the action from the reverse map.
it('_actionFor takes the first action in keymap order; keyToAction the last', () => {
  const keymap = new Map([
    ['know', 'x'],
    ['unknown', 'x'],
    ['speak', ''],
  ]);
  expect(_actionFor(keymap, 'x')).toBe('know');
  expect(_actionFor(keymap, 'q')).toBeNull();
  // The unbound 'speak' adds no entry, so an empty token never leads to an action.
  expect([...keyToAction(keymap)]).toEqual([['x', 'unknown']]);
});

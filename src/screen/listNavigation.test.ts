/*
 * Checks how keys move through the word list: `listKeyOf` turns a key press into a list key,
 * `listMove` turns that key and the active row into a move, and `TypeAhead` with `findTyped` picks
 * a row by typed letters. Rows are callbacks over small arrays, so nothing is drawn, and the moves
 * are plain values to compare.
 */
import { describe, expect, it } from 'vitest';
import { findTyped, listKeyOf, listMove, TypeAhead, typeAheadMs } from './listNavigation.ts';
import type { ListKey, ListRows } from './listNavigation.ts';

const plain = { ctrlKey: false, metaKey: false, altKey: false };

/** A tree as the keys see it: "All days", Day 1 open with two words, Day 2 closed. */
const tree: ListRows = {
  count: 5,
  label: (i) => ['All days', 'Day 1', 'abate', 'brevity', 'Day 2'][i],
  // Rows 2 and 3 are one level below row 1, which makes Day 1 their parent.
  level: (i) => (i === 2 || i === 3 ? 2 : 1),
  // Words give undefined, not false: with false, Right would try to open them.
  expanded: (i) => (i === 1 ? true : i === 4 ? false : undefined),
};

describe('keys of the word list', () => {
  it.each([
    ['ArrowDown', 'down'],
    ['Home', 'home'],
    ['Enter', 'activate'],
    [' ', 'activate'],
    ['Escape', 'close'],
    ['k', { typed: 'k' }],
    ['Tab', null],
    ['F5', null],
  ])('%j is %j', (key, expected) => {
    expect(listKeyOf({ key, ...plain })).toEqual(expected);
  });

  it('leave a key pressed with Control, Alt or Meta to the page', () => {
    expect(listKeyOf({ key: 'k', ...plain, ctrlKey: true })).toBeNull();
    expect(listKeyOf({ key: 'ArrowDown', ...plain, altKey: true })).toBeNull();
  });

  // The page size is 10, so a page down from row 1 aims at row 11 and is held to row 4. Left from
  // row 3 passes row 2, which is on the same level, and stops at row 1.
  it.each<[string, number, ListKey, ReturnType<typeof listMove>]>([
    ['down from the top', 0, 'down', { to: 1 }],
    ['down stops at the last row', 4, 'down', { to: 4 }],
    ['up stops at the first row', 0, 'up', { to: 0 }],
    ['End', 1, 'end', { to: 4 }],
    ['a page down is clamped', 1, 'pageDown', { to: 4 }],
    ['right on an open day enters its first word', 1, 'right', { to: 2 }],
    ['right on a closed day opens it', 4, 'right', { expand: 4 }],
    ['right on a word does nothing', 2, 'right', null],
    ['left on an open day folds it', 1, 'left', { collapse: 1 }],
    ['left on a word goes to its day', 3, 'left', { to: 1 }],
    ['left on a closed top row does nothing', 4, 'left', null],
    ['Enter activates the active row', 3, 'activate', { activate: 3 }],
    ['Esc closes', 2, 'close', { close: true }],
  ])('in a tree: %s', (_, active, key, expected) => {
    expect(listMove(tree, active, key, 10)).toEqual(expected);
  });

  it('move nowhere in an empty list, where Esc still closes', () => {
    const empty: ListRows = { count: 0, label: () => '' };
    expect(listMove(empty, 0, 'down')).toBeNull();
    expect(listMove(empty, 0, 'close')).toEqual({ close: true });
  });
});

describe('type-ahead', () => {
  const words: ListRows = {
    count: 5,
    label: (i) => ['abate', 'brevity', 'Brisk', 'candor', 'bias'][i],
  };

  it('a first letter steps through the rows that start with it, round to the top', () => {
    expect(findTyped(words, 0, 'b')).toBe(1);
    expect(findTyped(words, 1, 'b')).toBe(2);
    // The search starts at index 5, which wraps to 0; `abate` does not match, so row 1 is next.
    expect(findTyped(words, 4, 'b')).toBe(1);
    expect(findTyped(words, 0, 'z')).toBeNull();
  });

  it('more letters narrow the match from the active row on, case aside', () => {
    // Several different letters search from the active row itself: row 1 fails at the third letter
    // and row 2 matches.
    expect(findTyped(words, 1, 'bri')).toBe(2);
    expect(findTyped(words, 2, 'BRI')).toBe(2);
    // The same letter again keeps stepping, as in a native list.
    expect(findTyped(words, 1, 'bb')).toBe(2);
  });

  it('gathers letters typed close together and starts afresh after a pause', () => {
    const typed = new TypeAhead();
    expect(typed.push('b', 1000)).toBe('b');
    // A gap of exactly 500 ms still joins; the push after this one comes 1000 ms later and starts
    // over.
    expect(typed.push('r', 1000 + typeAheadMs)).toBe('br');
    expect(typed.push('c', 1000 + 3 * typeAheadMs)).toBe('c');
  });
});

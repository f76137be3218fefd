/*
 * Pins down the pager's pure decisions with plain numbers: when a movement leaves the card, where
 * the cards are drawn, how a new card arrives, and which mark a vertical gesture makes. The
 * functions keep no state, so the cases are independent and may run in any order. Many rows sit
 * right at a limit, because the comparisons there are strict.
 */
import { describe, expect, it } from 'vitest';
import {
  cardWidthFor,
  newCardReaction,
  pagerLayout,
  settleDecision,
  slideInEnd,
  verticalSwipeMark,
  wheelAxis,
  wheelBurstMark,
} from './pagerLogic.ts';

const both = { hasNext: true, hasPrev: true };

// At width 560 the commit distance is 0.16 * 560 = 89.6, and exactly 89.6 still springs back.
// Speed is compared by size alone, with 450 itself too slow, and counts only when a drag ended.
// Offset 0 points at no card, so even 2000 px/s springs back.
describe('settleDecision', () => {
  it.each([
    // offset, dragEnded, vel, expected
    [-80, true, 0, 'springBack'],
    [-80, true, 500, 'next'],
    [-80, true, 450, 'springBack'],
    [-80, true, -451, 'next'],
    [-90, true, 0, 'next'],
    [-89.6, true, 0, 'springBack'],
    [89.7, true, 0, 'prev'],
    [80, true, -500, 'prev'],
    [-100, false, 0, 'next'],
    [-80, false, 0, 'springBack'],
    [-80, false, 900, 'springBack'],
    [0, true, 2000, 'springBack'],
  ] as const)('offset %d, drag %s, vel %d → %s', (offset, dragEnded, vel, expected) => {
    const d = settleDecision({ offset, width: 560, dragEnded, vel, ...both });
    // Reduces the decision to one word for the table: the target of a commit, otherwise
    // 'springBack'.
    expect(d.kind === 'commit' ? d.target : d.kind).toBe(expected);
  });

  it('takes the direction from the offset, not from the velocity', () => {
    // An offset of -20 is far below 89.6, so only the speed commits here. Its positive sign does
    // not turn the target into 'prev'.
    const d = settleDecision({ offset: -20, width: 560, dragEnded: true, vel: 900, ...both });
    expect(d).toEqual({ kind: 'commit', target: 'next', to: -560 });
  });

  it.each([
    [-300, { hasNext: false, hasPrev: true }],
    [300, { hasNext: true, hasPrev: false }],
  ])('has no target past the end (offset %d)', (offset, ends) => {
    // Both distance and speed would commit, but without a neighbour on that side there is no
    // target.
    const d = settleDecision({ offset, width: 560, dragEnded: true, vel: 3000, ...ends });
    expect(d).toEqual({ kind: 'springBack', to: 0 });
  });

  it('scales the threshold and the end position with the drawn width', () => {
    const narrow = { width: 300, dragEnded: false, ...both };
    // The limit is now 0.16 * 300 = 48, so 48 stays and 49 leaves, ending one drawn width away.
    expect(settleDecision({ ...narrow, offset: -48 }).kind).toBe('springBack');
    expect(settleDecision({ ...narrow, offset: -49 })).toEqual({
      kind: 'commit',
      target: 'next',
      to: -300,
    });
    expect(settleDecision({ ...narrow, offset: 49 })).toEqual({
      kind: 'commit',
      target: 'prev',
      to: 300,
    });
  });
});

describe('pagerLayout', () => {
  const base = { width: 560, entering: false, to: 0, hasLeaving: false, ...both };
  it('draws the neighbour on the side the card moved away from', () => {
    // The next card sits one width to the right of the current one: -100 + 560 = 460. At offset 0
    // neither neighbour is drawn.
    expect(pagerLayout({ ...base, off: -100 })).toEqual({
      current: -100,
      previous: null,
      next: 460,
      leaving: null,
    });
    expect(pagerLayout({ ...base, off: 100 })).toEqual({
      current: 100,
      previous: -460,
      next: null,
      leaving: null,
    });
    expect(pagerLayout({ ...base, off: 0 })).toEqual({
      current: 0,
      previous: null,
      next: null,
      leaving: null,
    });
  });

  it('draws no neighbour past the end', () => {
    expect(pagerLayout({ ...base, off: -100, hasNext: false }).next).toBeNull();
  });

  it('slides the new card in beside the leaving one', () => {
    // During a slide-in `off` belongs to the leaving card, and the sign of `to` picks the side of
    // the new one. With `to` = -560 the new card runs from 0 + 560 to -560 + 560 = 0.
    const fromRight = { ...base, entering: true, to: -560, hasLeaving: true };
    expect(pagerLayout({ ...fromRight, off: 0 })).toMatchObject({ current: 560, leaving: 0 });
    expect(pagerLayout({ ...fromRight, off: -560 })).toMatchObject({
      current: 0,
      leaving: -560,
    });
    const fromLeft = { ...base, entering: true, to: 560, hasLeaving: true };
    expect(pagerLayout({ ...fromLeft, off: 280 })).toMatchObject({ current: -280, leaving: 280 });
  });
});

describe('newCardReaction and slideInEnd', () => {
  // An equal headword is tested first, so it keeps the card even when the pager itself moved.
  it.each([
    ['a', 'a', false, 1, 'keep'],
    ['a', 'a', true, 1, 'keep'],
    ['a', 'b', true, 1, 'reset'],
    ['a', 'b', false, 0, 'reset'],
    ['a', 'b', false, 1, 'slideIn'],
    ['a', 'b', false, -1, 'slideIn'],
  ] as const)('%s → %s, selfMove %s, direction %d: %s', (o, n, self, dir, expected) => {
    expect(newCardReaction(o, n, self, dir)).toBe(expected);
  });

  it('slides out to the left for direction 1 and to the right for -1', () => {
    expect(slideInEnd(1, 560)).toBe(-560);
    expect(slideInEnd(-1, 560)).toBe(560);
    expect(slideInEnd(0, 560)).toBe(0);
  });
});

describe('card column gestures', () => {
  it.each([
    [-251, 'master'],
    [-250, null],
    [0, null],
    [250, null],
    [251, 'unknown'],
  ] as const)('vertical release at %d px/s marks %s', (vy, mark) => {
    expect(verticalSwipeMark(vy)).toBe(mark);
  });

  it.each([
    [-61, 'master'],
    [-60, null],
    [60, null],
    [61, 'unknown'],
  ] as const)('a wheel burst of %d marks %s', (sum, mark) => {
    expect(wheelBurstMark(sum)).toBe(mark);
  });

  // Sizes are compared without sign, so -7 and 7 tie and neither handler takes the step.
  it.each([
    [0, 10, 'vertical'],
    [10, 0, 'horizontal'],
    [-7, 7, 'none'],
    [3, -4, 'vertical'],
    [0, 0, 'none'],
  ] as const)('wheel step (%d, %d) goes to %s', (dx, dy, axis) => {
    expect(wheelAxis(dx, dy)).toBe(axis);
  });

  it('keeps the card 560 wide where there is room', () => {
    expect(cardWidthFor(1200)).toBe(560);
    // Fractions are rounded down, so the card is never wider than its column.
    expect(cardWidthFor(320.7)).toBe(320);
  });
});

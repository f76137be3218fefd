/*
 * Drives PagerMotion through drags, wheel steps and card changes on a fake clock, and checks the
 * drawn offsets and the hook calls. Two fixtures serve the tests. The first records hook calls and
 * leaves it to the test to supply a new card, so late or absent answers can be played. The second
 * keeps a small page state that the hooks move, and passes the new card back through update, as
 * needed for several swipes in a row. Time moves only in advance, so a gesture made between two
 * calls takes no time at all.
 */
import { describe, expect, it } from 'vitest';
import type { PagerLayout } from './pagerLogic.ts';
import { PagerMotion } from './pagerMotion.ts';
import type { FrameClock } from './frameClock.ts';
import type { PagerCards } from './pagerLogic.ts';

/** Frames every 16 ms and timers on one fake time line. */
class FakeClock implements FrameClock {
  time = 0;
  /**
   * Frames and timers draw from one counter, so an id never stands for both.
   */
  private _next = 1;
  private _frames = new Map<number, () => void>();
  private _timers = new Map<number, { at: number; cb: () => void }>();

  now(): number {
    return this.time;
  }
  requestFrame(cb: () => void): number {
    const id = this._next++;
    this._frames.set(id, cb);
    return id;
  }
  cancelFrame(id: number): void {
    this._frames.delete(id);
  }
  setTimer(cb: () => void, ms: number): number {
    const id = this._next++;
    this._timers.set(id, { at: this.time + ms, cb });
    return id;
  }
  clearTimer(id: number): void {
    this._timers.delete(id);
  }
  /** Runs after every timer and frame, as the view's render follows a change. */
  afterEach: () => void = () => undefined;
  /** Runs frames and timers for the given span. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut to end exactly at the requested time: advance(200) makes twelve steps
      // of 16 ms and one of 8 ms.
      this.time = Math.min(end, this.time + 16);
      for (const [id, t] of [...this._timers]) {
        if (t.at <= this.time) {
          // Removed before the callback runs, so a timer fires once and the callback can set a new
          // one.
          this._timers.delete(id);
          t.cb();
          this.afterEach();
        }
      }
      const frames = [...this._frames];
      // Emptied before the callbacks run, so a frame requested by one of them is kept for the next
      // step. Clearing afterwards would drop that request and stop a running movement after one
      // frame.
      this._frames.clear();
      for (const [, cb] of frames) cb();
      this.afterEach();
    }
  }
}

/**
 * The hooks only take notes here: 'next' in `calls` does not change the card, which stays 'a'
 * until a test calls motion.update. `layout` is a function because `last` is replaced at every
 * draw.
 */
function setup(cards: Partial<PagerCards> = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  let last: PagerLayout | null = null;
  const motion = new PagerMotion(
    { headword: 'a', hasNext: true, hasPrev: true, ...cards },
    560,
    {
      onNext: () => calls.push('next'),
      onPrev: () => calls.push('prev'),
      onSlideTaken: () => calls.push('taken'),
      onEnteringChange: (e) => calls.push(e ? 'enter' : 'entered'),
      draw: (l) => (last = l),
    },
    clock,
  );
  return { clock, calls, motion, layout: () => last };
}

/**
 * A whole gesture at one moment of clock time; `vel` is the release speed in px/s.
 */
function drag(motion: PagerMotion, dx: number, vel: number): void {
  motion.dragStart();
  motion.dragUpdate(dx);
  motion.dragEnd(vel);
}

/**
 * A pager over the cards a, b, c, … whose page state moves at once and shows its new card to
 * the pager as the view does: after the handler that moved it, before the next input event.
 */
function onCards(count = 10) {
  const clock = new FakeClock();
  const headwords = Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));
  let idx = 0;
  // `idx` is the card the page state is on, `shown` the one the pager was last told about. They
  // differ between a hook call and the next render.
  let shown = 0;
  const cards = () => ({ headword: headwords[idx], hasNext: idx < count - 1, hasPrev: idx > 0 });
  let last: PagerLayout | null = null;
  const motion = new PagerMotion(
    cards(),
    560,
    {
      // Moves the page state only. The pager is not updated from inside its own hook; that waits
      // for render.
      onNext: () => (idx = Math.min(idx + 1, count - 1)),
      onPrev: () => (idx = Math.max(idx - 1, 0)),
      onSlideTaken: () => undefined,
      onEnteringChange: () => undefined,
      draw: (l) => (last = l),
    },
    clock,
  );
  /** The view's answer to a change of card. */
  const render = () => {
    // Without this check every clock step would send an update, even with no new card.
    if (shown === idx) return;
    shown = idx;
    motion.update(cards(), 1);
  };
  clock.afterEach = render;
  const swipe = (dx: number, vel = 0) => {
    motion.dragStart();
    // Starting a drag can itself move the page state when a slide is still running, so the new
    // card must reach the pager before the first dragUpdate.
    render();
    for (let i = 1; i <= 4; i++) motion.dragUpdate(dx / 4);
    motion.dragEnd(vel);
  };
  /** The "next" key: the page state moves, and the new card slides in. */
  const pressNext = () => {
    idx++;
    // Marks the card as shown, so the next render does not send the same change twice.
    shown = idx;
    motion.update(cards(), 1);
  };
  const current = () => headwords[idx];
  return { clock, motion, swipe, pressNext, render, current, layout: () => last! };
}

describe('PagerMotion', () => {
  it('commits a long drag after the 280 ms movement and calls onNext once', () => {
    const { clock, calls, motion } = setup();
    // 120 is more than the commit distance of 89.6, so the drag commits without any speed.
    drag(motion, -120, 0);
    clock.advance(200);
    expect(calls).toEqual([]);
    expect(motion.off).toBeLessThan(-120);
    clock.advance(100);
    expect(calls).toEqual(['next']);
    // Direction 1 would slide in a card that came from elsewhere. This one answers the pager's own
    // swipe, so it must stand at 0 at once, with no 'taken' or 'enter'.
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, 1);
    expect(motion.off).toBe(0);
    expect(calls).toEqual(['next']);
  });

  it('springs a short slow drag back to 0', () => {
    const { clock, calls, motion } = setup();
    drag(motion, 80, 100);
    clock.advance(300);
    expect(calls).toEqual([]);
    expect(motion.off).toBe(0);
    // The spring-back must leave nothing behind that makes this change look like the pager's own
    // move; it has to slide in.
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, -1);
    expect(calls).toEqual(['taken', 'enter']);
  });

  it('comes back into view when a committed swipe leads to the same headword', () => {
    const { clock, calls, motion } = setup();
    drag(motion, -200, 0);
    clock.advance(300);
    expect(calls).toEqual(['next']);
    // The old card now stands a full width out of view. Unless the pager resets on the unchanged
    // headword, the user would face an empty place.
    expect(motion.off).toBe(-560);
    motion.update({ headword: 'a', hasNext: true, hasPrev: true }, 0);
    expect(motion.off).toBe(0);
    expect(motion.animating).toBe(false);
  });

  it('comes back into view when a committed swipe changes nothing at all', () => {
    const { clock, calls, motion } = setup();
    drag(motion, 200, 0);
    clock.advance(300);
    expect(calls).toEqual(['prev']);
    expect(motion.off).toBe(560);
    // No update comes at all this time. The 120 ms outlast recoverAfterMs, which is 100 ms.
    clock.advance(120);
    expect(motion.off).toBe(0);
  });

  it('continues a drag from the drawn position of a spring-back', () => {
    const { clock, motion } = setup();
    drag(motion, 80, 0);
    // Nine frames, about half of the 280 ms movement, so the card is caught on its way.
    clock.advance(144);
    const drawn = motion.off;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);
    motion.dragStart();
    expect(motion.off).toBe(drawn);
    motion.dragUpdate(-5);
    expect(motion.off).toBe(drawn - 5);
  });

  it('slides a new card in from the right', () => {
    const { clock, calls, motion, layout } = setup();
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, 1);
    expect(calls).toEqual(['taken', 'enter']);
    expect(layout()).toMatchObject({ current: 560, leaving: 0 });
    clock.advance(160);
    const mid = layout()!;
    expect(mid.current).toBeGreaterThan(0);
    expect(mid.current).toBeLessThan(560);
    // Both cards move as one strip, the leaving one a card width to the left.
    expect(mid.leaving).toBeCloseTo(mid.current - 560);
    clock.advance(200);
    expect(calls).toEqual(['taken', 'enter', 'entered']);
    expect(layout()).toEqual({ current: 0, previous: null, next: null, leaving: null });
  });

  it('replaces the card at once for direction 0 and stops a running slide-in', () => {
    const { clock, calls, motion, layout } = setup();
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, -1);
    clock.advance(100);
    motion.update({ headword: 'c', hasNext: true, hasPrev: true }, 0);
    // The second 'taken' belongs to card 'c'; 'entered' reports that the slide-in of 'b' was
    // broken off.
    expect(calls).toEqual(['taken', 'enter', 'taken', 'entered']);
    expect(layout()).toMatchObject({ current: 0, leaving: null });
    // Runs well past the end of the stopped slide-in, to show that no frame of it still moves the
    // card.
    clock.advance(400);
    expect(motion.off).toBe(0);
  });

  it('settles horizontal scrolling 130 ms after the last step', () => {
    const { clock, calls, motion } = setup();
    // Steps 50 ms apart are closer than the 130 ms settle time, so they add up to one movement of
    // 5 * 20 = 100. Scrolling by a positive amount moves the card to the left.
    for (let i = 0; i < 5; i++) {
      motion.scroll(20, 2);
      clock.advance(50);
    }
    expect(motion.off).toBe(-100);
    // Together with the last 50 ms of the loop, 150 ms have passed since the final step.
    clock.advance(100);
    expect(motion.animating).toBe(true);
    clock.advance(300);
    expect(calls).toEqual(['next']);
  });

  it('springs back from a scroll of 80 and ignores steps that are mostly vertical', () => {
    const { clock, calls, motion } = setup();
    motion.scroll(80, 0);
    // Equal parts belong to neither axis, so this step must not change the offset.
    motion.scroll(30, 30);
    expect(motion.off).toBe(-80);
    clock.advance(500);
    expect(calls).toEqual([]);
    expect(motion.off).toBe(0);
  });

  it('never springs to a card that is not there', () => {
    const { clock, calls, motion } = setup({ hasNext: false });
    drag(motion, -400, -2000);
    clock.advance(300);
    expect(calls).toEqual([]);
    expect(motion.off).toBe(0);
  });

  it('does nothing after dispose', () => {
    const { clock, calls, motion } = setup();
    // Far enough to commit, so if the settle timer outlived dispose, 'next' would be recorded.
    motion.scroll(200, 0);
    motion.dispose();
    clock.advance(1000);
    expect(calls).toEqual([]);
  });

  // Regression: a swipe that began while the one before slid out stopped that slide, and the
  // card change it was on its way to was lost.
  it.each([100, 200, 300])('moves one card for each of five swipes %d ms apart', (gap) => {
    const { clock, swipe, current, motion } = onCards();
    for (let i = 0; i < 5; i++) {
      swipe(-130);
      clock.advance(gap);
    }
    clock.advance(400);
    expect(current()).toBe('f');
    expect(motion.off).toBe(0);
  });

  it('goes on from where the cards are drawn when a swipe cuts the slide short', () => {
    const { clock, motion, current, layout, render } = onCards();
    motion.dragStart();
    motion.dragUpdate(-130);
    motion.dragEnd(0);
    // Six frames into the slide, before onNext is due by time.
    clock.advance(96);
    const drawn = layout();
    expect(drawn.current).toBeLessThan(-130);
    expect(drawn.next).toBe(drawn.current + 560);

    motion.dragStart();
    // Checked before render: dragStart itself must call onNext, without waiting for a frame.
    expect(current()).toBe('b');
    render();
    // The card that came in stands where it was drawn, the one that left beside it.
    expect(layout()).toMatchObject({ current: drawn.next, previous: drawn.current, next: null });
    // A small slow movement is no swipe of its own: the new card comes to rest.
    motion.dragUpdate(-10);
    motion.dragEnd(0);
    clock.advance(300);
    expect(current()).toBe('b');
    expect(motion.off).toBe(0);
  });

  it('ends a slide-in at once when a swipe starts, and the swipe moves on from there', () => {
    const { clock, motion, current, layout, swipe, pressNext } = onCards();
    pressNext();
    clock.advance(112);
    const drawn = layout();
    expect(drawn.leaving).not.toBeNull();
    motion.dragStart();
    expect(motion.entering).toBe(false);
    // The card that was leaving is now the ordinary previous neighbour, at the same place, so
    // nothing jumps on screen.
    expect(layout()).toMatchObject({ current: drawn.current, previous: drawn.leaving });
    motion.dragEnd(0);
    clock.advance(300);
    expect(motion.off).toBe(0);
    // The interrupted slide-in must not count as a swipe: this one goes from 'b' to 'c', a single
    // card further.
    swipe(-130);
    clock.advance(400);
    expect(current()).toBe('c');
    expect(motion.off).toBe(0);
  });

  it('takes the card of a sliding swipe when a scroll burst starts over it', () => {
    const { clock, motion, current, swipe } = onCards();
    swipe(-130);
    clock.advance(100);
    motion.scroll(60, 0);
    // The first wheel step already completes the swipe, just as a new drag would.
    expect(current()).toBe('b');
    motion.scroll(60, 0);
    // Long enough for the settle time of 130 ms and the 280 ms movement after it.
    clock.advance(600);
    expect(current()).toBe('c');
    expect(motion.off).toBe(0);
  });
});

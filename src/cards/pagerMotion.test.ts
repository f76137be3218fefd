import { describe, expect, it } from 'vitest';
import type { PagerLayout } from './pagerLogic.ts';
import { PagerMotion } from './pagerMotion.ts';
import type { FrameClock, PagerCards } from './pagerMotion.ts';

/** Frames every 16 ms and timers on one fake time line. */
class FakeClock implements FrameClock {
  time = 0;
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
  /** Runs frames and timers for the given span. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      for (const [id, t] of [...this._timers]) {
        if (t.at <= this.time) {
          this._timers.delete(id);
          t.cb();
        }
      }
      const frames = [...this._frames];
      this._frames.clear();
      for (const [, cb] of frames) cb();
    }
  }
}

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

function drag(motion: PagerMotion, dx: number, vel: number): void {
  motion.dragStart();
  motion.dragUpdate(dx);
  motion.dragEnd(vel);
}

describe('PagerMotion', () => {
  it('commits a long drag after the 280 ms movement and calls onNext once', () => {
    const { clock, calls, motion } = setup();
    drag(motion, -120, 0);
    clock.advance(200);
    expect(calls).toEqual([]);
    expect(motion.off).toBeLessThan(-120);
    clock.advance(100);
    expect(calls).toEqual(['next']);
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
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, -1);
    expect(calls).toEqual(['taken', 'enter']);
  });

  it('comes back into view when a committed swipe leads to the same headword', () => {
    const { clock, calls, motion } = setup();
    drag(motion, -200, 0);
    clock.advance(300);
    expect(calls).toEqual(['next']);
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
    clock.advance(120);
    expect(motion.off).toBe(0);
  });

  it('continues a drag from the drawn position of a spring-back', () => {
    const { clock, motion } = setup();
    drag(motion, 80, 0);
    clock.advance(144);
    const drawn = motion.off;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(80);
    motion.dragStart();
    expect(motion.off).toBe(drawn);
    motion.dragUpdate(-5);
    expect(motion.off).toBe(drawn - 5);
  });

  it('slides a new card in from the right and ignores drags meanwhile', () => {
    const { clock, calls, motion, layout } = setup();
    motion.update({ headword: 'b', hasNext: true, hasPrev: true }, 1);
    expect(calls).toEqual(['taken', 'enter']);
    expect(layout()).toMatchObject({ current: 560, leaving: 0 });
    clock.advance(16);
    drag(motion, -300, 0);
    clock.advance(144);
    const mid = layout()!;
    expect(mid.current).toBeGreaterThan(0);
    expect(mid.current).toBeLessThan(560);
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
    expect(calls).toEqual(['taken', 'enter', 'taken', 'entered']);
    expect(layout()).toMatchObject({ current: 0, leaving: null });
    clock.advance(400);
    expect(motion.off).toBe(0);
  });

  it('settles horizontal scrolling 130 ms after the last step', () => {
    const { clock, calls, motion } = setup();
    for (let i = 0; i < 5; i++) {
      motion.scroll(20, 2);
      clock.advance(50);
    }
    expect(motion.off).toBe(-100);
    clock.advance(100);
    expect(motion.animating).toBe(true);
    clock.advance(300);
    expect(calls).toEqual(['next']);
  });

  it('springs back from a scroll of 80 and ignores steps that are mostly vertical', () => {
    const { clock, calls, motion } = setup();
    motion.scroll(80, 0);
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
    motion.scroll(200, 0);
    motion.dispose();
    clock.advance(1000);
    expect(calls).toEqual([]);
  });
});

import {
  newCardReaction,
  offsetAt,
  pagerLayout,
  pagerMoveMs,
  scrollSettleMs,
  settleDecision,
  slideInEnd,
} from './pagerLogic.ts';
import type { PagerLayout } from './pagerLogic.ts';

/** Frames, time and timers, so tests can run the pager on a fake clock. */
export interface FrameClock {
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimer(cb: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/** What the pager knows of its cards: the current headword and whether neighbours exist. */
export interface PagerCards {
  headword: string;
  hasNext: boolean;
  hasPrev: boolean;
}

export interface PagerHooks {
  onNext(): void;
  onPrev(): void;
  onSlideTaken(): void;
  /** A slide-in started (the replaced card must be drawn) or ended. */
  onEnteringChange(entering: boolean): void;
  draw(layout: PagerLayout): void;
}

/** How long a committed swipe waits for the page state's new card before coming back. */
const recoverAfterMs = 100;

interface RunningAnim {
  start: number;
  frame: number;
}

/**
 * The moving part of the card pager: offset, the one running movement, drags, wheel
 * scrolling and slide-ins. Every movement bumps `gen`; a completion or post-frame step acts
 * only if its generation is still current, so stale ones are dropped.
 */
export class PagerMotion {
  private _offset = 0;
  private _from = 0;
  private _to = 0;
  private _entering = false;
  private _selfMove = false;
  private _gen = 0;
  private _scrollTimer: number | null = null;
  private _anim: RunningAnim | null = null;
  private _dragging = false;
  private _awaitingCard = false;
  private _disposed = false;
  private _cards: PagerCards;
  private _width: number;
  private readonly _hooks: PagerHooks;
  private readonly _clock: FrameClock;

  constructor(cards: PagerCards, width: number, hooks: PagerHooks, clock: FrameClock) {
    this._cards = cards;
    this._width = width;
    this._hooks = hooks;
    this._clock = clock;
  }

  /** The offset to draw now. */
  get off(): number {
    if (this._anim === null) return this._offset;
    return offsetAt(this._from, this._to, (this._clock.now() - this._anim.start) / pagerMoveMs);
  }

  get entering(): boolean {
    return this._entering;
  }

  get animating(): boolean {
    return this._anim !== null;
  }

  get width(): number {
    return this._width;
  }

  layout(): PagerLayout {
    return pagerLayout({
      off: this.off,
      width: this._width,
      entering: this._entering,
      to: this._to,
      hasNext: this._cards.hasNext,
      hasPrev: this._cards.hasPrev,
      hasLeaving: this._entering,
    });
  }

  redraw(): void {
    if (!this._disposed) this._hooks.draw(this.layout());
  }

  resize(width: number): void {
    this._width = width;
    this.redraw();
  }

  /** The page state shows another card (or other neighbours). */
  update(cards: PagerCards, direction: number): void {
    const old = this._cards;
    this._cards = cards;
    const reaction = newCardReaction(old.headword, cards.headword, this._selfMove, direction);
    const awaited = this._awaitingCard;
    this._awaitingCard = false;
    if (reaction === 'keep') {
      if (awaited) this._recover();
      else this.redraw();
      return;
    }
    if (this._selfMove) {
      this._selfMove = false;
    } else {
      this._hooks.onSlideTaken();
    }
    if (reaction === 'slideIn') this._slideIn(direction);
    else this._reset();
  }

  dragStart(): void {
    if (this._entering || this._disposed) return;
    this._dragging = true;
    this._selfMove = true;
    this._cancelScrollTimer();
    this._holdAt(this.off);
  }

  dragUpdate(dx: number): void {
    if (!this._dragging) return;
    this._offset += dx;
    this.redraw();
  }

  /** vel: horizontal release velocity in px/s. */
  dragEnd(vel: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._settle(true, vel);
  }

  /** One wheel or trackpad step; only a dominant horizontal part moves the card. */
  scroll(dx: number, dy: number): void {
    if (this._entering || this._disposed || Math.abs(dx) <= Math.abs(dy)) return;
    this._selfMove = true;
    this._holdAt(this.off - dx);
    this._cancelScrollTimer();
    this._scrollTimer = this._clock.setTimer(() => {
      this._scrollTimer = null;
      if (!this._disposed) this._settle(false, 0);
    }, scrollSettleMs);
    this.redraw();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelScrollTimer();
    this._stopAnim();
    this._gen++;
  }

  private _settle(dragEnded: boolean, vel: number): void {
    const a = this._offset;
    const d = settleDecision({
      offset: a,
      width: this._width,
      dragEnded,
      vel,
      hasNext: this._cards.hasNext,
      hasPrev: this._cards.hasPrev,
    });
    if (d.kind === 'commit') {
      this._runAnim(a, d.to, () => {
        if (d.target === 'next') this._hooks.onNext();
        else this._hooks.onPrev();
        this._awaitCard();
      });
    } else {
      this._selfMove = false;
      this._runAnim(a, 0);
    }
  }

  /**
   * A committed swipe can lead to the same headword or to no move at all. The next update
   * then keeps the headword, or none comes; either way the current card comes back to 0.
   */
  private _awaitCard(): void {
    this._awaitingCard = true;
    const gen = this._gen;
    this._clock.setTimer(() => {
      if (!this._disposed && gen === this._gen && this._awaitingCard) {
        this._awaitingCard = false;
        this._recover();
      }
    }, recoverAfterMs);
  }

  private _recover(): void {
    this._selfMove = false;
    this._reset();
  }

  private _slideIn(direction: number): void {
    this._stopAnim();
    this._setEntering(true);
    this._offset = 0;
    this._from = 0;
    this._to = slideInEnd(direction, this._width);
    const gen = ++this._gen;
    this.redraw();
    this._clock.requestFrame(() => {
      if (this._disposed || gen !== this._gen) return;
      this._runAnim(0, this._to, () => {
        this._setEntering(false);
        this._offset = 0;
      });
    });
  }

  private _reset(): void {
    this._gen++;
    this._stopAnim();
    this._setEntering(false);
    this._offset = 0;
    this.redraw();
  }

  private _runAnim(from: number, to: number, onDone?: () => void): void {
    this._stopAnim();
    this._from = from;
    this._to = to;
    const gen = ++this._gen;
    const start = this._clock.now();
    const tick = () => {
      if (this._disposed || gen !== this._gen || this._anim === null) return;
      if (this._clock.now() - start >= pagerMoveMs) {
        this._anim = null;
        this._offset = to;
        onDone?.();
        this.redraw();
        return;
      }
      this._anim.frame = this._clock.requestFrame(tick);
      this.redraw();
    };
    this._anim = { start, frame: this._clock.requestFrame(tick) };
    this.redraw();
  }

  /** Stops any movement and keeps the card where it is drawn. */
  private _holdAt(offset: number): void {
    this._stopAnim();
    this._gen++;
    this._awaitingCard = false;
    this._offset = offset;
  }

  private _stopAnim(): void {
    if (this._anim !== null) this._clock.cancelFrame(this._anim.frame);
    this._anim = null;
  }

  private _setEntering(entering: boolean): void {
    if (this._entering === entering) return;
    this._entering = entering;
    this._hooks.onEnteringChange(entering);
  }

  private _cancelScrollTimer(): void {
    if (this._scrollTimer !== null) this._clock.clearTimer(this._scrollTimer);
    this._scrollTimer = null;
  }
}

import {
  newCardReaction,
  offsetAt,
  pagerLayout,
  pagerMoveMs,
  recoverAfterMs,
  scrollSettleMs,
  settleDecision,
  slideInEnd,
} from './pagerLogic.ts';
import { FrameRun } from './frameClock.ts';
import type { FrameClock } from './frameClock.ts';
import type { PagerCards, PagerHooks, PagerLayout, PagerTarget } from './pagerLogic.ts';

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
  private readonly _run: FrameRun;
  private _dragging = false;
  /** The card a committed swipe asked the page state for, until its new card arrives. */
  private _awaiting: PagerTarget | null = null;
  /** Where the running movement commits to, while a committed swipe slides out. */
  private _committing: PagerTarget | null = null;
  /** The offset at which the current drag or scroll burst began; it is judged by its own movement. */
  private _gestureFrom = 0;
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
    this._run = new FrameRun(clock);
  }

  /** The offset to draw now. */
  get off(): number {
    if (!this._run.running) return this._offset;
    return offsetAt(this._from, this._to, this._run.progress(pagerMoveMs));
  }

  get entering(): boolean {
    return this._entering;
  }

  get animating(): boolean {
    return this._run.running;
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
    const awaited = this._awaiting;
    this._awaiting = null;
    if (reaction === 'keep') {
      if (awaited !== null && !this._inGesture) this._recover();
      else this.redraw();
      return;
    }
    if (awaited !== null && this._inGesture) {
      // The card of a slide that a new gesture cut short: the gesture goes on over it from
      // where the cards are drawn.
      const shift = awaited === 'next' ? this._width : -this._width;
      this._offset += shift;
      this._gestureFrom += shift;
      this.redraw();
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
    if (this._disposed) return;
    this._cancelScrollTimer();
    this._takeOver();
    this._dragging = true;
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
    if (this._disposed || Math.abs(dx) <= Math.abs(dy)) return;
    if (!this._inGesture) this._takeOver();
    this._selfMove = true;
    this._offset -= dx;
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

  private get _inGesture(): boolean {
    return this._dragging || this._scrollTimer !== null;
  }

  /**
   * A drag or scroll burst begins: whatever moves stops where it is drawn. A committed swipe
   * still sliding out takes its card at once, and a slide-in ends at once, so no card change
   * is lost and the new gesture starts from the drawn place of the card now current.
   */
  private _takeOver(): void {
    const drawn = this.off;
    const committing = this._committing;
    this._selfMove = true;
    if (this._entering) {
      this._setEntering(false);
      this._holdAt(this._to < 0 ? drawn + this._width : drawn - this._width);
    } else {
      this._holdAt(drawn);
    }
    this._gestureFrom = this._offset;
    if (committing !== null) this._turn(committing);
    this.redraw();
  }

  private _turn(target: PagerTarget): void {
    this._awaiting = target;
    if (target === 'next') this._hooks.onNext();
    else this._hooks.onPrev();
  }

  private _settle(dragEnded: boolean, vel: number): void {
    const a = this._offset;
    // Judged by the gesture's own movement: one that began over a card still moving in would
    // otherwise count the rest of that card's way as its own.
    const d = settleDecision({
      offset: a - this._gestureFrom,
      width: this._width,
      dragEnded,
      vel,
      hasNext: this._cards.hasNext,
      hasPrev: this._cards.hasPrev,
    });
    if (d.kind === 'commit') {
      this._runAnim(a, d.to, () => {
        this._committing = null;
        this._turn(d.target);
        this._awaitCard();
      });
      this._committing = d.target;
    } else {
      this._selfMove = false;
      this._awaiting = null;
      this._runAnim(a, 0);
    }
  }

  /**
   * A committed swipe can lead to the same headword or to no move at all. The next update
   * then keeps the headword, or none comes; either way the current card comes back to 0.
   */
  private _awaitCard(): void {
    const gen = this._gen;
    this._clock.setTimer(() => {
      if (!this._disposed && gen === this._gen && this._awaiting !== null) {
        this._awaiting = null;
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
    this._gestureFrom = 0;
    this.redraw();
  }

  private _runAnim(from: number, to: number, onDone?: () => void): void {
    this._stopAnim();
    this._from = from;
    this._to = to;
    this._gen++;
    const draw = () => {
      if (!this._disposed) this.redraw();
    };
    this._run.start(pagerMoveMs, draw, () => {
      if (this._disposed) return;
      this._offset = to;
      onDone?.();
      this.redraw();
    });
    this.redraw();
  }

  /** Stops any movement and keeps the card at `offset`. */
  private _holdAt(offset: number): void {
    this._stopAnim();
    this._gen++;
    this._offset = offset;
  }

  private _stopAnim(): void {
    this._run.stop();
    this._committing = null;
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

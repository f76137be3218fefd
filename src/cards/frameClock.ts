/** Frames, time and timers, so tests can run the card pager on a fake clock. */
export interface FrameClock {
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimer(cb: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (cb, ms) => window.setTimeout(cb, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

/** One timed movement: a callback every frame for a fixed time, then its end. */
export class FrameRun {
  private _frame: number | null = null;
  private _start = 0;
  private readonly _clock: FrameClock;

  constructor(clock: FrameClock) {
    this._clock = clock;
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** How far the run has come, as a fraction of `ms` (past 1 once it is due to end). */
  progress(ms: number): number {
    return (this._clock.now() - this._start) / ms;
  }

  /** Stops any run, then calls `onFrame` each frame for `ms`, then `onEnd` (not after `stop`). */
  start(ms: number, onFrame: () => void, onEnd: () => void): void {
    this.stop();
    this._start = this._clock.now();
    const tick = () => {
      if (this._frame === null) return;
      if (this._clock.now() - this._start >= ms) {
        this._frame = null;
        onEnd();
        return;
      }
      this._frame = this._clock.requestFrame(tick);
      onFrame();
    };
    this._frame = this._clock.requestFrame(tick);
  }

  stop(): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
  }
}

export type TimerHandle = unknown;

/** One-shot timers and frame callbacks: window timers and requestAnimationFrame in the page, fakes in tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  afterNextFrame(fn: () => void): void;
}

/** Milliseconds since 1970-01-01 UTC; the local calendar is taken from `new Date(ms)`. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

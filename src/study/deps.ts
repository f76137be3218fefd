import type { StorageApi } from '../storage/api.ts';
import type { Speech } from './speech.ts';

export type TimerHandle = unknown;

/** One-shot timers and frame callbacks: window timers and requestAnimationFrame in the page, fakes in tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  afterNextFrame(fn: () => void): void;
}

export interface Clock {
  now(): number;
}

/** Everything the study state takes from outside, so tests can replace each piece. */
export interface PageStateDeps {
  storage: StorageApi;
  speech: Speech;
  clock: Clock;
  timers: Timers;
  /** Uniform in [0, 1), like Math.random. */
  random: () => number;
}

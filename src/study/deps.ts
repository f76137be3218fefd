import type { Clock, Timers } from '../base/time.ts';
import type { StorageApi } from '../storage/api.ts';
import type { Downloads } from '../platform/download.ts';
import type { Speech } from '../platform/speech.ts';

/** Everything the study state takes from outside, so tests can replace each piece. */
export interface PageStateDeps {
  storage: StorageApi;
  speech: Speech;
  downloads: Downloads;
  clock: Clock;
  timers: Timers;
  /** Uniform in [0, 1), like Math.random. */
  random: () => number;
  /** Resolves once what the state shows now has been drawn; absent, at once. */
  painted?: () => Promise<void>;
}

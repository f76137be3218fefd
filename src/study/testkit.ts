import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TimerHandle, Timers } from '../base/time.ts';
import type { StorageApi } from '../storage/api.ts';
import { openStorage } from '../storage/openStorage.ts';
import { createStorageService } from '../storage/service.ts';
import type { Storage } from '../storage/storage.ts';
import { _QuizPageState } from './pageState.ts';
import type { Speech } from '../platform/speech.ts';

/** Helpers for driving the study state headless against real storage in a temporary folder. */

/** One-shot timers and frames that run only when a test moves time on. */
export class FakeTimers implements Timers {
  now = 0;
  private next = 0;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  private frames: (() => void)[] = [];

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.next;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.due.delete(handle as number);
  }
  afterNextFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  get pending(): number {
    return this.due.size;
  }
  /** Moves time on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void }] | null = null;
      for (const entry of this.due)
        if (entry[1].at <= end && (first === null || entry[1].at < first[1].at)) first = entry;
      if (first === null) break;
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].fn();
    }
    this.now = end;
  }
  runFrame(): void {
    const frames = this.frames;
    this.frames = [];
    for (const fn of frames) fn();
  }
}

export class FakeSpeech implements Speech {
  readonly calls: string[] = [];
  readonly status = 'voice';
  subscribe(): () => void {
    return () => undefined;
  }
  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}

/** A seeded uniform source (mulberry32), so random runs repeat exactly. */
export function seededRandom(seed = 1): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Row = [day: number, word: string, pos?: string, chinese?: string, definition?: string];

/** The test banks: small, with headwords shared across banks to show the resolution order. */
export const fixtureBanks: Record<string, Row[]> = {
  sat2200: [
    [1, 'abate', 'v.', '减轻', 'to become less intense'],
    [1, 'aberrant', 'adj.', '异常的', 'departing from the usual'],
    [1, 'abhor', 'v.', '憎恶', 'to regard with disgust'],
    [2, 'abide', 'v.', '忍受', 'to accept or act in accordance with'],
    [2, 'abject', 'adj.', '凄惨的', 'extremely bad or severe'],
    [2, 'candor', 'n.', '坦率', 'the quality of being open and honest'],
    [3, 'dearth', 'n.', '缺乏', 'a scarcity or lack'],
    [3, 'eschew', 'v.', '避开', 'deliberately avoid'],
    [10, 'fervent', 'adj.', '热情的', 'having intense feeling'],
  ],
  isee_lower: [
    [0, 'candor', 'n.', '坦白', 'openness'],
    [0, 'zeal', 'n.', '热情', 'great energy in pursuit of a cause'],
    [0, 'gist', 'n.', '要点', 'the substance of a matter'],
  ],
  isee_middle: [
    [0, 'jovial', 'adj.', '快活的', 'cheerful and friendly'],
    [0, 'kindle', 'v.', '点燃', 'to light a fire'],
  ],
  isee_upper: [[0, 'lament', 'v.', '哀悼', 'to mourn']],
  sat_1000: [
    [0, 'zeal', 'n.', '激情', 'fervour for a cause'],
    [0, 'nadir', 'n.', '最低点', 'the lowest point'],
  ],
  ap_sat: [
    [0, 'quirk', 'n.', '怪癖', 'a peculiar habit'],
    [0, 'nadir', 'n.', '天底', 'the point below the observer'],
  ],
};

function csvOf(rows: Row[]): string {
  const lines = rows.map(([day, word, pos = '', chinese = '', definition = '']) =>
    [String(day), word, `/${word}/`, pos, chinese, definition, `An example with ${word}.`].join(
      ',',
    ),
  );
  return ['day,word,ipa,pos,chinese,definition,example', ...lines].join('\n') + '\n';
}

export function writeAssets(dir: string, banks: Record<string, Row[]> = fixtureBanks): void {
  mkdirSync(join(dir, 'banks'), { recursive: true });
  for (const [key, rows] of Object.entries(banks)) {
    const file =
      key === 'sat2200' ? join(dir, 'sat-2200-vocab.csv') : join(dir, 'banks', `${key}.csv`);
    writeFileSync(file, csvOf(rows));
  }
}

/** 7 March 2025, 10:00 local time. */
export const fixtureNow = new Date(2025, 2, 7, 10, 0, 0).getTime();

export interface Harness {
  state: _QuizPageState;
  storage: StorageApi;
  timers: FakeTimers;
  speech: FakeSpeech;
  clock: MutableClock;
  /** A new screen state over the same data folder, as after a restart. */
  restart(options?: { random?: () => number }): Promise<Harness>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  random?: () => number;
  banks?: Record<string, Row[]>;
  /** Runs on the storage before the screen starts. */
  seed?: (storage: StorageApi) => Promise<void>;
  /** Leaves `initState` to the test. */
  noStart?: boolean;
}

const openStores: Storage[] = [];
const folders: string[] = [];

/** Closes every storage and removes every folder the tests made; call from afterEach. */
export async function cleanUp(): Promise<void> {
  await Promise.all(openStores.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A clock the test moves by hand; storage and screen share it. */
export class MutableClock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  addDays(days: number): void {
    const d = new Date(this.ms);
    d.setDate(d.getDate() + days);
    this.ms = d.getTime();
  }
}

function harnessOn(root: string, clock: MutableClock, random: () => number): Harness {
  const raw = openStorage({
    dataDir: join(root, 'data'),
    assetsDir: join(root, 'assets'),
    env: {},
    clock: { now: () => clock.now() },
  });
  openStores.push(raw);
  const storage = createStorageService(raw);
  const timers = new FakeTimers();
  const speech = new FakeSpeech();
  const state = new _QuizPageState({ storage, speech, clock, timers, random });
  return {
    state,
    storage,
    timers,
    speech,
    clock,
    async restart(options = {}) {
      state.dispose();
      await state.idle();
      const next = harnessOn(root, clock, options.random ?? random);
      next.state.initState();
      await next.state.idle();
      return next;
    },
    close: () => raw.close(),
  };
}

/** A started screen over a fresh data folder, its first load finished. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const root = mkdtempSync(join(tmpdir(), 'oxli-study-'));
  folders.push(root);
  writeAssets(join(root, 'assets'), options.banks);
  const h = harnessOn(root, new MutableClock(fixtureNow), options.random ?? seededRandom());
  if (options.seed) {
    // Seeded data must survive the one-time wipe of a first start.
    await h.storage.markProgressReset();
    await options.seed(h.storage);
  }
  if (!options.noStart) {
    h.state.initState();
    await h.state.idle();
  }
  return h;
}

/** The headwords of a list of cards. */
export function headwords(words: readonly { word: string }[]): string[] {
  return words.map((w) => w.word);
}

/** Waits (on real time, briefly) until `test` holds; for storage calls a test holds back. */
export async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!test()) throw new Error('Condition not reached');
}

/*
 * Checks how a voice is chosen, how long late voices are waited for, and how pronunciation falls
 * back from the browser to the host to silence, with no real sound or host. Each speech test
 * builds its own speaker over fakes that record calls. It usually starts a word without awaiting
 * it, lets queued promises run, then announces voices, fires the timer or settles a host answer by
 * index. The assertions compare what was said, asked and played, and which status changes were
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { RpcError } from '../rpc/protocol.ts';
import type { RpcErrorCode } from '../rpc/protocol.ts';
import type { Word } from '../storage/models.ts';
import { PageSpeech } from './pageSpeech.ts';
import { speak } from './speech.ts';
import type { AudioOut, Utterance, VoiceEngine } from './speechBrowser.ts';
import { pickVoice, waitForVoices } from './speechVoices.ts';
import type { VoiceTimers } from './speechVoices.ts';

interface Voice {
  name: string;
  lang: string;
  default: boolean;
  localService: boolean;
}

/**
 * Both flags start false, so a table row shows just the property that should tip the choice.
 */
const voice = (name: string, lang: string, extra: Partial<Voice> = {}): Voice => ({
  name,
  lang,
  default: false,
  localService: false,
  ...extra,
});

describe('pickVoice', () => {
  it.each<[string, Voice[], string | null]>([
    ['no voices at all', [], null],
    ['no English voice', [voice('de', 'de-DE'), voice('fr', 'fr-FR')], null],
    [
      'US English over any other English',
      [voice('gb', 'en-GB', { default: true }), voice('us', 'en-US')],
      'us',
    ],
    ['any English when there is no US voice', [voice('de', 'de-DE'), voice('gb', 'en-GB')], 'gb'],
    ['English without a region', [voice('fr', 'fr-FR'), voice('en', 'en')], 'en'],
    ['the form with an underscore and in capitals', [voice('us', 'EN_us')], 'us'],
    [
      'the default US voice first',
      [voice('a', 'en-US'), voice('b', 'en-US', { default: true })],
      'b',
    ],
    [
      'a voice on this computer over a network one',
      [voice('net', 'en-US'), voice('local', 'en-US', { localService: true })],
      'local',
    ],
    ['no voice whose name only starts like English', [voice('eng', 'es-ES')], null],
  ])('%s', (_, voices, expected) => {
    // A missing voice becomes null here, so the third column can hold either a name or null.
    expect(pickVoice(voices, 'en-US')?.name ?? null).toBe(expected);
  });
});

/**
 * A clock that moves only by hand: the requested delay is ignored, and a callback stays due until
 * it is cleared or fired.
 */
function manualTimers() {
  const due = new Map<number, () => void>();
  let next = 0;
  const timers: VoiceTimers = {
    setTimeout: (fn) => {
      due.set(++next, fn);
      return next;
    },
    clearTimeout: (handle) => due.delete(handle as number),
  };
  // The map is emptied before the callbacks run, so a timer set by one of them waits for the next
  // call.
  const fire = () => {
    const all = [...due.values()];
    due.clear();
    for (const fn of all) fn();
  };
  return { timers, fire, pending: () => due.size };
}

/** A speech synthesis whose voices arrive when the test says so. */
class FakeEngine implements VoiceEngine<Voice> {
  list: Voice[] = [];
  readonly said: Utterance<Voice>[] = [];
  cancels = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Reads the list at call time, because the voices are fetched again after the wait and must
   * include those announced meanwhile.
   */
  voices = () => this.list;
  onVoicesChanged(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The list is replaced before the listeners run, since they read it at once. They are copied
   * first because a listener removes itself while being called.
   */
  announce(list: Voice[]) {
    this.list = list;
    for (const l of [...this.listeners]) l();
  }
  /**
   * Zero after a wait shows that the listener was unsubscribed.
   */
  get listening() {
    return this.listeners.size;
  }
  say(u: Utterance<Voice>) {
    this.said.push(u);
  }
  cancel() {
    this.cancels += 1;
  }
}

class FakeAudio implements AudioOut {
  readonly played: string[] = [];
  stops = 0;
  /**
   * Keeps the string undecoded, so tests may pass plain text instead of real base64 audio.
   */
  play(wav: string) {
    this.played.push(wav);
  }
  stop() {
    this.stops += 1;
  }
}

/** A host whose answers the test hands out one by one. */
function fakeHost() {
  const asked: string[] = [];
  // Entry i settles the request in entry i of `asked`; both are pushed in the same call.
  const answers: { resolve(wav: string): void; reject(e: unknown): void }[] = [];
  const host = {
    speak: (text: string) => {
      asked.push(text);
      return new Promise<string>((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
  return { host, asked, answers };
}

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so a word gets as far
 * as its next outside wait, such as the host's answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const word = (w: string) => ({ word: w }) as Word;

function setup(options: { engine?: FakeEngine | null; host?: boolean } = {}) {
  // Tests for undefined rather than using `??`, because null is a choice of its own: a browser
  // without speech synthesis.
  const engine = options.engine === undefined ? new FakeEngine() : options.engine;
  const audio = new FakeAudio();
  const { timers, fire, pending } = manualTimers();
  const host = fakeHost();
  const speech = new PageSpeech<Voice>({
    engine,
    audio,
    timers,
    host: options.host === false ? null : host.host,
  });
  const statuses: string[] = [];
  // Records changes only, so the initial "unknown" never appears and a repeated status adds
  // nothing.
  speech.subscribe(() => statuses.push(speech.status));
  return { speech, engine, audio, fire, pending, host, statuses };
}

describe('PageSpeech', () => {
  it('waits for voices announced late and speaks the headword in US English at 0.9', async () => {
    const { speech, engine, pending, host } = setup();
    const done = speak(speech, word('abate'));
    await settle();
    // Nothing is said yet, and the one pending timer is the limit on the wait.
    expect([engine?.said.length, pending()]).toEqual([0, 1]);
    engine?.announce([voice('de', 'de-DE'), voice('us', 'en-US')]);
    await done;
    // The rate is the engine's 0.45 doubled for the Web Speech scale.
    expect(engine?.said).toEqual([
      { text: 'abate', lang: 'en-US', rate: 0.9, voice: voice('us', 'en-US') },
    ]);
    expect([speech.status, pending(), engine?.listening, host.asked]).toEqual(['voice', 0, 0, []]);
  });

  it('asks the host when no English voice arrives in time, and plays its audio', async () => {
    const { speech, engine, audio, host, statuses } = setup();
    // A German voice already makes the list non-empty, so this word goes to the host without
    // waiting for the timer.
    engine?.announce([voice('de', 'de-DE')]);
    const first = speech.speak('abate');
    await settle();
    host.answers[0].resolve('UklGRabate');
    await first;
    // A browser that never announces voices is waited for once only.
    const bare = setup();
    const waiting = bare.speech.speak('brevity');
    await settle();
    bare.fire();
    await settle();
    bare.host.answers[0].resolve('UklGRbrevity');
    await waiting;
    expect([audio.played, statuses, bare.audio.played, bare.statuses]).toEqual([
      ['UklGRabate'],
      ['host'],
      ['UklGRbrevity'],
      ['host'],
    ]);
    expect(bare.pending()).toBe(0);
  });

  it.each<[string, RpcErrorCode]>([
    ['espeak-ng is missing', 'failed'],
    ['the host has no speak op', 'unknown-op'],
  ])('stays silent without failing when %s, asks no more and says why', async (_, code) => {
    const { speech, audio, host, statuses } = setup({ engine: null });
    const first = speech.speak('abate');
    await settle();
    host.answers[0].reject(new RpcError(code, 'espeak-ng is not installed'));
    await expect(first).resolves.toBeUndefined();
    await expect(speech.speak('brevity')).resolves.toBeUndefined();
    // The second word never reaches the host, because the first refusal marked it as unable;
    // "none" is reported once as the status does not change again.
    expect([host.asked, audio.played, statuses]).toEqual([['abate'], [], ['none']]);
  });

  it('keeps using the host after one word fails once the host has worked', async () => {
    const { speech, host, statuses } = setup({ engine: null });
    const ok = speech.speak('abate');
    await settle();
    host.answers[0].resolve('UklGR');
    await ok;
    const bad = speech.speak('brevity');
    await settle();
    // The same code that rules out an untried host costs only this word here, as an earlier
    // success is remembered.
    host.answers[1].reject(new RpcError('failed', 'espeak-ng took longer than 10000 ms'));
    await bad;
    const again = speech.speak('candor');
    await settle();
    expect([host.asked, statuses]).toEqual([['abate', 'brevity', 'candor'], ['host']]);
    host.answers[2].resolve('UklGR');
    await again;
  });

  it('is silent with neither a voice nor a host', async () => {
    const { speech, audio, statuses } = setup({ engine: null, host: false });
    await speech.speak('abate');
    expect([audio.played, statuses]).toEqual([[], ['none']]);
  });

  it('cuts off the word before: a later word or a stop wins over audio still on its way', async () => {
    const { speech, audio, host } = setup({ engine: null });
    const first = speech.speak('abate');
    // Lets the first word reach the host before the second begins; otherwise it would be dropped
    // while still waiting for voices, and the answers would have other indexes.
    await settle();
    const second = speech.speak('brevity');
    await settle();
    // Answers arrive in reverse: "brevity" holds turn 2, the current one, and plays, while "abate"
    // holds turn 1 and is discarded.
    host.answers[1].resolve('wav brevity');
    host.answers[0].resolve('wav abate');
    await Promise.all([first, second]);
    const third = speech.speak('candor');
    await settle();
    // Raises the turn from 3 to 4, so the answer for "candor" arrives too late to play.
    speech.stop();
    host.answers[2].resolve('wav candor');
    await third;
    expect(audio.played).toEqual(['wav brevity']);
    // Each word and the stop silence whatever was playing.
    expect(audio.stops).toBe(4);
  });

  it('cancels the browser voice on the next word and on stop', async () => {
    const engine = new FakeEngine();
    engine.list = [voice('us', 'en-US')];
    const { speech } = setup({ engine });
    await speech.speak('abate');
    await speech.speak('brevity');
    speech.stop();
    // Three cancels come from two words and one stop; the first word cancels too, though nothing
    // was playing.
    expect([engine.said.map((u) => u.text), engine.cancels]).toEqual([['abate', 'brevity'], 3]);
  });
});

describe('waitForVoices', () => {
  it('answers at once when the voices are there', async () => {
    const engine = new FakeEngine();
    engine.list = [voice('us', 'en-US')];
    const { timers, pending } = manualTimers();
    expect(await waitForVoices(engine, timers)).toEqual([voice('us', 'en-US')]);
    // With voices present, neither a timer nor a listener is left behind.
    expect([pending(), engine.listening]).toEqual([0, 0]);
  });
});

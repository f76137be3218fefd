import type { HostApi } from '../rpc/hostApi.ts';
import { maxSpokenChars } from '../rpc/hostApi.ts';
import { RpcError } from '../rpc/protocol.ts';
import { speechLanguage, speechRate, webSpeechRate } from './speech.ts';
import type { Speech, SpeechStatus } from './speech.ts';
import { BlobAudioOut, browserVoiceEngine } from './speechBrowser.ts';
import type { AudioOut, VoiceEngine } from './speechBrowser.ts';
import { pickVoice, voiceWaitMs, waitForVoices } from './speechVoices.ts';
import type { VoiceLike, VoiceTimers } from './speechVoices.ts';

export interface PageSpeechOptions<V extends VoiceLike> {
  /** The browser's speech synthesis; null where it has none. */
  engine?: VoiceEngine<V> | null;
  /** Renders speech on the host when the browser has no voice for the language. */
  host?: Pick<HostApi, 'speak'> | null;
  audio?: AudioOut;
  timers?: VoiceTimers;
  voiceWaitMs?: number;
}

const windowTimers: VoiceTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isEnglish(language: string): boolean {
  return language.toLowerCase().split('-')[0] === 'en';
}

/**
 * Pronunciation with a voice of the browser when it has one for the language, else with
 * espeak-ng on the host (US English only), else silently. Each word cuts off the one before.
 */
export class PageSpeech<V extends VoiceLike = SpeechSynthesisVoice> implements Speech {
  private _language = speechLanguage;
  private _rate = speechRate;
  private _status: SpeechStatus = 'unknown';
  private _hostWorks = false;
  private _hostFailed = false;
  /** Grows with every word and every stop; a word whose turn has passed is not played. */
  private _turn = 0;
  private _voicesReady: Promise<unknown> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _engine: VoiceEngine<V> | null;
  private readonly _host: Pick<HostApi, 'speak'> | null;
  private readonly _audio: AudioOut;
  private readonly _timers: VoiceTimers;
  private readonly _voiceWaitMs: number;

  constructor(options: PageSpeechOptions<V> = {}) {
    this._engine =
      options.engine === undefined
        ? (browserVoiceEngine() as VoiceEngine<V> | null)
        : options.engine;
    this._host = options.host ?? null;
    this._audio = options.audio ?? new BlobAudioOut();
    this._timers = options.timers ?? windowTimers;
    this._voiceWaitMs = options.voiceWaitMs ?? voiceWaitMs;
  }

  get status(): SpeechStatus {
    return this._status;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }

  async setRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  /** Starts speaking and returns once the word plays (or nothing can play it). */
  async speak(text: string): Promise<void> {
    const turn = this._cut();
    const voices = await this._voices();
    if (turn !== this._turn) return;
    const voice = pickVoice(voices, this._language);
    if (voice !== null && this._engine !== null) {
      this._setStatus('voice');
      this._engine.say({ text, lang: this._language, rate: webSpeechRate(this._rate), voice });
      return;
    }
    if (this._host === null || this._hostFailed || !isEnglish(this._language)) {
      this._setStatus('none');
      return;
    }
    if (text.length > maxSpokenChars) return;
    let wav: string;
    try {
      wav = await this._host.speak(text);
    } catch (error) {
      this._hostRefused(error);
      return;
    }
    this._hostWorks = true;
    this._setStatus('host');
    if (turn === this._turn) this._audio.play(wav);
  }

  stop(): void {
    this._cut();
  }

  private _cut(): number {
    this._turn += 1;
    this._engine?.cancel();
    this._audio.stop();
    return this._turn;
  }

  /** The browser's voices; the first word waits a little for a browser that lists them late. */
  private async _voices(): Promise<readonly V[]> {
    const engine = this._engine;
    if (engine === null) return [];
    this._voicesReady ??= waitForVoices(engine, this._timers, this._voiceWaitMs);
    await this._voicesReady;
    return engine.voices();
  }

  /**
   * A host that has never rendered a word and fails one cannot (espeak-ng missing or broken):
   * it is not asked again this run. Once it has worked, a failure costs only that word.
   */
  private _hostRefused(error: unknown): void {
    const cannot =
      error instanceof RpcError && (error.code === 'failed' || error.code === 'unknown-op');
    if (!cannot || this._hostWorks) return;
    this._hostFailed = true;
    this._setStatus('none');
  }

  private _setStatus(status: SpeechStatus): void {
    if (this._status === status) return;
    this._status = status;
    for (const listener of [...this._listeners]) listener();
  }
}

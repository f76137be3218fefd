import { speechLanguage, speechRate, webSpeechRate } from '../study/speech.ts';
import type { Speech } from '../study/speech.ts';

/** Pronunciation through the browser's Web Speech API; silent where the browser has none. */
export class WebSpeech implements Speech {
  private _language = speechLanguage;
  private _rate = speechRate;
  private readonly _synth: SpeechSynthesis | null;

  constructor(synth: SpeechSynthesis | null = globalThis.speechSynthesis ?? null) {
    this._synth = synth;
  }

  async setLanguage(language: string): Promise<void> {
    this._language = language;
  }

  async setRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  /** Starts speaking and returns; a word still being spoken is cut off first. */
  async speak(text: string): Promise<void> {
    const synth = this._synth;
    if (synth === null) return;
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this._language;
    utterance.rate = webSpeechRate(this._rate);
    const voice = pickVoice(synth.getVoices(), this._language);
    if (voice !== null) utterance.voice = voice;
    synth.speak(utterance);
  }

  stop(): void {
    this._synth?.cancel();
  }
}

/** The default voice of the language if there is one, else any voice of it, else none. */
function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | null {
  const lang = language.toLowerCase();
  const matching = voices.filter((v) => v.lang.replace('_', '-').toLowerCase() === lang);
  return matching.find((v) => v.default) ?? matching[0] ?? null;
}

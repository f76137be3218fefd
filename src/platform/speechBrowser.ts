import type { VoiceLike, VoiceSource } from './speechVoices.ts';

export interface Utterance<V> {
  text: string;
  lang: string;
  /** On the Web Speech scale, where 1 is normal speed. */
  rate: number;
  voice: V;
}

/** The browser's speech synthesis as pronunciation uses it. */
export interface VoiceEngine<V extends VoiceLike = SpeechSynthesisVoice> extends VoiceSource<V> {
  say(utterance: Utterance<V>): void;
  cancel(): void;
}

/** Plays audio rendered on the host. */
export interface AudioOut {
  play(wavBase64: string): void;
  stop(): void;
}

/** The Web Speech API, or null in a browser that has none. */
export function browserVoiceEngine(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
): VoiceEngine | null {
  if (synth === undefined) return null;
  return {
    voices: () => synth.getVoices(),
    onVoicesChanged: (listener) => {
      synth.addEventListener('voiceschanged', listener);
      return () => synth.removeEventListener('voiceschanged', listener);
    },
    say: ({ text, lang, rate, voice }) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      utterance.voice = voice;
      synth.speak(utterance);
    },
    cancel: () => synth.cancel(),
  };
}

function wavBlob(wavBase64: string): Blob {
  const bytes = Uint8Array.from(atob(wavBase64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'audio/wav' });
}

/** Plays each WAV from a blob: URL with an audio element, one at a time. */
export class BlobAudioOut implements AudioOut {
  private _playing: { audio: HTMLAudioElement; url: string } | null = null;

  play(wavBase64: string): void {
    this.stop();
    const url = URL.createObjectURL(wavBlob(wavBase64));
    const playing = { audio: new Audio(url), url };
    this._playing = playing;
    playing.audio.addEventListener('ended', () => this._release(playing));
    // Refused playback (no audio device, autoplay rules) stays silent.
    playing.audio.play().catch(() => this._release(playing));
  }

  stop(): void {
    const playing = this._playing;
    if (playing === null) return;
    playing.audio.pause();
    this._release(playing);
  }

  private _release(playing: { audio: HTMLAudioElement; url: string }): void {
    URL.revokeObjectURL(playing.url);
    if (this._playing === playing) this._playing = null;
  }
}

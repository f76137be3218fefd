import type { Word } from '../storage/models.ts';

/** What pronounces words: not known before the first word, a voice of the browser, the host, or nothing. */
export type SpeechStatus = 'unknown' | 'voice' | 'host' | 'none';

/** The text-to-speech engine as the study screen uses it. */
export interface Speech {
  setLanguage(language: string): Promise<void>;
  /** `rate` is on the engine's scale from 0 to 1, where 0.5 is normal speed. */
  setRate(rate: number): Promise<void>;
  /** Never fails: where nothing can speak, nothing is spoken. */
  speak(text: string): Promise<void>;
  stop(): void;
  readonly status: SpeechStatus;
  /** Calls `listener` on every change of `status`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Why the pronounce control stays silent. */
export const noVoiceText = 'No English voice available';

export const speechLanguage = 'en-US';
/** Slightly slower than normal on the engine's scale. */
export const speechRate = 0.45;

/** Maps the engine's rate (normal 0.5) to the Web Speech API's (normal 1.0). */
export function webSpeechRate(rate: number): number {
  return rate * 2;
}

/** Pronounces the headword only; language and rate go before every utterance. */
export async function speak(speech: Speech, word: Word | null): Promise<void> {
  if (word === null) return;
  await speech.setLanguage(speechLanguage);
  await speech.setRate(speechRate);
  await speech.speak(word.word);
}

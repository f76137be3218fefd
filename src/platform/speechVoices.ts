/** The parts of a browser voice that choosing one looks at. */
export interface VoiceLike {
  readonly lang: string;
  readonly default: boolean;
  readonly localService: boolean;
}

/** The browser's list of voices, which may fill in only after a "voiceschanged" event. */
export interface VoiceSource<V extends VoiceLike> {
  voices(): readonly V[];
  onVoicesChanged(listener: () => void): () => void;
}

export interface VoiceTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long the first word waits for a browser that announces its voices late. */
export const voiceWaitMs = 1500;

function langOf(voice: VoiceLike): string {
  return voice.lang.replace('_', '-').toLowerCase();
}

function best<V extends VoiceLike>(voices: readonly V[]): V | null {
  // A voice on this computer works offline; a network voice may not answer.
  return voices.find((v) => v.default) ?? voices.find((v) => v.localService) ?? voices[0] ?? null;
}

/**
 * A voice for `language` ("en-US"): one of exactly that language, else one of any region of it
 * ("en-GB", "en"); the default voice first, then voices on this computer. Null when none speaks it.
 */
export function pickVoice<V extends VoiceLike>(voices: readonly V[], language: string): V | null {
  const lang = language.toLowerCase();
  const base = lang.split('-')[0];
  return (
    best(voices.filter((v) => langOf(v) === lang)) ??
    best(voices.filter((v) => langOf(v).split('-')[0] === base))
  );
}

/** The voices now, or once the browser announces them, or whatever it has when `ms` have passed. */
export function waitForVoices<V extends VoiceLike>(
  source: VoiceSource<V>,
  timers: VoiceTimers,
  ms: number = voiceWaitMs,
): Promise<readonly V[]> {
  if (source.voices().length > 0) return Promise.resolve(source.voices());
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      off();
      timers.clearTimeout(timer);
      resolve(source.voices());
    };
    const timer = timers.setTimeout(finish, ms);
    const off = source.onVoicesChanged(finish);
  });
}

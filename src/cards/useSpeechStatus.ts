import { useCallback, useSyncExternalStore } from 'react';
import type { Speech, SpeechStatus } from '../platform/speech.ts';

/** The speech engine's status, re-rendering the caller when it changes. */
export function useSpeechStatus(speech: Speech): SpeechStatus {
  const subscribe = useCallback((listener: () => void) => speech.subscribe(listener), [speech]);
  return useSyncExternalStore(subscribe, () => speech.status);
}

import { useSyncExternalStore } from 'react';
import type { _QuizPageState } from '../study/pageState.ts';

/** Re-renders the caller after every change the page state announces; gives its version. */
export function usePageState(state: _QuizPageState): number {
  return useSyncExternalStore(state.subscribe, state.getVersion);
}

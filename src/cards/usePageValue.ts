import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { _QuizPageState } from '../study/pageState.ts';

/** What a view reads of the page state: one value, or a list of values compared one by one. */
export type PageValue = unknown;

function sameValue(a: PageValue, b: PageValue): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * Re-renders the caller only when what `read` takes from the page state changes, so a mark
 * or a keystroke does not redraw the parts that do not show it. `read` must be cheap: it
 * runs at every state change. A list is compared item by item. Pass a function defined once
 * (outside the component) so the snapshot is not rebuilt at every render.
 */
export function usePageValue<T extends PageValue>(
  state: _QuizPageState,
  read: (s: _QuizPageState) => T,
): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = useCallback((): T => {
    const value = read(state);
    if (last.current !== null && sameValue(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  }, [state, read]);
  return useSyncExternalStore(state.subscribe, snapshot);
}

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
 * How a view reads the page state: it draws from what `read` returns and nothing else of the
 * state (event handlers call its operations), so what a render shows is what the hook follows.
 * `read` runs at every state change and must be cheap; the caller is drawn again only when
 * the value changes, a list compared item by item, so a mark or a keystroke does not redraw
 * the parts that do not show it. Pass a function defined outside the component where it can be.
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

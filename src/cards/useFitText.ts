import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** The text's scale, from its full size down to a little over half. */
const scales = [1, 0.92, 0.85, 0.78, 0.72, 0.66, 0.6, 0.55];
/** No text shrinks below this. */
const smallestPx = 12;

export interface FitText<B, T> {
  /** The box whose room the text must fit. */
  box: RefObject<B | null>;
  /** The text that shrinks. */
  text: RefObject<T | null>;
}

/**
 * Shrinks a text until its box holds all of it; `fontSize` is its CSS size at full scale.
 * Should even the smallest size overflow (a very low window), the box scrolls: the text is
 * never cut. Fitted again whenever the box changes size or `content` changes.
 */
export function useFitText<B extends HTMLElement, T extends HTMLElement>(
  fontSize: string,
  content: string,
): FitText<B, T> {
  const box = useRef<B>(null);
  const text = useRef<T>(null);
  useLayoutEffect(() => {
    const boxEl = box.current;
    const textEl = text.current;
    if (boxEl === null || textEl === null) return;
    const fit = () => {
      let fits = false;
      for (const k of scales) {
        textEl.style.fontSize = `max(${smallestPx}px, calc(${fontSize} * ${k}))`;
        fits = boxEl.scrollHeight <= boxEl.clientHeight;
        if (fits) break;
      }
      boxEl.style.overflowY = fits ? 'hidden' : 'auto';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(boxEl);
    return () => observer.disconnect();
  }, [fontSize, content]);
  return { box, text };
}

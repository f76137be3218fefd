import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The content width of the element given to the returned ref, kept current as it resizes. */
export function useWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    // Reports come after layout, before the paint. Drawn at once, what depends on the width is
    // in that same frame; a plain update would wait for a later task and show a frame later.
    const observer = new ResizeObserver(([entry]) =>
      flushSync(() => setWidth(entry.contentRect.width)),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

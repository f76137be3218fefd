import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import type { Word } from '../storage/models.ts';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { WordRow, wordRowHeight } from './WordRow.tsx';
import { flatRowHighlighted } from './wordList.ts';

export interface FlatListProps {
  state: _QuizPageState;
}

/**
 * True from the next frame on, before that frame is painted: mounting the list is then a task
 * of its own, apart from the click that opened the panel and re-rendered the page.
 */
function useNextFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => flushSync(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}

// `statusEpoch` stands for the statuses on the records, which a mark changes in place.
const listOf = (s: _QuizPageState): [Word[], Word | null, number] => [
  s._words,
  s.cur,
  s.statusEpoch,
];

/** `_flatList`: every word of the bank; rows are built only as they scroll into view. */
export function FlatList({ state }: FlatListProps) {
  const [words, current] = usePageValue(state, listOf);
  const onTap = useCallback((w: Word) => state._selectFromFlatList(w.word), [state]);
  const ready = useNextFrame();
  if (!ready) return <div style={{ flex: 1 }} />;
  return (
    <Virtuoso
      aria-label="Words"
      style={{ flex: 1 }}
      data={words}
      increaseViewportBy={200}
      // Rows in the first paint, before the list has measured its viewport.
      initialItemCount={Math.min(words.length, Math.ceil(window.innerHeight / wordRowHeight))}
      // A fresh renderer at each change of status asks the rows again, since a mark changes
      // the status on the word's record; only rows whose props changed draw anew.
      itemContent={(_, w) => (
        <WordRow
          word={w}
          status={w.status}
          highlighted={flatRowHighlighted(w.word, current)}
          onTap={onTap}
        />
      )}
    />
  );
}

import { useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Word } from '../storage/models.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { WordRow } from './WordRow.tsx';
import { flatRowHighlighted } from './wordList.ts';

export interface FlatListProps {
  state: _QuizPageState;
}

/** `_flatList`: every word of the bank; rows are built only as they scroll into view. */
export function FlatList({ state }: FlatListProps) {
  const current = state.cur;
  const onTap = useCallback((w: Word) => state._selectFromFlatList(w.word), [state]);
  return (
    <Virtuoso
      aria-label="Words"
      style={{ flex: 1 }}
      data={state._words}
      increaseViewportBy={200}
      // A fresh renderer at each state change asks the rows again, since a mark changes the
      // status on the word's record; only rows whose props changed draw anew.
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

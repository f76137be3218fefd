import { Virtuoso } from 'react-virtuoso';
import type { _QuizPageState } from '../study/pageState.ts';
import { WordRow } from './WordRow.tsx';
import { flatRowHighlighted } from './wordList.ts';

export interface FlatListProps {
  state: _QuizPageState;
}

/** `_flatList`: every word of the bank; rows are built only as they scroll into view. */
export function FlatList({ state }: FlatListProps) {
  const current = state.cur;
  return (
    <Virtuoso
      aria-label="Words"
      style={{ flex: 1 }}
      data={state._words}
      increaseViewportBy={200}
      itemContent={(_, w) => (
        <WordRow
          word={w}
          highlighted={flatRowHighlighted(w.word, current)}
          onTap={() => state._selectFromFlatList(w.word)}
        />
      )}
    />
  );
}

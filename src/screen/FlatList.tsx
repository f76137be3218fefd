import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import type { ListRange, VirtuosoHandle } from 'react-virtuoso';
import type { Word } from '../storage/models.ts';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { useListKeys } from './useListKeys.ts';
import { WordRow, wordRowHeight } from './WordRow.tsx';
import { flatRowHighlighted } from './wordList.ts';

export interface FlatListProps {
  state: _QuizPageState;
  /** After a word was chosen: the phone's drawer closes. */
  onChosen: () => void;
  /** Esc in the list: the sidebar closes and the focus goes back to its toggle. */
  onClose: () => void;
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

/** `_flatList`: every word of the bank as a listbox; rows are built only as they scroll into view. */
export function FlatList({ state, onChosen, onClose }: FlatListProps) {
  const [words, current] = usePageValue(state, listOf);
  const idPrefix = useId();
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [range, setRange] = useState<ListRange>({ startIndex: 0, endIndex: -1 });
  const onTap = useCallback(
    (w: Word) => {
      state._selectFromFlatList(w.word);
      onChosen();
    },
    [state, onChosen],
  );
  const here = useMemo(
    () =>
      Math.max(
        0,
        words.findIndex((w) => flatRowHighlighted(w.word, current)),
      ),
    [words, current],
  );
  const keys = useListKeys({
    rows: { count: words.length, label: (i) => words[i].word },
    initial: here,
    page: Math.max(1, Math.floor((range.endIndex - range.startIndex) * 0.8)),
    onActivate: (i) => onTap(words[i]),
    onClose,
  });
  const { active, focused } = keys;
  // Keys move the active row into view; it is pointed at only while it is built.
  useEffect(() => {
    if (focused) virtuoso.current?.scrollIntoView({ index: active });
  }, [active, focused]);
  const ready = useNextFrame();
  if (!ready) return <div style={{ flex: 1 }} />;
  const shown = focused && active >= range.startIndex && active <= range.endIndex;
  return (
    <Virtuoso
      ref={virtuoso}
      role="listbox"
      aria-label="Words"
      tabIndex={0}
      aria-activedescendant={shown ? `${idPrefix}-${active}` : undefined}
      {...keys.handlers}
      style={{ flex: 1, outline: 'none' }}
      data={words}
      increaseViewportBy={200}
      rangeChanged={setRange}
      // The current card's row is in view when the list opens. From the top, the first rows
      // are drawn in the first paint, before the list has measured its viewport.
      {...(here > 0
        ? { initialTopMostItemIndex: { index: here, align: 'center' as const } }
        : {
            initialItemCount: Math.min(words.length, Math.ceil(window.innerHeight / wordRowHeight)),
          })}
      // A fresh renderer at each change of status asks the rows again, since a mark changes
      // the status on the word's record; only rows whose props changed draw anew.
      itemContent={(i, w) => (
        <WordRow
          id={`${idPrefix}-${i}`}
          role="option"
          word={w}
          status={w.status}
          highlighted={flatRowHighlighted(w.word, current)}
          active={focused && i === active}
          onTap={onTap}
          posInSet={i + 1}
          setSize={words.length}
        />
      )}
    />
  );
}

import { useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { findTyped, listKeyOf, listMove, TypeAhead } from './listNavigation.ts';
import type { ListRows } from './listNavigation.ts';

export interface ListKeysOptions {
  rows: ListRows;
  /** The row the list starts on each time it takes the focus: where the learner is. */
  initial: number;
  /** Rows a PageUp or PageDown moves by. */
  page?: number;
  onExpand?: (index: number) => void;
  onCollapse?: (index: number) => void;
  onActivate: (index: number) => void;
  onClose: () => void;
}

export interface ListKeys {
  active: number;
  setActive: (index: number) => void;
  focused: boolean;
  handlers: {
    onKeyDown: (e: KeyboardEvent) => void;
    onFocus: (e: FocusEvent) => void;
    onBlur: (e: FocusEvent) => void;
  };
}

/**
 * The keys of a list that is one Tab stop and points at its active row: arrows, Home, End,
 * pages, type-ahead, Enter and Space, Esc. They stay in the list and never reach the study keys.
 */
export function useListKeys(options: ListKeysOptions): ListKeys {
  const [active, setActive] = useState(options.initial);
  const [focused, setFocused] = useState(false);
  const typeAhead = useRef(new TypeAhead());
  const { rows } = options;
  const at = Math.min(Math.max(active, 0), Math.max(rows.count - 1, 0));

  const onKeyDown = (e: KeyboardEvent) => {
    const key = listKeyOf(e);
    if (key === null) return;
    e.preventDefault();
    e.stopPropagation();
    if (typeof key === 'object') {
      const found = findTyped(rows, at, typeAhead.current.push(key.typed, e.timeStamp));
      if (found !== null) setActive(found);
      return;
    }
    const move = listMove(rows, at, key, options.page);
    if (move === null) return;
    if ('to' in move) setActive(move.to);
    else if ('expand' in move) options.onExpand?.(move.expand);
    else if ('collapse' in move) options.onCollapse?.(move.collapse);
    else if ('activate' in move) options.onActivate(move.activate);
    else options.onClose();
  };

  return {
    active: at,
    setActive,
    focused,
    handlers: {
      onKeyDown,
      onFocus: (e) => {
        if (e.target !== e.currentTarget) return;
        setFocused(true);
        setActive(options.initial);
      },
      onBlur: (e) => {
        if (e.target === e.currentTarget) setFocused(false);
      },
    },
  };
}

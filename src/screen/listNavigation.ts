/** What a key does inside the word list; null for keys the list leaves alone (Tab, shortcuts with Ctrl…). */
export type ListKey =
  | 'up'
  | 'down'
  | 'home'
  | 'end'
  | 'pageUp'
  | 'pageDown'
  | 'left'
  | 'right'
  | 'activate'
  | 'close'
  | { typed: string };

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

const named: Readonly<Record<string, ListKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  Home: 'home',
  End: 'end',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'activate',
  ' ': 'activate',
  Escape: 'close',
};

export function listKeyOf(e: KeyLike): ListKey | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  const key = named[e.key];
  if (key !== undefined) return key;
  // Any other printable character types ahead, letters above all.
  return [...e.key].length === 1 ? { typed: e.key } : null;
}

/** One row of the list as the keys see it. */
export interface ListRows {
  readonly count: number;
  label(index: number): string;
  /** 1 for a top row; a tree's nested rows are deeper. */
  level?(index: number): number;
  /** True or false for a row that opens and closes; undefined for one that does not. */
  expanded?(index: number): boolean | undefined;
}

export type ListMove =
  | { to: number }
  | { expand: number }
  | { collapse: number }
  | { activate: number }
  | { close: true }
  | null;

/** The row a tree's nested row belongs to: the nearest row above it one level up. */
function parentOf(rows: ListRows, index: number): number {
  const level = rows.level?.(index) ?? 1;
  for (let i = index - 1; i >= 0; i--) if ((rows.level?.(i) ?? 1) < level) return i;
  return -1;
}

/** Moves of a listbox and of a tree (WAI-ARIA's patterns): arrows, Home, End, pages. */
export function listMove(rows: ListRows, active: number, key: ListKey, page = 10): ListMove {
  const last = rows.count - 1;
  if (rows.count === 0) return key === 'close' ? { close: true } : null;
  const at = Math.min(Math.max(active, 0), last);
  const to = (i: number) => ({ to: Math.min(Math.max(i, 0), last) });
  if (typeof key === 'object') return null;
  switch (key) {
    case 'up':
      return to(at - 1);
    case 'down':
      return to(at + 1);
    case 'home':
      return to(0);
    case 'end':
      return to(last);
    case 'pageUp':
      return to(at - page);
    case 'pageDown':
      return to(at + page);
    case 'activate':
      return { activate: at };
    case 'close':
      return { close: true };
    case 'right': {
      const open = rows.expanded?.(at);
      if (open === false) return { expand: at };
      if (open === true && at < last && (rows.level?.(at + 1) ?? 1) > (rows.level?.(at) ?? 1))
        return to(at + 1);
      return null;
    }
    case 'left': {
      if (rows.expanded?.(at) === true) return { collapse: at };
      const parent = parentOf(rows, at);
      return parent >= 0 ? to(parent) : null;
    }
  }
}

/** Letters typed within this long of each other make one search. */
export const typeAheadMs = 500;

/** The text typed so far: each character within `typeAheadMs` of the last adds to it. */
export class TypeAhead {
  private text = '';
  private at = -Infinity;

  push(char: string, now: number): string {
    this.text = now - this.at <= typeAheadMs ? this.text + char : char;
    this.at = now;
    return this.text;
  }
}

/**
 * The next row whose label starts with the typed text, case aside, looking from the active
 * row on and round to the top. A first letter starts after the active row, so typing it again
 * steps through the rows that start with it.
 */
export function findTyped(rows: ListRows, active: number, typed: string): number | null {
  const text = typed.toLocaleLowerCase();
  const repeated = [...text].every((c) => c === text[0]);
  const start = typed.length === 1 || repeated ? active + 1 : active;
  const prefix = repeated && text.length > 1 ? text[0] : text;
  for (let k = 0; k < rows.count; k++) {
    const i = (((start + k) % rows.count) + rows.count) % rows.count;
    if (rows.label(i).toLocaleLowerCase().startsWith(prefix)) return i;
  }
  return null;
}

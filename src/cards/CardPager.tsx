import Box from '@mui/material/Box';
import { useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { Word } from '../storage/models.ts';
import type { PagerLayout } from './pagerLogic.ts';
import { browserFrameClock } from './frameClock.ts';
import { PagerMotion } from './pagerMotion.ts';

export type CardRole = 'current' | 'previous' | 'next' | 'leaving';

export interface CardPagerProps {
  current: Word;
  previous: Word | null;
  next: Word | null;
  /** 1: a new card slides in from the right, -1: from the left, 0: no slide. */
  direction: number;
  width: number;
  height: number;
  cardBuilder: (word: Word, role: CardRole) => ReactNode;
  onNext: () => void;
  onPrev: () => void;
  onSlideTaken: () => void;
  /** Where the card area finds the pager's motion to hand it drags and scrolling. */
  motionRef: RefObject<PagerMotion | null>;
}

interface Slot {
  role: CardRole;
  word: Word;
}

/** The cards to keep in the page, neighbours first so the current card lies on top. */
function slotsOf(
  current: Word,
  previous: Word | null,
  next: Word | null,
  leaving: Word | null,
): Slot[] {
  const slots: Slot[] = [];
  const taken = new Set([current.word]);
  const add = (role: CardRole, word: Word | null) => {
    if (word === null || taken.has(word.word)) return;
    taken.add(word.word);
    slots.push({ role, word });
  };
  add('leaving', leaving);
  add('previous', previous);
  add('next', next);
  slots.push({ role: 'current', word: current });
  return slots;
}

function place(el: HTMLElement, x: number | null): void {
  if (x === null) {
    el.style.visibility = 'hidden';
    return;
  }
  el.style.visibility = 'visible';
  el.style.transform = `translate3d(${x}px, 0, 0)`;
}

/**
 * The neighbour to draw now: one already in the page moves to its place at once; a card that
 * would have to be built waits for a deferred render, so the current card paints first.
 */
function neighbourNow(
  word: Word | null,
  before: Word | null,
  inPage: readonly (Word | null)[],
): Word | null {
  if (word === null || inPage.some((w) => w?.word === word.word)) return word;
  return before;
}

/**
 * Shows the current card, the neighbour a drag reveals and the card a slide-in replaces.
 * Positions are written straight to the elements on every frame; React renders only when
 * the cards change.
 */
export function CardPager(props: CardPagerProps) {
  const { current, previous, next, direction, width, height, cardBuilder, motionRef } = props;
  const latest = useRef(props);
  const elements = useRef(new Map<CardRole, HTMLElement>());
  const shown = useRef(current);
  const [leaving, setLeaving] = useState<Word | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const draw = (layout: PagerLayout) => {
      for (const [role, el] of elements.current) place(el, layout[role]);
    };
    const first = latest.current;
    const motion = new PagerMotion(
      {
        headword: first.current.word,
        hasNext: first.next !== null,
        hasPrev: first.previous !== null,
      },
      first.width,
      {
        onNext: () => latest.current.onNext(),
        onPrev: () => latest.current.onPrev(),
        onSlideTaken: () => latest.current.onSlideTaken(),
        onEnteringChange: (entering) => setLeaving(entering ? shown.current : null),
        draw,
      },
      browserFrameClock,
    );
    motionRef.current = motion;
    return () => {
      motion.dispose();
      if (motionRef.current === motion) motionRef.current = null;
    };
  }, [motionRef]);

  useLayoutEffect(() => {
    const motion = motionRef.current;
    if (motion === null) return;
    if (motion.width !== width) motion.resize(width);
    // `shown` still holds the card being replaced while the motion decides on a slide-in.
    motion.update(
      { headword: current.word, hasNext: next !== null, hasPrev: previous !== null },
      direction,
    );
    shown.current = current;
    motion.redraw();
  });

  // In an urgent render these still hold the cards of the render before; then they catch up.
  const currentBefore = useDeferredValue(current);
  const previousBefore = useDeferredValue(previous);
  const nextBefore = useDeferredValue(next);
  const inPage = [currentBefore, previousBefore, nextBefore];
  const slots = slotsOf(
    current,
    neighbourNow(previous, previousBefore, inPage),
    neighbourNow(next, nextBefore, inPage),
    leaving,
  );
  return (
    <Box sx={{ position: 'relative', width, height }}>
      {slots.map(({ role, word }) => (
        <Box
          key={word.word}
          data-card={role}
          aria-hidden={role === 'current' ? undefined : true}
          ref={(el: HTMLElement | null) => {
            if (el === null) return;
            elements.current.set(role, el);
            return () => {
              if (elements.current.get(role) === el) elements.current.delete(role);
            };
          }}
          sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}
        >
          {cardBuilder(word, role)}
        </Box>
      ))}
    </Box>
  );
}

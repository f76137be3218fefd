import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useDrag } from '@use-gesture/react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { StoredStatus, Word } from '../storage/models.ts';
import type { _QuizPageState, SlideDir } from '../study/pageState.ts';
import { cardAnimationMs, markFx } from './animation.ts';
import { FlipCard } from './CardFaces.tsx';
import { phoneQuery } from './phone.ts';
import { CardPager } from './CardPager.tsx';
import type { CardRole } from './CardPager.tsx';
import { cardWidthFor, verticalSwipeMark, wheelAxis } from './pagerLogic.ts';
import type { PagerMotion } from './pagerMotion.ts';
import { QuizCard } from './QuizCard.tsx';
import { useMeaningColors, withAlpha } from './statusColors.ts';
import { usePageValue } from './usePageValue.ts';

/** Space kept free around the card inside the area. */
const cardMargin = 16;
const maxCardHeight = 460;

/** On a tall phone the card takes the free height, up to a portrait card's proportions. */
function maxHeightFor(width: number, phone: boolean): number {
  return phone ? Math.max(maxCardHeight, Math.round(width * 1.75)) : maxCardHeight;
}
/** Pixels per wheel line or page, for devices that scroll by lines. */
const lineHeightPx = 16;

export interface CardAreaProps {
  state: _QuizPageState;
}

/** The message of an empty list, chosen by the current bank. */
export function emptyMessage(state: _QuizPageState): string {
  if (state._inFav && state._words.length === 0) {
    return 'No favorites yet.\nTap the ☆ on any card to add it.';
  }
  if (state._inNotebook && state._words.length === 0) {
    return 'New words book is empty.\nPress D (Don’t know) on any card to collect it.';
  }
  if (state._inReview) return 'No reviews due today.\nNice work — come back tomorrow.';
  if (state._inWeak)
    return 'No weak words.\nPress D (Don’t know) on difficult words to collect them.';
  return 'No words match the current filter.';
}

function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function wheelDelta(e: WheelEvent): [number, number] {
  const k = e.deltaMode === 1 ? lineHeightPx : e.deltaMode === 2 ? window.innerHeight : 1;
  return [e.deltaX * k, e.deltaY * k];
}

/** A flip card drawn again only for a new word or side; its badge, star and labels follow the state. */
const CachedFlipCard = memo(FlipCard);

type Cards = [
  quizMode: boolean,
  current: Word | null,
  previous: Word | null,
  next: Word | null,
  direction: SlideDir,
  flipped: boolean,
  empty: string,
];

/** What the card area draws: the kind of card, the pager's three cards and the side, or the message. */
function cardsOf(s: _QuizPageState): Cards {
  // While the list is on its way the card it opens on is shown alone, and no empty-list message.
  const cur = s.cur ?? s._preview;
  const list = s._filtered;
  return [
    s._quizMode,
    cur,
    list[s._idx - 1] ?? null,
    list[s._idx + 1] ?? null,
    s._slideDir,
    s._flipped,
    cur === null && !s._switching ? emptyMessage(s) : '',
  ];
}

/** The centre of the screen: the current card in the pager with the mark effect, or a message. */
export function CardArea({ state }: CardAreaProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<PagerMotion | null>(null);
  const size = useSize(areaRef);
  const phone = useMediaQuery(phoneQuery, { noSsr: true });
  const [quizMode, cur, previous, next, direction, flipped, empty] = usePageValue(state, cardsOf);

  const bind = useDrag(
    ({ first, last, axis, delta: [dx], velocity: [vx, vy], direction: [dirX, dirY] }) => {
      if (state._showHint) return;
      if (axis === 'x') {
        const motion = motionRef.current;
        if (motion === null) return;
        if (first) motion.dragStart();
        motion.dragUpdate(dx);
        if (last) motion.dragEnd(vx * dirX * 1000);
      } else if (axis === 'y' && last) {
        const mark = verticalSwipeMark(vy * dirY * 1000);
        if (mark !== null) void state._mark(mark);
      }
    },
    // No pointer capture: it is held by the element under the pointer, and a swipe that starts
    // during a slide moves that card's element in the page, which would drop the capture and
    // end the drag there.
    { axis: 'lock', filterTaps: true, keys: false, threshold: 4, pointer: { capture: false } },
  );

  useEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      // Control + wheel stays the browser's zoom.
      if (e.ctrlKey || state._showHint) return;
      e.preventDefault();
      const [dx, dy] = wheelDelta(e);
      const axis = wheelAxis(dx, dy);
      if (axis === 'vertical') state.addWheelScroll(dx, dy);
      else if (axis === 'horizontal') motionRef.current?.scroll(dx, dy);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [state]);

  const width = cardWidthFor(size.width - 2 * cardMargin);
  const height = Math.max(0, Math.min(maxHeightFor(width, phone), size.height - 2 * cardMargin));

  const build = (word: Word, role: CardRole) =>
    quizMode ? (
      <QuizCard state={state} word={word} isCurrent={role === 'current'} />
    ) : (
      <CachedFlipCard state={state} word={word} flipped={role === 'current' && flipped} />
    );

  return (
    <Box
      ref={areaRef}
      {...bind()}
      data-testid="card-area"
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {cur === null ? (
        <Typography
          sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', px: 3 }}
        >
          {empty}
        </Typography>
      ) : (
        width > 0 &&
        height > 0 && (
          <CardPager
            current={cur}
            previous={previous}
            next={next}
            direction={direction}
            width={width}
            height={height}
            cardBuilder={build}
            onNext={() => state._advance({ slide: true })}
            onPrev={() => state._prev()}
            onSlideTaken={state._onSlideTaken}
            motionRef={motionRef}
          />
        )
      )}
      <MarkFx state={state} />
    </Box>
  );
}

const lastMarkOf = (s: _QuizPageState): [number, StoredStatus | null] => [
  s._markSerial,
  s._lastMark,
];

/** The check or cross that grows and fades over the card after every mark; touches pass through. */
const MarkFx = memo(function MarkFx({ state }: { state: _QuizPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  const [serial, lastMark] = usePageValue(state, lastMarkOf);
  const colors = useMeaningColors();
  const know = lastMark === 'master';

  useEffect(() => {
    const el = ref.current;
    if (el === null || serial === 0) return;
    // Linear between the effect's corners, run by the compositor: a per-frame script would
    // keep the main thread busy while the next mark's reply and card are on their way.
    const animation = el.animate(
      [0, 0.55, 1].map((t) => {
        const fx = markFx(t);
        return { offset: t, opacity: fx.visible ? fx.opacity : 0, transform: `scale(${fx.scale})` };
      }),
      { duration: cardAnimationMs, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [serial]);

  const color = know ? colors.known : colors.unknown;
  const Icon = know ? Check : Close;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={ref}
        data-testid="mark-effect"
        data-mark={lastMark ?? ''}
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          border: `3px solid ${color}`,
          backgroundColor: withAlpha(color, 0.14),
          display: 'grid',
          placeItems: 'center',
          opacity: 0,
          // Its own layer: the effect's frames then repaint nothing else.
          willChange: 'transform, opacity',
        }}
      >
        <Icon sx={{ fontSize: 52, color }} />
      </Box>
    </Box>
  );
});

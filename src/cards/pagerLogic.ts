/** Decisions of the card pager and the card column's gestures, free of timers and the DOM. */

/** Width of a card when the window leaves room for it. */
export const fullCardWidth = 560;
/** A swipe commits beyond this share of the card width. */
export const commitShare = 0.16;
/** A drag released faster than this (px/s) commits whatever its length. */
export const flingSpeed = 450;
/** Every pager movement takes this long, whatever its distance. */
export const pagerMoveMs = 280;
/** Horizontal wheel scrolling settles this long after its last step. */
export const scrollSettleMs = 130;
/** A vertical drag released faster than this (px/s) marks the card. */
export const swipeMarkSpeed = 250;
/** A vertical wheel burst must sum to more than this to mark. */
export const wheelMarkDistance = 60;
/** Vertical wheel steps closer together than this form one burst. */
export const wheelBurstMs = 150;

export type PagerTarget = 'next' | 'prev';

export interface SettleInput {
  /** The card's offset when the drag or scroll ended; negative is to the left. */
  offset: number;
  /** The drawn card width. */
  width: number;
  /** True when a drag ended, false when wheel scrolling settled. */
  dragEnded: boolean;
  /** Horizontal release velocity in px/s; only a drag has one. */
  vel?: number;
  hasNext: boolean;
  hasPrev: boolean;
}

export type SettleDecision =
  { kind: 'commit'; target: PagerTarget; to: number } | { kind: 'springBack'; to: 0 };

export function commitDistance(width: number): number {
  return commitShare * width;
}

/** Whether the movement went far or fast enough to leave the card. */
export function settleCommits(offset: number, width: number, dragEnded: boolean, vel = 0): boolean {
  return Math.abs(offset) > commitDistance(width) || (dragEnded && Math.abs(vel) > flingSpeed);
}

/** The card the offset points at, by its sign; none at the ends or at exactly 0. */
export function settleTarget(
  offset: number,
  hasNext: boolean,
  hasPrev: boolean,
): PagerTarget | null {
  if (offset < 0 && hasNext) return 'next';
  if (offset > 0 && hasPrev) return 'prev';
  return null;
}

export function settleDecision(input: SettleInput): SettleDecision {
  const { offset, width, dragEnded, vel = 0, hasNext, hasPrev } = input;
  const target = settleTarget(offset, hasNext, hasPrev);
  if (target !== null && settleCommits(offset, width, dragEnded, vel)) {
    return { kind: 'commit', target, to: target === 'next' ? -width : width };
  }
  return { kind: 'springBack', to: 0 };
}

/** The offset the leaving card ends at when a new card slides in; 0 for no slide. */
export function slideInEnd(direction: number, width: number): number {
  if (direction > 0) return -width;
  if (direction < 0) return width;
  return 0;
}

export type NewCardReaction = 'keep' | 'reset' | 'slideIn';

/** How the pager answers a new current card from the page state. */
export function newCardReaction(
  oldHeadword: string,
  newHeadword: string,
  selfMove: boolean,
  direction: number,
): NewCardReaction {
  if (oldHeadword === newHeadword) return 'keep';
  if (selfMove || direction === 0) return 'reset';
  return 'slideIn';
}

export interface LayoutInput {
  /** The drawn offset of the current card. */
  off: number;
  width: number;
  entering: boolean;
  /** End of the running movement; during a slide-in its sign tells the side. */
  to: number;
  hasNext: boolean;
  hasPrev: boolean;
  hasLeaving: boolean;
}

/** Horizontal positions of the cards to draw; null means not drawn. */
export interface PagerLayout {
  current: number;
  previous: number | null;
  next: number | null;
  leaving: number | null;
}

export function pagerLayout(input: LayoutInput): PagerLayout {
  const { off, width, entering, to, hasNext, hasPrev, hasLeaving } = input;
  if (entering) {
    return {
      current: to < 0 ? off + width : off - width,
      previous: null,
      next: null,
      leaving: hasLeaving ? off : null,
    };
  }
  return {
    current: off,
    previous: off > 0 && hasPrev ? off - width : null,
    next: off < 0 && hasNext ? off + width : null,
    leaving: null,
  };
}

/** The offset at time t (0..1) of a movement from `from` to `to`. */
export function offsetAt(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  return from + (to - from) * k;
}

export type WheelAxis = 'horizontal' | 'vertical' | 'none';

/** Which handler a wheel step belongs to; equal parts go to neither. */
export function wheelAxis(dx: number, dy: number): WheelAxis {
  if (Math.abs(dy) > Math.abs(dx)) return 'vertical';
  if (Math.abs(dx) > Math.abs(dy)) return 'horizontal';
  return 'none';
}

export type SwipeMark = 'master' | 'unknown';

/** The mark a vertical drag makes at release; vy in px/s, negative is upwards. */
export function verticalSwipeMark(vy: number): SwipeMark | null {
  if (vy < -swipeMarkSpeed) return 'master';
  if (vy > swipeMarkSpeed) return 'unknown';
  return null;
}

/** The mark a settled vertical wheel burst makes; negative (scrolled up) is Know. */
export function wheelBurstMark(sum: number): SwipeMark | null {
  if (Math.abs(sum) <= wheelMarkDistance) return null;
  return sum < 0 ? 'master' : 'unknown';
}

/** Width of the card box in a column of the given inner width. */
export function cardWidthFor(available: number): number {
  return Math.max(0, Math.min(fullCardWidth, Math.floor(available)));
}

/** What the pager knows of its cards: the current headword and whether neighbours exist. */
export interface PagerCards {
  headword: string;
  hasNext: boolean;
  hasPrev: boolean;
}

export interface PagerHooks {
  onNext(): void;
  onPrev(): void;
  onSlideTaken(): void;
  /** A slide-in started (the replaced card must be drawn) or ended. */
  onEnteringChange(entering: boolean): void;
  draw(layout: PagerLayout): void;
}

/** How long a committed swipe waits for the page state's new card before coming back. */
export const recoverAfterMs = 100;

/** Flip and mark effect run this long, linearly. */
export const cardAnimationMs = 280;

/** The card's turn about its vertical centre line at flip progress t (0 = front, 1 = back). */
export function flipAngle(t: number): number {
  return t * Math.PI;
}

/** From a quarter turn on, the back face is the one facing the learner. */
export function flipShowsBack(angle: number): boolean {
  return angle >= Math.PI / 2;
}

export interface MarkFxFrame {
  visible: boolean;
  scale: number;
  opacity: number;
}

/** The mark effect at progress t: grows from 60 % to full size, fades in over 55 % of the run, then out. */
export function markFx(t: number): MarkFxFrame {
  const scale = 0.6 + 0.4 * t;
  if (t <= 0 || t >= 1) return { visible: false, scale, opacity: 0 };
  const opacity = t < 0.55 ? t / 0.55 : (1 - t) / 0.45;
  return { visible: true, scale, opacity: Math.min(1, Math.max(0, opacity)) };
}

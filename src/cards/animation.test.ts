/*
 * Checks the animation formulas at fixed progress values without a clock or a rendered card, plus
 * the conversion of speech rates for Web Speech.
 */
import { describe, expect, it } from 'vitest';
import { speechRate, webSpeechRate } from '../platform/speech.ts';
import { flipAngle, flipShowsBack, markFx } from './animation.ts';

// At 0.275 the fade-in gives 0.275 / 0.55 = 0.5, at 0.775 the fade-out gives 0.225 / 0.45 = 0.5.
// At both ends the scale is still computed although nothing is visible.
describe('markFx', () => {
  it.each([
    [0, false, 0.6, 0],
    [1, false, 1, 0],
    [-0.1, false, 0.56, 0],
    [0.275, true, 0.71, 0.5],
    [0.55, true, 0.82, 1],
    [0.775, true, 0.91, 0.5],
  ])('at t = %f is visible %s, scale %f, opacity %f', (t, visible, scale, opacity) => {
    const fx = markFx(t);
    expect(fx.visible).toBe(visible);
    expect(fx.scale).toBeCloseTo(scale, 10);
    expect(fx.opacity).toBeCloseTo(opacity, 10);
  });
});

it.each([
  [0, false],
  [0.49, false],
  [0.5, true],
  [1, true],
])('a flip at t = %f shows the back: %s', (t, back) => {
  expect(flipShowsBack(flipAngle(t))).toBe(back);
});

it('speaks slightly slower than normal on the Web Speech scale', () => {
  expect(webSpeechRate(speechRate)).toBeCloseTo(0.9, 10);
  expect(webSpeechRate(0.5)).toBe(1);
});

/*
 * Checks that the colours on the screen can be told apart, by computing contrast ratios from the
 * app's own theme without rendering anything. The group runs once for each brightness and lays
 * see-through tints over their background first, because a ratio needs two solid colours. Text
 * must reach 4.5:1 and marks 3:1, the WCAG AA limits for normal text and for graphics.
 */
import { describe, expect, it } from 'vitest';
import { contrast, over } from '../../tests/fixtures/contrast.ts';
import { knownGreen, meaningColors, unknownRed } from '../cards/statusColors.ts';
import { heatColor } from '../dashboard/palette.ts';
import { themeOf } from './theme.ts';

describe.each(['light', 'dark'] as const)('colours with meaning in the %s scheme', (brightness) => {
  const theme = themeOf(brightness);
  const { scheme } = theme;
  const colors = meaningColors(brightness);
  const sidebar = scheme.surfaceContainerLow;
  // The opacity comes from the theme, so changing it there changes what is tested here.
  const highlighted = over(scheme.primary, theme.palette.action.selectedOpacity, sidebar);

  it('read as text (error text too) on the surface and on the tinted Know and Don’t know buttons', () => {
    for (const color of [colors.known, colors.unknown, colors.amber, scheme.error]) {
      expect(contrast(color, scheme.surface)).toBeGreaterThanOrEqual(4.5);
    }
    // A tint of the label's own colour brings the background nearer to the text, so passing on the
    // plain surface is not enough.
    for (const color of [colors.known, colors.unknown]) {
      expect(contrast(color, over(color, 0.12, scheme.surface))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('stand 3:1 apart from the sidebar and its highlighted row, as the muted text 4.5:1', () => {
    for (const color of [colors.known, colors.unknown, colors.unmarked]) {
      expect(contrast(color, sidebar)).toBeGreaterThanOrEqual(3);
      expect(contrast(color, highlighted)).toBeGreaterThanOrEqual(3);
    }
    expect(contrast(scheme.onSurfaceVariant, sidebar)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(scheme.onSurfaceVariant, highlighted)).toBeGreaterThanOrEqual(4.5);
  });

  it('keep a filled button’s label at 4.5:1, also while it is hovered', () => {
    const { primary } = theme.palette;
    expect(contrast(primary.contrastText, primary.main)).toBeGreaterThanOrEqual(4.5);
    // The hover colour: the dark theme sets it to a lighter blue, while the light one leaves
    // createTheme to derive it from main.
    expect(contrast(primary.contrastText, primary.dark)).toBeGreaterThanOrEqual(4.5);
  });

  it('give the palest heat-map shade 1.5:1 against a day without marks', () => {
    expect(contrast(heatColor(scheme, 1), heatColor(scheme, 0))).toBeGreaterThanOrEqual(1.5);
  });
});

// Outside the group because these two colours do not depend on the brightness.
it('the filled marks carry white text at 4.5:1', () => {
  expect(contrast(knownGreen, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  expect(contrast(unknownRed, '#ffffff')).toBeGreaterThanOrEqual(4.5);
});

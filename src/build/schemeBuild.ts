// Runs when the page is built (see schemePlugin.ts): the colour library stays out of the page.
import { hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';

type Role = Exclude<keyof ColorScheme, 'brightness'>;
type Table = Partial<Record<Role, number>> & { primary: number };

const white = 0xffffffff;
const black = 0xff000000;

/** The program's own colours; every other role is the Material 3 default for the brightness. */
const lightTable: Table = {
  primary: 0xff015df9,
  onPrimary: white,
  secondary: 0xff0049d0,
  onSecondary: white,
  tertiary: 0xffa16207,
  onTertiary: white,
  // Error text reads at 4.5:1 on the surface (D64541 did not): the Don’t-know red of the page.
  error: 0xffc0352f,
  onError: white,
  surface: white,
  onSurface: 0xff1b2333,
  surfaceContainerLow: 0xffeef1f7,
  surfaceContainer: 0xffeef1f6,
  surfaceContainerHigh: 0xffeef1f7,
  surfaceContainerHighest: 0xffeef1f7,
  // Muted text keeps 4.5:1 on the sidebar and its highlighted rows (65708C did not).
  onSurfaceVariant: 0xff56617c,
  outline: 0xffd3dae8,
  outlineVariant: 0xffd3dae8,
  inverseSurface: 0xff1b2333,
  background: white,
  onBackground: black,
};

const darkTable: Table = {
  primary: 0xff6e9dff,
  onPrimary: 0xff0f1420,
  secondary: 0xff3e7bff,
  onSecondary: 0xff0f1420,
  tertiary: 0xffffd479,
  onTertiary: 0xff0f1420,
  // As in the light scheme: E74C3C fell short on the dark surface.
  error: 0xffec6a64,
  onError: 0xff0f1420,
  surface: 0xff171e2e,
  onSurface: 0xffe8ecf4,
  surfaceContainerLow: 0xff1d2639,
  surfaceContainer: 0xff0f1420,
  surfaceContainerHigh: 0xff1d2639,
  surfaceContainerHighest: 0xff1d2639,
  // As in the light scheme: 8B96AD fell below 4.5:1 on highlighted rows.
  onSurfaceVariant: 0xffa3adc2,
  outline: 0xff2a3550,
  outlineVariant: 0xff2a3550,
  inverseSurface: 0xffe8ecf4,
  background: 0xff121212,
  onBackground: white,
};

// Roles the table leaves open come from a Material 3 tonal scheme seeded with the table's own
// primary, so containers and tints stay in Oxli's blue rather than the toolkit's stock purple.
function baseline(brightness: Brightness, seed: number): Record<Role, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    primaryFixed: s.primaryFixed,
    primaryFixedDim: s.primaryFixedDim,
    onPrimaryFixed: s.onPrimaryFixed,
    onPrimaryFixedVariant: s.onPrimaryFixedVariant,
    inversePrimary: s.inversePrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    secondaryFixed: s.secondaryFixed,
    secondaryFixedDim: s.secondaryFixedDim,
    onSecondaryFixed: s.onSecondaryFixed,
    onSecondaryFixedVariant: s.onSecondaryFixedVariant,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    tertiaryFixed: s.tertiaryFixed,
    tertiaryFixedDim: s.tertiaryFixedDim,
    onTertiaryFixed: s.onTertiaryFixed,
    onTertiaryFixedVariant: s.onTertiaryFixedVariant,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    background: s.background,
    onBackground: s.onBackground,
    shadow: s.shadow,
    scrim: s.scrim,
    surfaceTint: s.surfaceTint,
  };
}

function schemeFrom(brightness: Brightness, table: Table): ColorScheme {
  const roles = { ...baseline(brightness, table.primary), ...table };
  const hex = Object.fromEntries(
    Object.entries(roles).map(([role, argb]) => [role, hexFromArgb(argb)]),
  ) as Record<Role, string>;
  return { brightness, ...hex };
}

/** Both schemes, every role filled in. */
export function buildSchemes(): Record<Brightness, ColorScheme> {
  return { light: schemeFrom('light', lightTable), dark: schemeFrom('dark', darkTable) };
}

import { createTheme, lighten } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';
import { schemeOf } from './scheme.ts';

declare module '@mui/material/styles' {
  interface Theme {
    /** Every Material 3 colour role of the active scheme. */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/** Class on the root element while the colours move from one theme to the other. */
export const themeChangingClass = 'oxli-theme-changing';
export const themeAnimationMs = 200;

function themeFor(s: ColorScheme): Theme {
  const moving = ['background-color', 'color', 'border-color', 'fill', 'stroke']
    .map((property) => `${property} ${themeAnimationMs}ms linear`)
    .join(', ');
  return createTheme({
    scheme: s,
    palette: {
      mode: s.brightness,
      // A hovered filled button is drawn in `dark`; on the dark scheme's dark text a darker
      // blue would lose contrast, so there it is a lighter one.
      primary: {
        main: s.primary,
        contrastText: s.onPrimary,
        ...(s.brightness === 'dark' ? { dark: lighten(s.primary, 0.15) } : {}),
      },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A sideways swipe beside the card must not leave the page for the one before.
          'html, body': { overscrollBehaviorX: 'none' },
          [`html.${themeChangingClass}, html.${themeChangingClass} *, html.${themeChangingClass} *::before, html.${themeChangingClass} *::after`]:
            { transition: `${moving} !important` },
        },
      },
    },
  });
}

const themes = new Map<Brightness, Theme>();

/** The theme of one brightness, made on first use and kept, so it is the same object each time. */
export function themeOf(brightness: Brightness): Theme {
  let theme = themes.get(brightness);
  if (theme === undefined) {
    theme = themeFor(schemeOf(brightness));
    themes.set(brightness, theme);
  }
  return theme;
}

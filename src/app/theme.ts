import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from './scheme.ts';
import type { Brightness, ColorScheme } from './scheme.ts';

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
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          [`html.${themeChangingClass}, html.${themeChangingClass} *, html.${themeChangingClass} *::before, html.${themeChangingClass} *::after`]:
            { transition: `${moving} !important` },
        },
      },
    },
  });
}

export const lightTheme: Theme = themeFor(lightScheme);
export const darkTheme: Theme = themeFor(darkScheme);

export function themeOf(brightness: Brightness): Theme {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

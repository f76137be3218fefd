import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BrowserDataContext } from '../screen/browserDataContext.ts';
import { QuizPage } from '../screen/QuizPage.tsx';
import type { BrowserData } from '../platform/browserData.ts';
import type { HostApi } from '../rpc/hostApi.ts';
import type { StorageApi } from '../storage/api.ts';
import { ConnectionNotice } from './ConnectionNotice.tsx';
import type { Connection, PageAddress } from './ConnectionNotice.tsx';
import { themeAnimationMs, themeChangingClass, themeOf } from './theme.ts';
import { themeModeOf } from '../platform/themeMode.ts';
import type { ThemePref } from '../platform/themeMode.ts';

export interface PelmoraAppProps {
  /** The "theme" setting as read at start-up. */
  initialTheme: string | null;
  storage: StorageApi;
  host: HostApi;
  connection: Connection;
  /** Where the page was opened, for the line shown if the host refuses it. */
  address: PageAddress;
  /** The build with no host: the browser that keeps the progress. */
  browserData?: BrowserData;
}

/** Lets the colours move over 200 ms whenever the active brightness changes after the first paint. */
function useThemeTransition(brightness: string): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(themeChangingClass);
    // Removed a little after the transition ends, so the last frame is not cut short.
    const timer = setTimeout(
      () => root.classList.remove(themeChangingClass),
      themeAnimationMs + 50,
    );
    return () => clearTimeout(timer);
  }, [brightness]);
}

/** The root: owns the theme preference and shows the main screen in the active scheme. */
export function PelmoraApp({
  initialTheme,
  storage,
  host,
  connection,
  address,
  browserData,
}: PelmoraAppProps) {
  const [_themePref, setThemePrefState] = useState<string | null>(initialTheme);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const _themeMode = themeModeOf(_themePref);
  const brightness = _themeMode === 'system' ? (systemDark ? 'dark' : 'light') : _themeMode;
  useThemeTransition(brightness);

  const _setThemePref = useCallback(
    (value: ThemePref) => {
      setThemePrefState(value);
      // Not awaited, and a failed store is not reported: the next start shows the old theme.
      storage.setThemePref(value).catch(() => undefined);
    },
    [storage],
  );

  return (
    <ThemeProvider theme={themeOf(brightness)}>
      <CssBaseline />
      <ConnectionNotice connection={connection} address={address} />
      <BrowserDataContext.Provider value={browserData ?? null}>
        <QuizPage
          themeMode={_themeMode}
          onThemeChanged={_setThemePref}
          storage={storage}
          host={host}
          notices={connection.onNotice}
        />
      </BrowserDataContext.Provider>
    </ThemeProvider>
  );
}

import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import { systemClock } from '../base/time.ts';
import type { Timers } from '../base/time.ts';
import { CardArea } from '../cards/CardArea.tsx';
import { phoneQuery } from '../cards/phone.ts';
import { usePageValue } from '../cards/usePageValue.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import type { FocusedField, KeyState } from '../keyboard/dispatch.ts';
import { browserDownloads } from '../platform/download.ts';
import { PageSpeech } from '../platform/pageSpeech.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
import type { HostApi } from '../rpc/hostApi.ts';
import type { StorageApi } from '../storage/api.ts';
import { _QuizPageState } from '../study/pageState.ts';
import { Announcer } from './Announcer.tsx';
import { BottomBar } from './BottomBar.tsx';
import { DialogLayer } from './DialogLayer.tsx';
import { GestureHint } from './GestureHint.tsx';
import { ProgressStrip, SideTab, Sidebar } from './Sidebar.tsx';
import { SnackMessage } from './SnackMessage.tsx';
import { Toolbar } from './Toolbar.tsx';
import { useJournalSync } from './useJournalSync.ts';

export interface QuizPageProps {
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
  storage: StorageApi;
  /** Speaks for the page when the browser has no English voice. */
  host: HostApi;
  /** The host's notices: after a restore in any tab, every page loads again. */
  notices?: (listener: (notice: string) => void) => () => void;
}

const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  afterNextFrame: (fn) => void requestAnimationFrame(() => fn()),
};

// A task queued from a frame's callback runs once that frame has been drawn. A hidden tab draws
// no frames, so a timer ends the wait there.
const painted = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** The focused element when it takes typed text. */
function textFieldOf(target: EventTarget | null): FocusedField | null {
  if (!(target instanceof HTMLElement)) return null;
  const typed =
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && textInputTypes.has(target.type));
  return typed ? { blur: () => target.blur() } : null;
}

/** Hands every key press of the window to the key handler; a handled press loses its default. */
function useKeyHandler(state: KeyState): void {
  useEffect(() => {
    // A handled key-down also claims its key-up, so a focused button does not act on it too.
    const claimed = new Set<string>();
    const onKeyDown = (e: KeyboardEvent) => {
      if (_onKey(state, e, textFieldOf(e.target)) === 'handled') {
        e.preventDefault();
        claimed.add(e.code);
      }
    };
    const onKeyUp = (e: KeyboardEvent) => {
      _onKey(state, e);
      if (claimed.delete(e.code)) e.preventDefault();
    };
    const onBlur = () => {
      claimed.clear();
      state.clearKeysHeld();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [state]);
}

// Each part reads the fields it shows through `usePageValue` and is drawn again only when they
// change, not whenever the page is: a mark or a keystroke redraws the parts that show it.
const QuietBottomBar = memo(BottomBar);
const QuietSideTab = memo(SideTab);
const QuietSnack = memo(SnackMessage);
const QuietProgressStrip = memo(ProgressStrip);
const QuietSidebar = memo(Sidebar);
const QuietToolbar = memo(Toolbar);
const QuietCardArea = memo(CardArea);
const QuietDialogLayer = memo(DialogLayer);
const QuietAnnouncer = memo(Announcer);
// Fetched the first time the word list opens on a phone: the first page loads less.
const SidebarDrawer = lazy(async () => ({
  default: (await import('./SidebarDrawer.tsx')).SidebarDrawer,
}));

const frameOf = (s: _QuizPageState): [boolean, boolean, boolean] => [
  s._inSpecial,
  s._sidebarOpen,
  s._showHint,
];

/** The main screen: toolbar, progress strip, sidebar, card column, overlay and dialogs. */
export function QuizPage({ themeMode, onThemeChanged, storage, host, notices }: QuizPageProps) {
  const [state] = useState(
    () =>
      new _QuizPageState({
        storage,
        speech: new PageSpeech({ host }),
        downloads: browserDownloads,
        clock: systemClock,
        timers: browserTimers,
        random: Math.random,
        painted,
      }),
  );
  const [inSpecial, sidebarOpen, showHint] = usePageValue(state, frameOf);
  const phone = useMediaQuery(phoneQuery, { noSsr: true });
  // Once opened on a phone the drawer stays in the page, so it can slide out as it closes.
  const [drawerUsed, setDrawerUsed] = useState(false);
  if (phone && sidebarOpen && !drawerUsed) setDrawerUsed(true);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(
    () =>
      notices?.((notice) => {
        if (notice === 'restored') void state._reloadAfterRestore();
      }),
    [state, notices],
  );
  useKeyHandler(state);
  useJournalSync(state);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <QuietToolbar state={state} themeMode={themeMode} onThemeChanged={onThemeChanged} />
      {!inSpecial && <QuietProgressStrip state={state} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
        <QuietSideTab state={state} />
        {sidebarOpen && !phone && <QuietSidebar state={state} />}
        <Box
          component="main"
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            // The neighbour cards stay inside the column, but the card's shadow may spread over
            // the side tab's strip beside it rather than end in a hard edge.
            overflow: 'clip',
            overflowClipMargin: '20px',
          }}
        >
          <QuietCardArea state={state} />
          <QuietBottomBar state={state} />
        </Box>
      </Box>
      {phone && drawerUsed && (
        <Suspense fallback={null}>
          <SidebarDrawer state={state} />
        </Suspense>
      )}
      {showHint && <GestureHint state={state} />}
      <QuietAnnouncer state={state} />
      <QuietDialogLayer dialogs={state.dialogs} />
      <QuietSnack state={state} />
    </Box>
  );
}

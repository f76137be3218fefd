import Box from '@mui/material/Box';
import { memo, useEffect, useState } from 'react';
import { PageSpeech } from '../app/speech.ts';
import type { ThemeMode, ThemePref } from '../app/themeMode.ts';
import { _onKey } from '../keyboard/dispatch.ts';
import type { FocusedField, KeyState } from '../keyboard/dispatch.ts';
import type { HostApi } from '../rpc/hostApi.ts';
import type { StorageApi } from '../storage/api.ts';
import { CardArea } from '../study/CardArea.tsx';
import type { Timers } from '../study/deps.ts';
import { _QuizPageState } from '../study/pageState.ts';
import { BottomBar } from './BottomBar.tsx';
import { DialogLayer } from './DialogLayer.tsx';
import { GestureHint } from './GestureHint.tsx';
import { ProgressStrip, SideTab, Sidebar } from './Sidebar.tsx';
import { SnackMessage } from './SnackMessage.tsx';
import { Toolbar } from './Toolbar.tsx';
import { usePageState } from './usePageState.ts';

export interface QuizPageProps {
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
  storage: StorageApi;
  /** Speaks for the page when the browser has no English voice. */
  host: HostApi;
}

const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  afterNextFrame: (fn) => void requestAnimationFrame(() => fn()),
};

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

// The parts below change with few fields of the state; each gets those fields as props, so a
// mark or a move re-renders only the parts whose fields changed.
const QuietBottomBar = memo(function QuietBottomBar(props: {
  state: _QuizPageState;
  labels: string;
}) {
  return <BottomBar state={props.state} />;
});
const QuietSideTab = memo(function QuietSideTab(props: { state: _QuizPageState; open: boolean }) {
  return <SideTab state={props.state} />;
});
const QuietSnack = memo(function QuietSnack(props: {
  state: _QuizPageState;
  snack: _QuizPageState['_snack'];
}) {
  return <SnackMessage state={props.state} />;
});
const QuietDialogLayer = memo(DialogLayer);

/** The main screen: toolbar, progress strip, sidebar, card column, overlay and dialogs. */
export function QuizPage({ themeMode, onThemeChanged, storage, host }: QuizPageProps) {
  const [state] = useState(
    () =>
      new _QuizPageState({
        storage,
        speech: new PageSpeech({ host }),
        clock: { now: () => Date.now() },
        timers: browserTimers,
        random: Math.random,
      }),
  );
  usePageState(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useKeyHandler(state);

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
      <Toolbar state={state} themeMode={themeMode} onThemeChanged={onThemeChanged} />
      {!state._inSpecial && <ProgressStrip state={state} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
        {state._sidebarOpen && <Sidebar state={state} />}
        <QuietSideTab state={state} open={state._sidebarOpen} />
        <Box
          component="main"
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <CardArea state={state} />
          <QuietBottomBar
            state={state}
            labels={['prev', 'know', 'unknown', 'next']
              .map((a) => state._shortcutSuffix(a))
              .join('|')}
          />
        </Box>
      </Box>
      {state._showHint && <GestureHint state={state} />}
      <QuietDialogLayer dialogs={state.dialogs} />
      <QuietSnack state={state} snack={state._snack} />
    </Box>
  );
}

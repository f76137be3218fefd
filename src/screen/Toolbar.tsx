/*
 * Draws the page's header row and ties its search field to the shared page state. Typed text goes
 * to `state.setSearchText` and comes back through `usePageValue` as the field's value, so the
 * state owns the query and the input only shows it. In the other direction, an effect lends the
 * state callbacks that focus and blur the input while the row is mounted. The two counts read the
 * state themselves behind `memo`, so a redraw of the row for a new search text does not by itself
 * redraw them.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useId, useRef } from 'react';
import type { RefObject } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { ThemeMode, ThemePref } from '../platform/themeMode.ts';
import { matchText } from '../study/filtering.ts';
import { counterText } from '../study/markedCount.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { MainMenu } from './MainMenu.tsx';

export interface ToolbarProps {
  state: _QuizPageState;
  themeMode: ThemeMode;
  onThemeChanged: (value: ThemePref) => void;
}

/** Lets the "search" action and a bank switch focus and blur the field. */
function attachSearchField(state: _QuizPageState, input: RefObject<HTMLInputElement | null>) {
  // The ref is read when the callback runs, not here; with no input mounted, `?.` turns the call
  // into a no-op.
  state.focusSearch = () => input.current?.focus();
  state.blurSearch = () => input.current?.blur();
  // The effect's cleanup: on unmount, or before another state is attached, the old state lets go
  // of this field. Each callback has a single slot, so two toolbars on one state would overwrite
  // and clear each other's.
  return () => {
    state.focusSearch = undefined;
    state.blurSearch = undefined;
  };
}

function Counter({ state }: { state: _QuizPageState }) {
  const text = usePageValue(state, counterText);
  return (
    <Typography
      data-testid="counter"
      variant="caption"
      color="primary"
      sx={{ fontWeight: 700, whiteSpace: 'nowrap', pr: 0.5 }}
    >
      {text}
    </Typography>
  );
}

function MatchCount({ state }: { state: _QuizPageState }) {
  const text = usePageValue(state, matchText);
  // With no text the element is left out, so the row's flex `gap` reserves no space for it.
  if (text === '') return null;
  return (
    <Typography
      data-testid="match-count"
      variant="caption"
      role="status"
      sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}
    >
      {text}
    </Typography>
  );
}

const textsOf = (s: _QuizPageState): [string, string] => [s._searchText, s._statusText];
/**
 * `memo` compares props by identity: a new `onThemeChanged` function at each render would redraw
 * the menu every time.
 */
const QuietMainMenu = memo(MainMenu);
const QuietCounter = memo(Counter);
const QuietMatchCount = memo(MatchCount);

/** The row along the top: menu, title, search, status text, match count and counter. */
export function Toolbar({ state, themeMode, onThemeChanged }: ToolbarProps) {
  const input = useRef<HTMLInputElement>(null);
  const searchId = useId();
  const [searchText, statusText] = usePageValue(state, textsOf);

  useEffect(() => attachSearchField(state, input), [state]);

  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75, minWidth: 0 }}
    >
      <QuietMainMenu state={state} themeMode={themeMode} onThemeChanged={onThemeChanged} />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, flexShrink: 0 }}>
        Oxli
      </Typography>
      {/* What TextField draws, without the select and other input variants it brings along. */}
      <FormControl
        size="small"
        sx={{ flex: '0 1 220px', minWidth: 96, '& input::placeholder': { whiteSpace: 'pre' } }}
      >
        <OutlinedInput
          id={searchId}
          value={searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          placeholder="Search  ( / )"
          inputRef={input}
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          }
        />
      </FormControl>
      <Box sx={{ flex: 1 }} />
      {statusText !== '' && (
        <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {statusText}
        </Typography>
      )}
      <QuietMatchCount state={state} />
      <QuietCounter state={state} />
    </Box>
  );
}

import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';

const snackOf = (s: _QuizPageState) => s._snack;

/** The screen's snack bar: shows `_snack` and puts it away after the usual four seconds. */
export function SnackMessage({ state }: { state: _QuizPageState }) {
  const snack = usePageValue(state, snackOf);
  // The text stays while the bar slides away after the slot has emptied.
  const [shown, setShown] = useState(snack);
  if (snack !== null && snack !== shown) setShown(snack);
  const onClose = (_: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') state.dismissSnack();
  };
  return (
    <Snackbar
      key={shown?.serial}
      open={snack !== null}
      message={shown?.text}
      autoHideDuration={4000}
      onClose={onClose}
    />
  );
}

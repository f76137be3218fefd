import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState, useSyncExternalStore } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { DialogRequest } from '../study/dialogHost.ts';
import type { _QuizPageState } from '../study/pageState.ts';

const snackOf = (s: _QuizPageState) => s._snack;

/** The dialog on top, once its view is in the page (each marks its box with its request's id). */
function dialogBox(stack: readonly DialogRequest[]): Element | null {
  const top = stack[stack.length - 1];
  return top === undefined ? null : document.querySelector(`[data-dialog="${top.id}"]`);
}

/**
 * The screen's snack bar: shows `_snack` and puts it away after the usual four seconds. While a
 * dialog is open the message is put inside it: the page behind a dialog is hidden from screen
 * readers, and so would the message be.
 */
export function SnackMessage({ state }: { state: _QuizPageState }) {
  const snack = usePageValue(state, snackOf);
  const dialogs = useSyncExternalStore(
    (listener) => state.dialogs.subscribe(listener),
    () => state.dialogs.stack,
  );
  // The text stays while the bar slides away after the slot has emptied.
  const [shown, setShown] = useState(snack);
  if (snack !== null && snack !== shown) setShown(snack);
  const container = snack === null ? null : dialogBox(dialogs);
  const onClose = (_: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') state.dismissSnack();
  };
  return (
    <Portal container={container} disablePortal={container === null}>
      <Snackbar
        key={shown?.serial}
        open={snack !== null}
        message={shown?.text}
        autoHideDuration={4000}
        onClose={onClose}
      />
    </Portal>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';

const snackOf = (s: _QuizPageState) => s._snack;

/**
 * The screen's snack bar: shows `_snack` and puts it away after the usual four seconds, or after
 * eight when it offers a button. It sits above the bottom bar, so the buttons stay in reach
 * while it shows after every mark. A message shown while a dialog is open goes inside that
 * dialog, since the page behind a dialog is hidden from screen readers, and it goes away with
 * the dialog, or when another dialog covers it.
 */
export function SnackMessage({ state }: { state: _QuizPageState }) {
  const snack = usePageValue(state, snackOf);
  const dialogs = useSyncExternalStore(
    (listener) => state.dialogs.subscribe(listener),
    () => state.dialogs.stack,
  );
  const top = dialogs[dialogs.length - 1]?.id ?? null;
  // The text stays while the bar slides away after the slot has emptied.
  const [shown, setShown] = useState(snack);
  if (snack !== null && snack !== shown) setShown(snack);
  // The dialog on top when the message came, if any.
  const [home, setHome] = useState<{ serial: number; dialog: number | null } | null>(null);
  if (snack !== null && home?.serial !== snack.serial)
    setHome({ serial: snack.serial, dialog: top });
  const dialog = snack === null ? null : (home?.dialog ?? null);
  const left = dialog !== null && dialog !== top;
  useEffect(() => {
    if (left) state.dismissSnack();
  }, [left, state]);
  // Each dialog marks its box with its request's id (dialogs/DialogFrame.tsx).
  const container =
    dialog === null || left ? null : document.querySelector(`[data-dialog="${dialog}"]`);
  const onClose = (_: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') state.dismissSnack();
  };
  return (
    <Portal container={container} disablePortal={container === null}>
      <Snackbar
        key={shown?.serial}
        open={snack !== null && !left}
        message={shown?.text}
        autoHideDuration={shown?.action === undefined ? 4000 : 8000}
        onClose={onClose}
        action={
          shown?.action !== undefined && (
            <>
              <Box component="span" aria-hidden sx={{ mr: 0.5 }}>
                ·
              </Box>
              <Button
                color="inherit"
                size="small"
                sx={{ textTransform: 'none', fontWeight: 700 }}
                onClick={() => {
                  state.dismissSnack();
                  shown.action?.run();
                }}
              >
                {shown.action.label}
              </Button>
            </>
          )
        }
        sx={{
          bottom: {
            xs: 'calc(72px + env(safe-area-inset-bottom))',
            sm: 'calc(80px + env(safe-area-inset-bottom))',
          },
        }}
      />
    </Portal>
  );
}

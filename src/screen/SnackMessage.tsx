import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';

const snackOf = (s: _QuizPageState) => s._snack;

/**
 * The screen's snack bar: shows `_snack` and puts it away after the usual four seconds, or after
 * eight when it offers a button. It sits above the bottom bar, so the buttons stay in reach
 * while it shows after every mark.
 */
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
  );
}

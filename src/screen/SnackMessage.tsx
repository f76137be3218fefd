import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState } from 'react';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';

const snackOf = (s: _QuizPageState) => s._snack;

/**
 * The screen's snack bar: shows `_snack` and puts it away after the usual four seconds. It sits
 * above the bottom bar, so the buttons stay in reach while it shows after every mark.
 */
export function SnackMessage({ state }: { state: _QuizPageState }) {
  const snack = usePageValue(state, snackOf);
  // The text stays while the bar slides away after the slot has emptied.
  const [shown, setShown] = useState(snack);
  if (snack !== null && snack !== shown) setShown(snack);
  const onClose = (_: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') state.dismissSnack();
  };
  const action = shown?.undo ? (
    <>
      <Box component="span" aria-hidden sx={{ mr: 0.5 }}>
        ·
      </Box>
      <Button
        size="small"
        onClick={() => void state._undo()}
        sx={(theme) => ({
          color: theme.scheme.inversePrimary,
          fontWeight: 700,
          textTransform: 'none',
        })}
      >
        Undo
      </Button>
    </>
  ) : undefined;
  return (
    <Snackbar
      key={shown?.serial}
      open={snack !== null}
      message={shown?.text}
      action={action}
      autoHideDuration={4000}
      onClose={onClose}
      sx={{
        bottom: {
          xs: 'calc(72px + env(safe-area-inset-bottom))',
          sm: 'calc(80px + env(safe-area-inset-bottom))',
        },
      }}
    />
  );
}

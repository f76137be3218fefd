/*
 * Collects the confirmation text for a reset and hands it back through the request, without
 * erasing anything or comparing the text with RESET. The caller therefore has to check the answer
 * before it resets.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';

/** The typed confirmation of the reset; "Reset" answers with the text, whatever it is. */
export function ResetProgressDialog({ request }: DialogViewProps) {
  // Kept exactly as typed, with no trimming or change of case. Pressing Reset on an untouched
  // field answers '', while Cancel answers undefined, so the two can be told apart.
  const [text, setText] = useState('');
  return (
    <DialogFrame
      request={request}
      title="Reset ALL progress?"
      width={320}
      actions={
        <>
          <Button onClick={() => request.close()}>Cancel</Button>
          <Button variant="contained" onClick={() => request.close(text)}>
            Reset
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        A reset removes your progress in every bank, your favorites, your New words, the review
        schedule and the whole activity history. A snapshot of them is kept first: Data → Restore…
        brings them back.
      </Typography>
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label="Type RESET to confirm"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </DialogFrame>
  );
}

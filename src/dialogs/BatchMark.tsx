/*
 * Shows the two dialogs of a batch mark: one takes a pasted list of words and a status, the other
 * reports the outcome. Neither marks anything itself. The first hands the raw text and the chosen
 * button back through request.close, and the second only displays lines it was given ready-made.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { BatchMarkChoice, BatchMarkDialogProps, BatchSummaryProps } from './batchMarkFlow.ts';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';

/** The pasted list and the choice of status. */
export function BatchMarkDialog({ request }: DialogViewProps) {
  // The props are cast without a check, so whoever opens this dialog must supply the matching
  // shape.
  const { bankLabel } = request.props as BatchMarkDialogProps;
  const [text, setText] = useState('');
  // Every button answers with the text as typed, Cancel included. Esc or a tap outside closes
  // through DialogFrame without a result, so the opener has to treat no answer like a cancel.
  const answer = (choice: BatchMarkChoice) => request.close({ choice, text });
  return (
    <DialogFrame
      request={request}
      title="Batch mark"
      width={440}
      actions={
        <>
          <Button onClick={() => answer('cancel')}>Cancel</Button>
          <Button onClick={() => answer('unknown')}>Mark as Don’t know</Button>
          <Button variant="contained" onClick={() => answer('known')}>
            Mark as Known
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        {`Paste a list of words (one per line). They will be marked in ${bankLabel}.`}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={10}
        placeholder={'abate\naberrant\n…'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Words to mark' } }}
      />
    </DialogFrame>
  );
}

/** What a batch mark did: the count, and the entries no word matched. */
export function BatchSummaryDialog({ request }: DialogViewProps) {
  // The headline is always shown; each of the other three is left out when null. An empty string
  // is not null and would still render its paragraph.
  const { headline, notFound, missingShown, more } = request.props as BatchSummaryProps;
  return (
    <DialogFrame
      request={request}
      title="Batch mark summary"
      width={360}
      actions={
        <Button variant="contained" onClick={() => request.close()}>
          OK
        </Button>
      }
    >
      <Typography>{headline}</Typography>
      {notFound !== null && (
        <Typography color="error" sx={{ mt: 1.5 }}>
          {notFound}
        </Typography>
      )}
      {missingShown !== null && (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {missingShown}
        </Typography>
      )}
      {more !== null && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {more}
        </Typography>
      )}
    </DialogFrame>
  );
}

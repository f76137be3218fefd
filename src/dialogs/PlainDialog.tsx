import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogViewProps } from './DialogFrame.tsx';

/** A dialog kind without a view of its own: its title and Close. */
export function PlainDialog({ request }: DialogViewProps) {
  return (
    <Dialog open onClose={() => request.close()} aria-labelledby={`dialog-${request.id}`}>
      <DialogTitle id={`dialog-${request.id}`}>{request.kind}</DialogTitle>
      <DialogActions>
        <Button onClick={() => request.close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

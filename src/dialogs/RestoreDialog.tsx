/*
 * Two dialogs for restoring progress, both of which only report a decision through their request.
 * The first closes with a RestoreChoice, either a snapshot's id and date or the name and bytes of
 * a picked file. The second shows a prepared text and closes with true or false. Replacing the
 * data is left to the code that opened them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { ChangeEvent } from 'react';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';
import type { RestoreChoice, RestoreConfirmProps, RestoreDialogProps } from './restoreFlow.ts';

/** The snapshots, newest first, each with a Restore button, and a backup file to pick. */
export function RestoreDialog({ request }: DialogViewProps) {
  // Rows are drawn in the order they arrive, so newest first is up to the code that builds them.
  // An empty list shows a line of text instead, and the file button stays available.
  const { rows } = request.props as RestoreDialogProps;
  // The file input is hidden, so the visible button reaches it through this ref and clicks it.
  const picker = useRef<HTMLInputElement>(null);
  const choose = (choice: RestoreChoice) => request.close(choice);
  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // With no file in the selection the dialog stays open, and a snapshot can still be chosen.
    if (file === undefined) return;
    // The whole file is read before the request closes, so the opener receives plain bytes and
    // never has to touch the browser's File object.
    choose({ kind: 'file', name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  };
  return (
    <DialogFrame
      request={request}
      title="Restore"
      width={520}
      actions={
        <>
          <Button onClick={() => request.close()}>Cancel</Button>
          <Button variant="outlined" onClick={() => picker.current?.click()}>
            Restore from a backup file…
          </Button>
        </>
      }
    >
      <input
        ref={picker}
        type="file"
        accept=".zip,application/zip"
        hidden
        aria-label="Backup file"
        onChange={(e) => void picked(e)}
      />
      {rows.length === 0 ? (
        <Typography variant="body2">No snapshots yet.</Typography>
      ) : (
        <List dense disablePadding aria-label="Snapshots">
          {rows.map((row) => (
            <ListItem
              key={row.id}
              disableGutters
              secondaryAction={
                <Button
                  size="small"
                  aria-label={`Restore the snapshot of ${row.date}, ${row.reason}`}
                  onClick={() => choose({ kind: 'snapshot', id: row.id, date: row.date })}
                >
                  Restore
                </Button>
              }
              sx={{ pr: 10 }}
            >
              <ListItemText
                primary={
                  <Box component="span">
                    {row.date}
                    <Typography component="span" variant="body2" color="text.secondary">
                      {` · ${row.reason}`}
                    </Typography>
                  </Box>
                }
                secondary={row.holds}
              />
            </ListItem>
          ))}
        </List>
      )}
    </DialogFrame>
  );
}

/** Restore or not: the dialog says what will be replaced. */
export function RestoreConfirmDialog({ request }: DialogViewProps) {
  // The wording is decided by the opener and shown unchanged. Cancel answers an explicit false
  // here, unlike the list dialog, whose Cancel answers undefined.
  const { text } = request.props as RestoreConfirmProps;
  return (
    <DialogFrame
      request={request}
      title="Restore this progress?"
      width={400}
      actions={
        <>
          <Button onClick={() => request.close(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => request.close(true)}>
            Restore
          </Button>
        </>
      }
    >
      <Typography variant="body2">{text}</Typography>
    </DialogFrame>
  );
}

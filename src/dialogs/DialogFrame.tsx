import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { DialogRequest } from '../study/dialogHost.ts';

/** What every dialog view gets from the dialog layer. */
export interface DialogViewProps {
  request: DialogRequest;
}

export interface DialogFrameProps extends DialogViewProps {
  title: string;
  /** Width of the content column; on a narrow screen the dialog takes the screen's width. */
  width: number;
  children: ReactNode;
  actions: ReactNode;
  /** Text only, which may scroll on a small screen: the keys must be able to scroll it. */
  textOnly?: boolean;
}

/** Marks a dialog's box: a message shown while it is open goes inside it, not behind it. */
export function dialogMark(request: DialogRequest): Record<string, unknown> {
  return { 'data-dialog': request.id };
}

/** A modal dialog named by its title; a tap outside or Esc closes it without a result. */
export function DialogFrame({
  request,
  title,
  width,
  children,
  actions,
  textOnly = false,
}: DialogFrameProps) {
  const titleId = `dialog-title-${request.id}`;
  return (
    <Dialog
      open
      onClose={() => request.close()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          ...dialogMark(request),
          sx: {
            maxWidth: width + 48,
            width: 'calc(100% - 32px)',
            m: 2,
            // The buttons read as their labels are written.
            '& .MuiButton-root': { textTransform: 'none' },
          },
        },
      }}
      onKeyDown={(event) => {
        // Keys pressed in a dialog are the dialog's, also the ones that close it: none may
        // reach the main screen's shortcuts.
        event.stopPropagation();
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent tabIndex={textOnly ? 0 : undefined}>{children}</DialogContent>
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        {actions}
      </DialogActions>
    </Dialog>
  );
}

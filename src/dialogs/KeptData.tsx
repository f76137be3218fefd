/*
 * Tells the user where progress lives and closes its request with the button picked: 'ask',
 * 'backup', or undefined for OK. Neither choice is carried out here, so whoever opened the request
 * has to act on the answer. The same `kept` value feeds the status line and decides whether the
 * ask button appears.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';
import { keptLine } from './keptDataFlow.ts';
import type { KeptDataChoice, KeptDataProps } from './keptDataFlow.ts';

/** Where the progress of the build with no host lives, and what can erase it. */
export function KeptDataDialog({ request }: DialogViewProps) {
  // The cast is unchecked, so the opener must pass KeptDataProps. Only a strict false brings the
  // ask button; true, null or undefined leaves it out.
  const { kept } = request.props as KeptDataProps;
  const close = (choice: KeptDataChoice) => request.close(choice);
  return (
    <DialogFrame
      request={request}
      title="Where your progress is kept"
      width={420}
      textOnly
      actions={
        <>
          {kept === false && (
            <Button onClick={() => close('ask')}>Ask the browser to keep it</Button>
          )}
          <Button onClick={() => close('backup')}>Download backup</Button>
          <Button variant="contained" onClick={() => close(undefined)}>
            OK
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        Your progress is kept in this browser on this device, not on a server: another browser or
        device starts empty.
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5, fontWeight: 600 }}>
        Clearing this site’s data in the browser erases it.
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }} data-testid="kept-state">
        {keptLine(kept)}
      </Typography>
      <Typography variant="body2">
        A backup file keeps a copy you can restore here or in another browser.
      </Typography>
    </DialogFrame>
  );
}

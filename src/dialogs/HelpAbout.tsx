/*
 * Shows the help page and the about box, both read-only dialogs closed by the same OK button.
 * Their content comes with the request, except the description, which is a constant of the flow
 * module. Both are marked as text only, so that DialogFrame makes the content focusable and the
 * keys can scroll it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';
import { aboutDescription } from './helpAboutFlow.ts';
import type { AboutDialogProps, HelpDialogProps } from './helpAboutFlow.ts';

function OkButton({ request }: DialogViewProps) {
  // Closes without a result, just as Esc does.
  return (
    <Button variant="contained" onClick={() => request.close()}>
      OK
    </Button>
  );
}

/** The help page: eight sections, each a small bold heading and its lines. */
export function HelpDialog({ request }: DialogViewProps) {
  // Headings serve as React keys, and so do the lines within a section, so headings must differ
  // from each other and no section may repeat a line.
  const { sections } = request.props as HelpDialogProps;
  return (
    <DialogFrame
      request={request}
      title="Help"
      width={380}
      textOnly
      actions={<OkButton request={request} />}
    >
      {sections.map(({ heading, lines }) => (
        <Box key={heading} component="section" sx={{ mb: 2, '&:last-of-type': { mb: 0 } }}>
          <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>
            {heading}
          </Typography>
          {lines.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
      ))}
    </DialogFrame>
  );
}

/** The about box: name, version and build, what the program is for, maker and contact. */
export function AboutDialog({ request }: DialogViewProps) {
  // These three are displayed exactly as passed in; nothing is formatted here.
  const { title, credit, contact } = request.props as AboutDialogProps;
  return (
    <DialogFrame
      request={request}
      title="About Oxli"
      width={380}
      textOnly
      actions={<OkButton request={request} />}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>{title}</Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        {aboutDescription}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }}>
        {credit}
      </Typography>
      <Typography variant="body2">{contact}</Typography>
    </DialogFrame>
  );
}

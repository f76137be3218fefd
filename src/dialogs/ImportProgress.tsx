/*
 * Guides the user through importing a progress export: choose a file, see what it would change,
 * then import or leave. A single step state decides what is drawn, which buttons work and where
 * the focus goes. Picking a file runs the preview function from the request's props, and the
 * Import button runs its apply function. Either can fail, which shows a message and lets the user
 * choose again. A successful import closes the dialog with its result.
 */
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DialogFrame } from './DialogFrame.tsx';
import type { DialogViewProps } from './DialogFrame.tsx';
import type { ImportDialogProps, ImportPreview, NamedList } from './importFlow.ts';

/**
 * Each step carries just the data it draws. Importing keeps the preview so that the table stays on
 * screen meanwhile; a failure keeps only its message.
 */
type Step =
  | { kind: 'choose' }
  | { kind: 'sending'; name: string; percent: number }
  | { kind: 'preview'; preview: ImportPreview }
  | { kind: 'importing'; preview: ImportPreview }
  | { kind: 'failed'; message: string };

const intro =
  'Pick a progress export of Oxli: the CSV file that “Export progress (CSV)” on the dashboard saves. What it holds is merged into the progress here: a value in the file replaces the one here, an empty field erases nothing, and its favorites and New words are added to yours. You see what will change before anything is written.';
/**
 * Shown twice, before a file is chosen and again under the preview.
 */
const notInFile =
  'The activity history (streak, heat map, accuracy) is not in the CSV: it stays as it is here.';
/**
 * Shown only when the preview can be imported, since otherwise nothing gets written.
 */
const snapshotNote = 'A snapshot of the progress here is kept before anything is written.';

/**
 * Header and body cells both follow this order, so a column moves in one place. The const
 * assertion keeps the keys literal, which lets row[key] be type-checked.
 */
const columns = [
  ['statuses', 'Marks'],
  ['reviews', 'Reviews'],
  ['favorites', 'Favorites'],
  ['newWords', 'New words'],
] as const;

// Narrow cells: five columns fit a phone's width.
const cell = { px: 0.75, py: 0.5, fontSize: '0.8125rem' } as const;

/**
 * A titled list of names, used for unknown words, unknown banks and problems alike; more is null
 * when there is no further line to show.
 */
function Listed({ list }: { list: NamedList }) {
  return (
    <>
      <Typography variant="body2" color="error" sx={{ mt: 1.5 }}>
        {list.title}
      </Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {list.names}
      </Typography>
      {list.more !== null && <Typography variant="body2">{list.more}</Typography>}
    </>
  );
}

/**
 * Also drawn while the import runs. A file that changes no bank has no rows and gets no table, but
 * its summary and notes still appear.
 */
function PreviewBody({ preview }: { preview: ImportPreview }) {
  return (
    <>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        <strong>{preview.fileName}</strong>
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {preview.summary}
      </Typography>
      {preview.rows.length > 0 && (
        <Table size="small" aria-label="Changes per bank">
          <TableHead>
            <TableRow>
              <TableCell sx={cell}>Bank</TableCell>
              {columns.map(([key, label]) => (
                <TableCell key={key} align="right" sx={cell}>
                  {label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {preview.rows.map((row) => (
              <TableRow key={row.bank}>
                <TableCell component="th" scope="row" sx={cell}>
                  {row.bank}
                </TableCell>
                {columns.map(([key]) => (
                  <TableCell key={key} align="right" sx={cell}>
                    {row[key]}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {preview.unknownWords.map((list) => (
        <Listed key={list.title} list={list} />
      ))}
      {preview.unknownBanks !== null && <Listed list={preview.unknownBanks} />}
      {preview.problems !== null && <Listed list={preview.problems} />}
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {notInFile}
      </Typography>
      {preview.canImport && <Typography variant="body2">{snapshotNote}</Typography>}
    </>
  );
}

/** "Import progress": pick an export, see what it would change, import it or not. */
export function ImportProgressDialog({ request }: DialogViewProps) {
  const props = request.props as ImportDialogProps;
  // Reports of progress replace the whole step but keep its kind, so the focus effect below does
  // not run again for each percent.
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  const input = useRef<HTMLInputElement>(null);
  const chooseButton = useRef<HTMLButtonElement>(null);
  const importButton = useRef<HTMLButtonElement>(null);
  // A button disabled while the file goes to the host loses the focus: the next step's action
  // takes it, so the keyboard carries on from there.
  const ready = step.kind === 'preview' ? (step.preview.canImport ? 'import' : 'choose') : null;
  // The first step needs nothing here, as autoFocus covers it. Running after the commit matters:
  // by then the target button is enabled again and can take the focus.
  useEffect(() => {
    if (ready === 'import') importButton.current?.focus();
    else if (ready === 'choose' || step.kind === 'failed') chooseButton.current?.focus();
  }, [ready, step.kind]);

  const picked = async (file: File) => {
    // Set before the wait, so the choose button is already disabled while this file is being read.
    setStep({ kind: 'sending', name: file.name, percent: 0 });
    const outcome = await props.preview(
      {
        name: file.name,
        size: file.size,
        // The content is read only when asked for, so name and size can be looked at first.
        bytes: async () => new Uint8Array(await file.arrayBuffer()),
      },
      (sent) =>
        setStep({
          kind: 'sending',
          name: file.name,
          percent: Math.floor((sent / file.size) * 100),
        }),
    );
    // A failure arrives as a value with a message, not as an exception. Success only shows the
    // preview; nothing is imported until the user presses Import.
    setStep(
      outcome.ok
        ? { kind: 'preview', preview: outcome.value }
        : { kind: 'failed', message: outcome.message },
    );
  };

  const importIt = async (preview: ImportPreview) => {
    // The preview is passed along purely to stay visible; apply takes no argument and gets nothing
    // from this component.
    setStep({ kind: 'importing', preview });
    // On success the dialog closes with the result for its opener. On failure it stays open with
    // the message, and choosing a file is possible again.
    const outcome = await props.apply();
    if (outcome.ok) request.close(outcome.value);
    else setStep({ kind: 'failed', message: outcome.message });
  };

  // Covers the choose button in both waiting steps, while Cancel is disabled only during the
  // import, so the user can still leave while a file is being read.
  const busy = step.kind === 'sending' || step.kind === 'importing';
  // Takes the plain style in the preview step, where Import is the main action. The click is
  // passed on to the hidden file input, which opens the browser's chooser.
  const choose = (
    <Button
      ref={chooseButton}
      // Enter opens the file chooser at once.
      autoFocus
      variant={step.kind === 'preview' ? 'text' : 'contained'}
      disabled={busy}
      onClick={() => input.current?.click()}
    >
      {step.kind === 'preview' ? 'Choose another file…' : 'Choose file…'}
    </Button>
  );
  // The step is checked again in Import's click handler because the button is also drawn while
  // importing, and only the preview step may start an import.
  return (
    <DialogFrame
      request={request}
      title="Import progress"
      width={520}
      textOnly
      actions={
        <>
          <Button disabled={step.kind === 'importing'} onClick={() => request.close()}>
            Cancel
          </Button>
          {choose}
          {(step.kind === 'preview' || step.kind === 'importing') && (
            <Button
              ref={importButton}
              variant="contained"
              disabled={step.kind === 'importing' || !step.preview.canImport}
              onClick={() => step.kind === 'preview' && void importIt(step.preview)}
            >
              Import
            </Button>
          )}
        </>
      }
    >
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        aria-label="Progress export"
        onChange={(e) => {
          // Must be read before the value is cleared, since clearing empties the input's file
          // list.
          const file = e.target.files?.[0];
          // Cleared, so that picking the same file again is a change too.
          e.target.value = '';
          // Without a file there is nothing to read, and the current step stays as it is.
          if (file !== undefined) void picked(file);
        }}
      />
      {step.kind === 'choose' && (
        <>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {intro}
          </Typography>
          <Typography variant="body2">{notInFile}</Typography>
        </>
      )}
      {step.kind === 'sending' && (
        <Typography role="status" sx={{ overflowWrap: 'anywhere' }}>
          {`Reading ${step.name}… ${step.percent}%`}
        </Typography>
      )}
      {(step.kind === 'preview' || step.kind === 'importing') && (
        <PreviewBody preview={step.preview} />
      )}
      {step.kind === 'importing' && (
        <Typography role="status" sx={{ mt: 1 }}>
          Importing…
        </Typography>
      )}
      {step.kind === 'failed' && (
        <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere' }}>
          {step.message}
        </Typography>
      )}
    </DialogFrame>
  );
}

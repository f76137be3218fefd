/*
 * Draws the keyboard shortcuts dialog and the question asked when a chosen key is taken. The
 * editor keeps no state of its own: it reads the session from the dialog request, sends edits to
 * that session and redraws when the session's version number changes. Closing with 'save' lets the
 * flow that opened the dialog apply the working copy, while Cancel closes with no result and the
 * copy is dropped. The conflict dialog likewise just reports a choice, which the session's waiting
 * `change` call then acts on.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { DialogFrame } from '../dialogs/DialogFrame.tsx';
import type { DialogViewProps } from '../dialogs/DialogFrame.tsx';
import { keyActions, keyDisplay } from '../keymap/keymap.ts';
import type { KeyAction, PresetName } from '../keymap/keymap.ts';
import { presetSegments } from './shortcutsFlow.ts';
import type { ConflictChoice, KeyConflictProps, ShortcutsSession } from './shortcutsFlow.ts';

/** `_keyChip`: the key of a token in bold, or a muted dash when the action has none. */
export function KeyChip({ token }: { token: string }) {
  // An empty token stands both for a cleared action and for one missing from the working copy,
  // since `tokenOf` returns '' for either. The space bar's token is ' ', which counts as bound and
  // shows as "Space".
  const bound = token !== '';
  return (
    <Chip
      data-testid="key-chip"
      size="small"
      label={bound ? keyDisplay(token) : '—'}
      sx={(theme) => ({
        minWidth: 44,
        borderRadius: 1.5,
        fontWeight: bound ? 700 : 400,
        bgcolor: bound ? theme.scheme.primaryContainer : theme.palette.action.selected,
        color: bound ? theme.scheme.onPrimaryContainer : theme.palette.text.secondary,
      })}
    />
  );
}

/**
 * A row subscribes to nothing itself; it shows a new key because the editor above it redraws.
 * `change` stays pending while its dialogs are open, so the click handler does not wait for it.
 */
function ShortcutRow({ action, session }: { action: KeyAction; session: ShortcutsSession }) {
  return (
    <Box
      role="group"
      aria-label={action.label}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 44 }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {action.label}
      </Typography>
      <KeyChip token={session.tokenOf(action.id)} />
      <Tooltip title="Clear">
        <IconButton size="small" onClick={() => session.clear(action.id)}>
          <Close fontSize="small" />
        </IconButton>
      </Tooltip>
      <Button size="small" onClick={() => void session.change(action.id)}>
        Change
      </Button>
    </Box>
  );
}

/** The shortcuts editor; every control edits the session's working copy only. */
export function ShortcutsEditor({ request }: DialogViewProps) {
  const session = request.props as ShortcutsSession;
  // `clear` and `change` edit the working Map in place, so its identity would not reveal an edit;
  // the version number does. The returned value is unused because the hook is called for the
  // redraw. Both functions are arrow fields, so they keep their `this` when passed detached.
  useSyncExternalStore(session.subscribe, session.getVersion);
  return (
    <DialogFrame
      request={request}
      title="Shortcuts"
      width={460}
      actions={
        <>
          <Button onClick={() => request.close()}>Cancel</Button>
          <Button onClick={session.resetToDefault}>Reset</Button>
          <Button variant="contained" onClick={() => request.close('save')}>
            Save
          </Button>
        </>
      }
    >
      <Typography
        id={`preset-${request.id}`}
        component="h3"
        sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mb: 1 }}
      >
        Preset
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-labelledby={`preset-${request.id}`}
        value={session.preset}
        onChange={(_, preset: PresetName | null) => {
          // Choosing the segment already selected gives null: nothing to change.
          if (preset !== null) session.choosePreset(preset);
        }}
        sx={{ mb: 2 }}
      >
        {presetSegments.map(({ label, preset }) => (
          <ToggleButton key={preset} value={preset} sx={{ textTransform: 'none' }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {keyActions.map((action) => (
        <ShortcutRow key={action.id} action={action} session={session} />
      ))}
    </DialogFrame>
  );
}

/**
 * 'cancel' needs no branch in the session: `change` edits on 'swap' and 'overwrite', so 'cancel'
 * and a dismissal with no result both leave the keymap as it was.
 */
const conflictChoices: readonly { label: string; choice: ConflictChoice }[] = [
  { label: 'Cancel', choice: 'cancel' },
  { label: 'Overwrite', choice: 'overwrite' },
  { label: 'Swap', choice: 'swap' },
];

/** The question when a new key already belongs to another action. */
export function KeyConflictDialog({ request }: DialogViewProps) {
  const { text } = request.props as KeyConflictProps;
  return (
    <DialogFrame
      request={request}
      title="Key conflict"
      width={340}
      actions={conflictChoices.map(({ label, choice }) => (
        <Button key={choice} onClick={() => request.close(choice)}>
          {label}
        </Button>
      ))}
    >
      <Typography variant="body2">{text}</Typography>
    </DialogFrame>
  );
}

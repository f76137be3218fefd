import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { DialogFrame } from '../dialogs/DialogFrame.tsx';
import type { DialogViewProps } from '../dialogs/DialogFrame.tsx';
import { focusKey, keyTokenOf } from '../keymap/keymap.ts';

/**
 * `_KeyCaptureDialog`: answers with the token of the next key pressed in its focus area; Esc
 * cancels. Tab and Shift+Tab move the focus to "Cancel" and back, where keys work as on any
 * button.
 */
export function KeyCaptureDialog({ request }: DialogViewProps) {
  return (
    <DialogFrame
      request={request}
      title="Set key"
      width={280}
      actions={<Button onClick={() => request.close()}>Cancel</Button>}
    >
      <Box
        // The dialog's content mounts after this component, so the focus is taken on mount.
        ref={(el: HTMLDivElement | null) => el?.focus()}
        tabIndex={0}
        onKeyDown={(event) => {
          const token = keyTokenOf(event.nativeEvent);
          // Key-up, auto-repeat, a modifier alone or an unnamed key: keep waiting.
          if (token === null || token === focusKey) return;
          event.preventDefault();
          request.close(token === 'esc' ? undefined : token);
        }}
        sx={{
          p: 2,
          borderRadius: 1,
          border: 1,
          borderStyle: 'dashed',
          borderColor: 'divider',
          textAlign: 'center',
          outline: 'none',
          '&:focus-visible, &:focus': { borderColor: 'primary.main' },
        }}
      >
        Press a key now. Esc cancels.
      </Box>
    </DialogFrame>
  );
}

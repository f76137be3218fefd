import type { ComponentType } from 'react';
import { KeyCaptureDialog } from '../keyboard/KeyCapture.tsx';
import { KeyConflictDialog, ShortcutsEditor } from '../keyboard/ShortcutsEditor.tsx';
import {
  keyCaptureDialogKind,
  keyConflictDialogKind,
  shortcutsDialogKind,
} from '../keyboard/shortcutsFlow.ts';
import { BatchMarkDialog, BatchSummaryDialog } from './BatchMark.tsx';
import { batchMarkDialogKind, batchSummaryDialogKind } from './batchMark.ts';
import type { DialogViewProps } from './DialogFrame.tsx';
import { AboutDialog, HelpDialog } from './HelpAbout.tsx';
import { aboutDialogKind, helpDialogKind } from './helpAbout.ts';
import { ResetProgressDialog } from './ResetProgress.tsx';
import { resetDialogKind } from './reset.ts';

/** The view of each dialog kind the page state asks for. */
export const dialogViews: Readonly<Record<string, ComponentType<DialogViewProps>>> = {
  [shortcutsDialogKind]: ShortcutsEditor,
  [keyCaptureDialogKind]: KeyCaptureDialog,
  [keyConflictDialogKind]: KeyConflictDialog,
  [helpDialogKind]: HelpDialog,
  [aboutDialogKind]: AboutDialog,
  [batchMarkDialogKind]: BatchMarkDialog,
  [batchSummaryDialogKind]: BatchSummaryDialog,
  [resetDialogKind]: ResetProgressDialog,
};

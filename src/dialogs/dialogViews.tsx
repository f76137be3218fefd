import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import {
  keyCaptureDialogKind,
  keyConflictDialogKind,
  shortcutsDialogKind,
} from '../keyboard/shortcutsFlow.ts';
import { batchMarkDialogKind, batchSummaryDialogKind } from './batchMark.ts';
import type { DialogViewProps } from './DialogFrame.tsx';
import { helpDialogKind, aboutDialogKind } from './helpAbout.ts';
import { resetDialogKind } from './reset.ts';

type DialogView = LazyExoticComponent<ComponentType<DialogViewProps>>;

// Each view is its own chunk, fetched when its dialog first opens: the first page loads less.
const view = (load: () => Promise<ComponentType<DialogViewProps>>): DialogView =>
  lazy(async () => ({ default: await load() }));

const shortcuts = () => import('../keyboard/ShortcutsEditor.tsx');
const batch = () => import('./BatchMark.tsx');
const helpAbout = () => import('./HelpAbout.tsx');

/** The view of each dialog kind the page state asks for; draw them inside a `Suspense`. */
export const dialogViews: Readonly<Record<string, DialogView>> = {
  [shortcutsDialogKind]: view(async () => (await shortcuts()).ShortcutsEditor),
  [keyCaptureDialogKind]: view(
    async () => (await import('../keyboard/KeyCapture.tsx')).KeyCaptureDialog,
  ),
  [keyConflictDialogKind]: view(async () => (await shortcuts()).KeyConflictDialog),
  [helpDialogKind]: view(async () => (await helpAbout()).HelpDialog),
  [aboutDialogKind]: view(async () => (await helpAbout()).AboutDialog),
  [batchMarkDialogKind]: view(async () => (await batch()).BatchMarkDialog),
  [batchSummaryDialogKind]: view(async () => (await batch()).BatchSummaryDialog),
  [resetDialogKind]: view(async () => (await import('./ResetProgress.tsx')).ResetProgressDialog),
};

/** What a dialog kind without a view of its own shows; it too stays out of the first page. */
export const LazyPlainDialog = view(async () => (await import('./PlainDialog.tsx')).PlainDialog);

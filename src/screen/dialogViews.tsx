import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { dashboardDialogKind } from '../dashboard/dashboardFlow.ts';
import { DashboardLoader } from '../dashboard/DashboardLoader.tsx';
import { batchMarkDialogKind, batchSummaryDialogKind } from '../dialogs/batchMarkFlow.ts';
import type { DialogViewProps } from '../dialogs/DialogFrame.tsx';
import { aboutDialogKind, helpDialogKind } from '../dialogs/helpAboutFlow.ts';
import { importDialogKind } from '../dialogs/importFlow.ts';
import { keptDataDialogKind } from '../dialogs/keptDataFlow.ts';
import { resetDialogKind } from '../dialogs/resetFlow.ts';
import { restoreConfirmDialogKind, restoreDialogKind } from '../dialogs/restoreFlow.ts';
import {
  keyCaptureDialogKind,
  keyConflictDialogKind,
  shortcutsDialogKind,
} from '../keyboard/shortcutsFlow.ts';

type DialogView =
  ComponentType<DialogViewProps> | LazyExoticComponent<ComponentType<DialogViewProps>>;

// Each view is its own chunk, fetched when its dialog first opens: the first page loads less.
const view = (
  load: () => Promise<ComponentType<DialogViewProps>>,
): LazyExoticComponent<ComponentType<DialogViewProps>> =>
  lazy(async () => ({ default: await load() }));

const shortcuts = () => import('../keyboard/ShortcutsEditor.tsx');
const batch = () => import('../dialogs/BatchMark.tsx');
const helpAbout = () => import('../dialogs/HelpAbout.tsx');
const restore = () => import('../dialogs/RestoreDialog.tsx');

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
  [importDialogKind]: view(
    async () => (await import('../dialogs/ImportProgress.tsx')).ImportProgressDialog,
  ),
  [resetDialogKind]: view(
    async () => (await import('../dialogs/ResetProgress.tsx')).ResetProgressDialog,
  ),
  [restoreDialogKind]: view(async () => (await restore()).RestoreDialog),
  [restoreConfirmDialogKind]: view(async () => (await restore()).RestoreConfirmDialog),
  [keptDataDialogKind]: view(async () => (await import('../dialogs/KeptData.tsx')).KeptDataDialog),
  // Its chunk is preloaded while the page is idle, so it loads its own way.
  [dashboardDialogKind]: DashboardLoader,
};

/** What a dialog kind without a view of its own shows; it too stays out of the first page. */
export const LazyPlainDialog = view(
  async () => (await import('../dialogs/PlainDialog.tsx')).PlainDialog,
);

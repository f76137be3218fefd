import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { Suspense, useSyncExternalStore } from 'react';
import { DashboardLoader, useDashboardPreload } from '../dashboard/DashboardLoader.tsx';
import { dashboardDialogKind } from '../dashboard/stats.ts';
import { dialogViews } from '../dialogs/dialogViews.tsx';
import type { DialogHost } from '../study/dialogHost.ts';

export interface DialogLayerProps {
  dialogs: DialogHost;
}

const titles: Readonly<Record<string, string>> = { resetProgress: 'Reset progress' };

/** Draws the open dialogs; each one is dismissed with Close until its own view exists. */
export function DialogLayer({ dialogs }: DialogLayerProps) {
  useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.stack,
  );
  useDashboardPreload();
  return dialogs.stack.map((request) => {
    const View = dialogViews[request.kind];
    if (View !== undefined) {
      return (
        <Suspense key={request.id} fallback={null}>
          <View request={request} />
        </Suspense>
      );
    }
    return request.kind === dashboardDialogKind ? (
      <Suspense key={request.id} fallback={null}>
        <DashboardLoader request={request} />
      </Suspense>
    ) : (
      <Dialog
        key={request.id}
        open
        onClose={() => request.close()}
        aria-labelledby={`dialog-${request.id}`}
      >
        <DialogTitle id={`dialog-${request.id}`}>
          {titles[request.kind] ?? request.kind}
        </DialogTitle>
        <DialogActions>
          <Button onClick={() => request.close()}>Close</Button>
        </DialogActions>
      </Dialog>
    );
  });
}

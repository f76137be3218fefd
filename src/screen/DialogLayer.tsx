import { Suspense, useSyncExternalStore } from 'react';
import { DashboardLoader, useDashboardPreload } from '../dashboard/DashboardLoader.tsx';
import { dashboardDialogKind } from '../dashboard/stats.ts';
import { LazyPlainDialog, dialogViews } from '../dialogs/dialogViews.tsx';
import type { DialogHost } from '../study/dialogHost.ts';

export interface DialogLayerProps {
  dialogs: DialogHost;
}

/** Draws the open dialogs; a kind without a view of its own still gets a Close button. */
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
      <Suspense key={request.id} fallback={null}>
        <LazyPlainDialog request={request} />
      </Suspense>
    );
  });
}

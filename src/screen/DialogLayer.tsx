import { Suspense, useSyncExternalStore } from 'react';
import { useDashboardPreload } from '../dashboard/DashboardLoader.tsx';
import type { DialogHost } from '../study/dialogHost.ts';
import { LazyPlainDialog, dialogViews } from './dialogViews.tsx';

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
    const View = dialogViews[request.kind] ?? LazyPlainDialog;
    return (
      <Suspense key={request.id} fallback={null}>
        <View request={request} />
      </Suspense>
    );
  });
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { useSyncExternalStore } from 'react';
import { dialogMark } from '../dialogs/DialogFrame.tsx';
import type { DialogRequest } from '../study/dialogHost.ts';
import type { DashboardProps } from './dashboardFlow.ts';
import { DashboardView } from './DashboardView.tsx';

/** The dashboard's frame: the view in a scrolling area and "Close" under it. */
export function DashboardDialog({ request }: { request: DialogRequest }) {
  const { figures, onGoToReview, onExport } = request.props as DashboardProps;
  const snapshot = useSyncExternalStore(figures.subscribe, figures.current);
  const close = () => request.close();
  return (
    <Dialog
      open
      onClose={close}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': 'Dashboard',
          ...dialogMark(request),
          sx: {
            width: '100%',
            maxWidth: 960,
            // Phones get nearly the whole screen; larger windows the usual dialog margins.
            m: { xs: 1, sm: 4 },
            maxHeight: { xs: 'calc(100% - 16px)', sm: 'min(700px, calc(100% - 64px))' },
            p: 3,
            // Exactly the surface colour, which the heat-map shades are made for.
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 2,
          },
        },
      }}
    >
      <Box
        data-testid="dashboard-scroll"
        sx={{ flex: 1, minHeight: 0, alignSelf: 'stretch', overflowY: 'auto', overflowX: 'hidden' }}
      >
        <DashboardView {...snapshot} onGoToReview={onGoToReview} onExport={onExport} />
      </Box>
      <Button variant="contained" onClick={close} sx={{ textTransform: 'none' }}>
        Close
      </Button>
    </Dialog>
  );
}

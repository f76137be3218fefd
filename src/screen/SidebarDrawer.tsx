import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { usePageValue } from '../cards/usePageValue.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { sidebarId, WordListContent } from './Sidebar.tsx';
import { wordRowStyles } from './WordRow.tsx';

const sidebarOpenOf = (s: _QuizPageState) => s._sidebarOpen;
const byDayOf = (s: _QuizPageState) => s._bank.groupByDay && !s._inSpecial;

/**
 * The word list on a phone: a drawer over the card, which keeps its size. A swipe or a tap on
 * the scrim closes it; no swipe from the edge opens it, so it never fights the card pager.
 */
export function SidebarDrawer({ state }: { state: _QuizPageState }) {
  const open = usePageValue(state, sidebarOpenOf);
  const byDay = usePageValue(state, byDayOf);
  const close = () => state.setSidebarOpen(false);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={() => state.setSidebarOpen(true)}
      onClose={close}
      disableSwipeToOpen
      disableDiscovery
      // No swipe opens it, so nothing needs it in the page while it is closed; built afresh at
      // each opening, the list starts again where the learner is.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          sx: (t) => ({
            width: 'min(300px, 85vw)',
            backgroundColor: t.scheme.surfaceContainerLow,
            backgroundImage: 'none',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            ...wordRowStyles(t),
          }),
        },
      }}
    >
      <Box
        component="nav"
        id={sidebarId}
        aria-label="Word list"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          overflowY: byDay ? 'auto' : 'hidden',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            Word list
          </Typography>
          <IconButton aria-label="Hide word list" onClick={close}>
            <Close />
          </IconButton>
        </Box>
        <WordListContent state={state} onChosen={close} />
      </Box>
    </SwipeableDrawer>
  );
}

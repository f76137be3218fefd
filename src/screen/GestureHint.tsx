/*
 * Draws a dimmed layer over the whole window with a card in its middle that lists five gestures
 * and their meanings. The rows come from a constant table, and one click handler on the outer
 * layer tells the page state to dismiss the hint. The component holds no open flag, so whether it
 * is shown is decided by whoever renders it.
 */
import SwipeDown from '@mui/icons-material/SwipeDown';
import SwipeLeft from '@mui/icons-material/SwipeLeft';
import SwipeRight from '@mui/icons-material/SwipeRight';
import SwipeUp from '@mui/icons-material/SwipeUp';
import TouchApp from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { _QuizPageState } from '../study/pageState.ts';

/**
 * Text for display only: changing a meaning here does not change what the gesture does. `gesture`
 * is also the React key of its row, so no two entries may share one.
 */
const rows: { icon: ReactNode; gesture: string; meaning: string }[] = [
  { icon: <SwipeUp />, gesture: 'Swipe up', meaning: 'Know the word' },
  { icon: <SwipeDown />, gesture: 'Swipe down', meaning: 'Don’t know it' },
  { icon: <SwipeLeft />, gesture: 'Swipe left', meaning: 'Next card' },
  { icon: <SwipeRight />, gesture: 'Swipe right', meaning: 'Previous card' },
  { icon: <TouchApp />, gesture: 'Tap the card', meaning: 'Flip it over' },
];

/**
 * Takes its prop types from the table, so a field added there is accepted here too.
 */
function HintRow({ icon, gesture, meaning }: (typeof rows)[number]) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{gesture}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 15, color: 'text.secondary' }}>
        {meaning}
      </Typography>
    </Box>
  );
}

/** The first-run card that explains the swipes; any tap on it or around it dismisses it. */
export function GestureHint({ state }: { state: _QuizPageState }) {
  // The "Got it" button has no handler of its own: its click, also one made with Enter or Space,
  // bubbles up to this box. Stopping propagation inside the card would leave the button without
  // effect.
  return (
    <Box
      onClick={() => state.dismissHint()}
      sx={{
        position: 'fixed',
        inset: 0,
        // One below the modal layer, 1299 with MUI's default of 1300, so a modal dialog opened
        // meanwhile is drawn over the hint.
        zIndex: (t) => t.zIndex.modal - 1,
        backgroundColor: 'rgba(0, 0, 0, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        touchAction: 'none',
      }}
    >
      <Box
        role="region"
        aria-labelledby="gesture-hint-title"
        sx={(t) => ({
          width: '100%',
          maxWidth: 360,
          borderRadius: '18px',
          backgroundColor: t.scheme.surfaceContainerHigh,
          color: t.scheme.onSurface,
          boxShadow: '0 18px 45px rgba(0, 0, 0, 0.3)',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        })}
      >
        <Typography id="gesture-hint-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Swipe gestures
        </Typography>
        {rows.map((r) => (
          <HintRow key={r.gesture} {...r} />
        ))}
        <Button variant="contained" disableElevation sx={{ mt: 1, px: 4, textTransform: 'none' }}>
          Got it
        </Button>
        <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          Swipe gestures can be used at any time.
        </Typography>
      </Box>
    </Box>
  );
}

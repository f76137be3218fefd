/*
 * Heads a dashboard section with an h3, one level below the streak's h2.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

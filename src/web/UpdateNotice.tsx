import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createRoot } from 'react-dom/client';

export const updateText = 'A new version of Oxli is ready.';

/** Says that a new build is ready, with the button that reloads the page on it. */
export function showUpdateNotice(reload: () => void): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Snackbar
      open
      message={updateText}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={reload}>
          Reload
        </Button>
      }
    />,
  );
}

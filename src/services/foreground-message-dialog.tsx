// The dialog for a push message that arrives while the app is open, on a
// root of its own above the app's pages.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, ThemeProvider } from '@mui/material';
import { AppTheme } from '@/core/theme.ts';

function MessageDialog({ title, body, onDone }: { title: string; body: string; onDone: (view: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const close = (view: boolean) => {
    setOpen(false);
    onDone(view);
  };
  return (
    <Dialog open={open} onClose={() => close(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Dismiss</Button>
        <Button onClick={() => close(true)}>View</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog; resolves true for "View" once it has closed, false for "Dismiss". */
export function showForegroundMessage(title: string, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <ThemeProvider theme={AppTheme.light()}>
        <MessageDialog
          title={title}
          body={body}
          onDone={(view) => {
            resolve(view);
            setTimeout(() => {
              root.unmount();
              host.remove();
            }, 300);
          }}
        />
      </ThemeProvider>,
    );
  });
}

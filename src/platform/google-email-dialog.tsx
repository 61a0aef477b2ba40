// The Google stand-in's account picker: one e-mail field in a dialog,
// mounted on its own root so it needs nothing from the app's tree.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';

function EmailDialog({ onDone }: { onDone: (email: string | null) => void }) {
  const [email, setEmail] = useState('');
  const [open, setOpen] = useState(true);
  const finish = (value: string | null) => {
    setOpen(false);
    onDone(value);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} fullWidth maxWidth="xs">
      <DialogTitle>Choose a Google account</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="email"
          label="Google account e-mail"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && email.trim()) finish(email.trim());
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
        <Button onClick={() => finish(email.trim() || null)} disabled={!email.trim()}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function showEmailDialog(): Promise<{ email: string } | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <EmailDialog
        onDone={(email) => {
          resolve(email ? { email } : null);
          // let the closing transition run before unmounting
          setTimeout(() => {
            // the page (or a test's document) may be gone by now
            if (typeof window === 'undefined') return;
            root.unmount();
            host.remove();
          }, 300);
        }}
      />,
    );
  });
}

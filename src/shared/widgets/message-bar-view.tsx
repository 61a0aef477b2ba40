// The message bar's drawing, loaded with the first message so that the
// first screen does not carry the toolkit's snackbar and its transitions.
import type { ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

export interface MessageBarLook {
  /** A new id makes a new bar. */
  id: number | undefined;
  open: boolean;
  text: ReactNode;
  duration: number;
  /** Full width on the bottom edge instead of floating. */
  edge: boolean;
  rounded: boolean;
  ground: string | undefined;
  onClose: () => void;
}

export function MessageBarView({ id, open, text, duration, edge, rounded, ground, onClose }: MessageBarLook) {
  return (
    <Snackbar
      key={id}
      open={open}
      autoHideDuration={duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={edge ? { left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 } } : { bottom: { xs: 90 } }}
    >
      <SnackbarContent
        role="status"
        message={text}
        sx={{
          ...(ground ? { backgroundColor: ground, color: '#fff' } : {}),
          borderRadius: rounded ? '12px' : edge ? 0 : '4px',
          width: edge ? '100%' : undefined,
          maxWidth: edge ? 'none' : undefined,
        }}
      />
    </Snackbar>
  );
}

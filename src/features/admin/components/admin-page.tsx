// The frame of every console page: an app bar over a content area that
// fills the space the shell leaves above its bar.
import type { ReactNode } from 'react';
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { AppColors } from '@/core/theme.ts';

export function AdminPage({ title, leading, actions, children }: { title: string; leading?: ReactNode; actions?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: AppColors.ground }}>
        <Toolbar>
          {leading}
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: '#0F172A' }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {/* the rest of the page's height, for the page's own scrolling area */}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

export function CentredSpinner({ minHeight }: { minHeight?: number }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: minHeight ?? 240 }}>
      <CircularProgress aria-label="Loading" sx={{ color: AppColors.brand }} />
    </Box>
  );
}

// The top bar of the wallet and reward pages: a back arrow and a
// start-aligned title.
import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { AppColors } from '@/core/theme.ts';

/**
 * The row with the arrow and title has a fixed minimum height, and children are drawn under it
 * inside the same sticky box, so they stay pinned while the page scrolls. Without onBack the arrow
 * is left out, and a missing title still renders an empty h1 that fills the row.
 */
export function PageBar({ title, onBack, children }: { title?: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 10, backgroundColor: '#FFFFFF', borderBottom: `1px solid ${AppColors.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px' }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBackOutlined />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ flex: 1, pl: '12px', fontSize: 18, fontWeight: 700, color: AppColors.text }}>
          {title ?? ''}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A whole-page spinner under a bar without title. */
export function PageSpinner({ onBack }: { onBack?: () => void }) {
  // Uses the same bar as the loaded pages, so the back arrow stays in place while data is on its
  // way.
  return (
    <Box>
      <PageBar onBack={onBack} />
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    </Box>
  );
}

// The plain top bar of stacked pages: a back arrow and an
// optional centred title.
import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { AppColors } from '@/core/theme.ts';

export function TopBar({
  title,
  onBack,
  actions,
  backColor,
}: {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  /** The arrow's colour where a page names one; the toolkit's grey otherwise. */
  backColor?: string;
}) {
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', alignItems: 'center', height: 56, px: '4px', backgroundColor: AppColors.ground }}
    >
      <Box sx={{ width: 48 }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack} sx={backColor ? { color: backColor } : undefined}>
            <ArrowBackOutlined />
          </IconButton>
        )}
      </Box>
      <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, color: AppColors.text }}>
        {title ?? ''}
      </Typography>
      <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
    </Box>
  );
}

/** A whole-page spinner under a top bar without title, while the page's first read runs. */
export function TopBarSpinner({ onBack, backColor, ground }: { onBack?: () => void; backColor?: string; ground?: string }) {
  return (
    <Box sx={ground ? { minHeight: '100vh', backgroundColor: ground } : undefined}>
      <TopBar onBack={onBack} backColor={backColor} />
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    </Box>
  );
}

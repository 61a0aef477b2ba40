// The white bar held to the bottom of a page, over its content, for the
// page's main action.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppTheme, boxShadow } from '@/core/theme.ts';

export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 2, backgroundColor: '#FFFFFF', boxShadow: boxShadow(AppTheme.elevatedShadow) }}>
      {children}
    </Box>
  );
}

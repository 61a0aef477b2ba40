import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';

export interface UiCardProps {
  children: ReactNode;
  /** Inner spacing in px (or a CSS padding value). */
  inset?: number | string;
  /** CSS shadows; absent means AppTheme.cardShadow, [] means none. */
  shadows?: string[];
}

export function UiCard({ children, inset = 16, shadows }: UiCardProps) {
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        boxShadow: boxShadow(shadows ?? AppTheme.cardShadow),
        padding: typeof inset === 'number' ? `${inset}px` : inset,
      }}
    >
      {children}
    </Box>
  );
}

// The frame of the public pages: a white app bar without shadow over a
// scrolling page.
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { AppColors, HEADING_FONT } from '@/core/theme.ts';

/**
 * The bar's title is the page's h1, and Heading supplies the h2s below it. Leaving out onBack
 * leaves out the arrow as well. The bar's top padding keeps the title clear of a notch, and in the
 * content box pb has to follow py so that its safe-area sum replaces the plain 24px.
 */
export function PublicPage({ title, ground, onBack, children }: { title: string; ground: string; onBack?: () => void; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: ground }}>
      <AppBar position="sticky" sx={{ backgroundColor: '#FFFFFF', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {onBack && (
            <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBackOutlined />
            </IconButton>
          )}
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: '20px', py: '24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>{children}</Box>
    </Box>
  );
}

/**
 * A number for mt is multiplied by the theme's spacing unit, while a string such as '32px' is used
 * as written.
 */
export function Heading({ children, mt = 0 }: { children: ReactNode; mt?: number | string }) {
  return (
    <Typography component="h2" sx={{ mt, fontFamily: HEADING_FONT, fontSize: 24, fontWeight: 700, color: AppColors.text }}>
      {children}
    </Typography>
  );
}

// Pieces pages share: the top bar, the spinner page and
// pull-to-refresh.
import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Switch, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { AppColors } from '@/core/theme.ts';

/**
 * The left slot keeps its 48 px even without a back arrow, so the title does not jump when the
 * arrow appears. The title takes the space left between the two slots and is cut with an ellipsis
 * when too long.
 */
export function AccountBar({
  title,
  onBack,
  actions,
  align = 'center',
  ground = AppColors.ground,
}: {
  /**
   * Absent: the heading is still drawn, but empty.
   */
  title?: string;
  /**
   * Absent: no arrow, though its slot stays.
   */
  onBack?: () => void;
  /**
   * The slot grows beyond 48 px with its content, which narrows a centred title's space and shifts
   * it left.
   */
  actions?: ReactNode;
  align?: 'center' | 'start';
  ground?: string;
}) {
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', backgroundColor: ground }}
    >
      <Box sx={{ width: 48, flexShrink: 0 }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBackOutlined />
          </IconButton>
        )}
      </Box>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, textAlign: align === 'center' ? 'center' : 'left', fontSize: 18, fontWeight: 700, color: AppColors.text }}
      >
        {title ?? ''}
      </Typography>
      <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end', pr: '8px' }}>{actions}</Box>
    </Box>
  );
}

/** A bar without title over a centred spinner: the page while it loads. */
export function SpinnerPage({ ground = AppColors.ground }: { ground?: string }) {
  // The same `ground` goes to page and bar, so the sticky bar blends in.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: ground }}>
      <AccountBar ground={ground} />
      <Box sx={{ display: 'grid', placeItems: 'center', pt: '30vh' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.brand }} />
      </Box>
    </Box>
  );
}

/** A switch in the brand colour, named for assistive technology by `label`. */
export function BrandSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  // Controlled: the switch moves only when the caller passes the new value back as `checked`. The
  // label sits on the inner input, the element that takes focus.
  return (
    <Switch
      checked={checked}
      onChange={(_, value) => onChange(value)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.brand },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.brand },
      }}
    />
  );
}

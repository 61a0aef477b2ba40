// One line of a points or referral history: a round icon, a title over a
// date, and at the end what it came to.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { AppColors } from '@/core/theme.ts';

export function HistoryRow({
  testId,
  icon,
  iconColor,
  iconGround,
  title,
  date,
  end,
}: {
  testId: string;
  icon: ReactNode;
  iconColor: string;
  iconGround: string;
  title: string;
  date: string;
  end: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: iconGround, color: iconColor }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{date}</Typography>
      </Box>
      {end}
    </Box>
  );
}

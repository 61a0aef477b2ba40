// "How it works": the guide button of the Home, Shop and Calendar top bars,
// which opens the customer guide sheet.
import { lazy, Suspense, useState } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { AppColors } from '../../core/theme.ts';

const CustomerGuideBottomSheet = lazy(() => import('./customer-guide-sheet.tsx').then((m) => ({ default: m.CustomerGuideBottomSheet })));

export function CustomerGuideIconButton() {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  return (
    <>
      <Tooltip title="How It Works Guide">
        <IconButton
          aria-label="How It Works Guide"
          onClick={() => {
            setOpened(true);
            setOpen(true);
          }}
          sx={{ color: AppColors.brand, backgroundColor: 'rgba(14, 165, 233, 0.1)', '&:hover': { backgroundColor: 'rgba(14, 165, 233, 0.16)' } }}
        >
          <MenuBookOutlined />
        </IconButton>
      </Tooltip>
      {opened && (
        <Suspense fallback={null}>
          <CustomerGuideBottomSheet open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

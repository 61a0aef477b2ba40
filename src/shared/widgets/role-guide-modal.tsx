// "How it works": the guide button of the Home, Shop and Calendar top bars,
// which opens the customer guide sheet.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { IconButton, type TooltipProps } from '@mui/material';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { AppColors } from '@/core/theme.ts';
import { whenIdle } from '@/core/idle.ts';

const CustomerGuideBottomSheet = lazy(() => import('./customer-guide-sheet.tsx').then((m) => ({ default: m.CustomerGuideBottomSheet })));

type TooltipType = ComponentType<TooltipProps>;
let tooltip: TooltipType | null = null;
let tooltipCode: Promise<TooltipType> | undefined;

/** The hover hint's code (with its popper), kept out of the first screen's download. */
export function loadGuideTooltip(): Promise<TooltipType> {
  tooltipCode ??= import('@mui/material/Tooltip').then((m) => (tooltip = m.default));
  return tooltipCode;
}

/**
 * The hint once loaded; until then the button shows without it. Its code is
 * asked for once the main thread is idle, so that the download and its
 * preloads stay out of the page's first draw.
 */
function useGuideTooltip(): TooltipType | null {
  const [loaded, setLoaded] = useState<TooltipType | null>(() => tooltip);
  useEffect(() => {
    if (loaded) return;
    let open = true;
    const cancel = whenIdle(
      () =>
        void loadGuideTooltip().then((t) => {
          if (open) setLoaded(() => t);
        }),
    );
    return () => {
      open = false;
      cancel();
    };
  }, [loaded]);
  return loaded;
}

export function CustomerGuideIconButton() {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const Tooltip = useGuideTooltip();
  const button = (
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
  );
  return (
    <>
      {Tooltip ? <Tooltip title="How It Works Guide">{button}</Tooltip> : button}
      {opened && (
        <Suspense fallback={null}>
          <CustomerGuideBottomSheet open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

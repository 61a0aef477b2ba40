// Three swipeable introduction pages; "Skip" or "Get Started" stores the
// onboarding flag and goes to sign-in.
import { useRef, useState, type ComponentType } from 'react';
import { Box, Button, Typography } from '@mui/material';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { preferences } from '@/platform/preferences.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';

// the stored flag the splash reads
const ONBOARDING_COMPLETED = 'onboarding_completed';
/** A swipe this far (px) turns the page. */
const SWIPE_PX = 50;

/**
 * The gradient is a complete CSS background value. The title is the React key both for the page
 * and for its dot, so it must be unique.
 */
interface OnboardingPageData {
  title: string;
  subtitle: string;
  description: string;
  gradient: string;
  icon: ComponentType<{ sx?: object }>;
}

/**
 * Array order is swipe order. The dots, the button's label and the limits of swiping follow from
 * the length, so a page can be added here alone.
 */
const PAGES: readonly OnboardingPageData[] = [
  {
    title: 'Fresh A2 Milk',
    subtitle: 'Delivered Daily to Your Door',
    description:
      'Taste the pure goodness of farm fresh A2 cow & buffalo milk, sourced directly from certified local farms and delivered by 7:00 AM.',
    gradient: 'linear-gradient(135deg, #0EA5E9 0%, #E0F2FE 100%)',
    icon: LocalShippingOutlined,
  },
  {
    title: 'Flexible Plans',
    subtitle: 'Manage Subscriptions Easily',
    description: 'Subscribe daily, alternate days, or customize your schedule. Pause, resume, or modify your milk quantity anytime with a tap.',
    gradient: 'linear-gradient(135deg, #22C55E 0%, #86EFAC 100%)',
    icon: CalendarMonthOutlined,
  },
  {
    title: 'Digital Wallet',
    subtitle: 'Seamless Transactions',
    description: 'Top up your in-app wallet and earn cashbacks. Simple payments, transparent statements, and zero contact deliveries.',
    gradient: 'linear-gradient(135deg, #0EA5E9 0%, #2563EB 60%, #22C55E 100%)',
    icon: AccountBalanceWalletOutlined,
  },
];

/**
 * Index of the final page, 2 for the three pages above.
 */
const LAST = PAGES.length - 1;

/**
 * The pages lie side by side in one track that is shifted by whole widths plus the finger's
 * offset: on the second page, dragged 30px to the left, the shift is -100% - 30px. The transition
 * is off while that offset is not zero, so the track follows the finger directly, and on again at
 * zero, so it glides to rest.
 */
export function OnboardingScreen() {
  const [currentPage, setCurrentPage] = useState(0);
  const [drag, setDrag] = useState(0);
  // The x at which the pointer went down, or null when no drag is running. A ref suits it because
  // the handlers need the value at once and a change to it need not redraw.
  const dragStart = useRef<number | null>(null);
  const mounted = useMountedRef();
  const { goTo } = useNavigation();

  // Shared by Skip and the last page's button. The flag is stored before navigating, so sign-in is
  // reached only after the write has succeeded.
  const completeOnboarding = async () => {
    try {
      await preferences().set(ONBOARDING_COMPLETED, 'true');
    } catch (e) {
      // a failed write keeps the user on this page
      debugLog(`Storing the onboarding flag failed: ${errorText(e)}`);
      // Skips the navigation below; the buttons stay usable, so another tap tries the write again.
      return;
    }
    // The screen may have gone away while the write was pending, and navigating then would pull
    // the user off wherever they had moved to.
    if (mounted.current) goTo('/auth');
  };

  // Settles a drag by the distance from its start. With a limit of 50px, -50 turns to the next
  // page, 50 to the previous one, and 49 either way slides back. A longer swipe still turns one
  // page. The offset and the page change are batched into one render, so the track glides from
  // under the finger straight to its target.
  const endDrag = (x: number) => {
    // A release can arrive with no drag running, for instance after a cancel or a press that began
    // outside the region.
    if (dragStart.current === null) return;
    const dx = x - dragStart.current;
    dragStart.current = null;
    setDrag(0);
    // Leftward movement is negative and goes forward. The clamps hold the ends: on the last page
    // min(3, 2) stays at 2, and on the first max(-1, 0) stays at 0.
    if (dx <= -SWIPE_PX) setCurrentPage((p) => Math.min(p + 1, LAST));
    else if (dx >= SWIPE_PX) setCurrentPage((p) => Math.max(p - 1, 0));
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.ground, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 12px' }}>
        <Button variant="text" onClick={() => void completeOnboarding()} sx={{ color: AppColors.muted, p: '8px 12px' }}>
          Skip
        </Button>
      </Box>
      <Box
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        onPointerDown={(e) => {
          dragStart.current = e.clientX;
          // Capturing the pointer keeps its move and release events coming here when the finger
          // leaves the region; otherwise a drag could be left hanging. The optional call lets
          // environments without this method carry on.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves with no button held, and those must not shift the track.
          if (dragStart.current !== null) setDrag(e.clientX - dragStart.current);
        }}
        onPointerUp={(e) => endDrag(e.clientX)}
        onPointerCancel={() => {
          // With pan-y the browser takes over vertical scrolling and cancels the pointer. The drag
          // is then dropped without turning a page, however far it had gone.
          dragStart.current = null;
          setDrag(0);
        }}
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-currentPage * 100}% + ${drag}px))`,
            transition: drag === 0 ? 'transform 300ms ease-in-out' : 'none',
          }}
        >
          {PAGES.map((page, index) => (
            <OnboardingPage key={page.title} page={page} hidden={index !== currentPage} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        {PAGES.map((page, index) => (
          <Box
            key={page.title}
            data-testid="page-indicator"
            data-current={index === currentPage}
            sx={{
              height: 8,
              mx: '4px',
              borderRadius: '4px',
              width: index === currentPage ? 24 : 8,
              backgroundColor: index === currentPage ? AppColors.brand : '#E0E5E9',
              transition: 'all 250ms ease',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: '24px', pt: '32px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
        <UiButton
          label={currentPage === LAST ? 'Get Started' : 'Next'}
          onPressed={() => {
            // The check keeps the index within PAGES, so no clamp is needed as it is for swipes.
            if (currentPage < LAST) setCurrentPage(currentPage + 1);
            else void completeOnboarding();
          }}
          variant="defaultVariant"
          size="defaultSize"
          isLoading={false}
          fullWidth
        />
      </Box>
    </Box>
  );
}

/**
 * Pages out of view stay mounted so that they can slide in, and aria-hidden keeps screen readers
 * off them meanwhile. The fixed 100% basis makes one page exactly one step of the track. The
 * ::after layer darkens the gradient slightly, and the icon's circle needs its zIndex to stay
 * above that layer.
 */
function OnboardingPage({ page, hidden }: { page: OnboardingPageData; hidden: boolean }) {
  const Icon = page.icon;
  return (
    <Box
      aria-hidden={hidden}
      sx={{ flex: '0 0 100%', px: '24px', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: 240,
          borderRadius: '24px',
          background: page.gradient,
          boxShadow: boxShadow(AppTheme.cardShadow),
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          '&::after': { content: '""', position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.05)' },
        }}
      >
        <Box sx={{ position: 'relative', zIndex: 1, width: 96, height: 96, borderRadius: '50%', backgroundColor: 'rgba(255, 255, 255, 0.9)', display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ fontSize: 44, color: AppColors.brand }} />
        </Box>
      </Box>
      <Typography component="h1" sx={{ mt: '40px', fontSize: 28, fontWeight: 800, color: AppColors.text }}>
        {page.title}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 18, color: AppColors.brand }}>{page.subtitle}</Typography>
      <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: 1.5, color: AppColors.muted }}>{page.description}</Typography>
    </Box>
  );
}

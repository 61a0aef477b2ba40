// The customer guide sheet: four steps of how the service works, each with
// a button that closes the sheet and opens the step's page on top. Loaded
// on the first opening, so the tabs that carry the guide button stay small.
import { useState, type ComponentType } from 'react';
import { Box, IconButton, SwipeableDrawer, Typography } from '@mui/material';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';

/**
 * `step` is the React key of the segment and the card, the number in the card's circle, and the
 * value compared with the active step. Keep the numbers unique and rising from 1: GuideContent
 * starts at 1 and fills every segment whose number is not above the active one.
 */
export interface CustomerGuideStep {
  step: number;
  title: string;
  description: string;
  /**
   * The component itself, not a rendered element, so that StepCard can set its size and change its
   * colour with the active state.
   */
  icon: ComponentType<{ sx?: object }>;
  actionLabel: string;
  /**
   * Handed unchanged to `openOnTop`. Steps may share a route, as 2 and 4 do with '/app/calendar',
   * so it cannot serve as a key.
   */
  route: string;
}

/**
 * Array order is display order, for the segments and the cards alike. Both are mapped from this
 * list, but the "Easy 4-step" line in the header is fixed text, so adding or removing a step means
 * changing that line too.
 */
export const customerGuideSteps: readonly CustomerGuideStep[] = [
  {
    step: 1,
    title: 'Browse Fresh Milk & Farm Dairy',
    description: 'Explore pure farm cow milk, A2 Desi milk, buffalo milk, curd, paneer, and organic ghee.',
    icon: StorefrontOutlined,
    actionLabel: 'Browse Products',
    route: '/app/shop',
  },
  {
    step: 2,
    title: 'Set Up Doorstep Subscription',
    description: 'Pick daily, alternate-day, or custom delivery schedules tailored to your household routine.',
    icon: CalendarMonthOutlined,
    actionLabel: 'View Schedule',
    route: '/app/calendar',
  },
  {
    step: 3,
    title: 'Recharge Delivery Wallet',
    description: 'Add money to your in-app wallet for automatic, seamless daily morning doorstep deliveries.',
    icon: AccountBalanceWalletOutlined,
    actionLabel: 'Top-up Wallet',
    route: '/app/profile',
  },
  {
    step: 4,
    title: 'Manage Calendar & Vacation Pauses',
    description: 'Going on vacation? Pause deliveries or change bottle quantities anytime before 9:00 PM.',
    icon: EventBusyOutlined,
    actionLabel: 'Manage Calendar',
    route: '/app/calendar',
  },
];

/**
 * Translucent, so the white of the sheet shows through; shared by the header's icon tile and the
 * "Guide" pill.
 */
const TINT = 'rgba(14, 165, 233, 0.1)';
const LIGHT_GREY = '#E2E8F0';
/**
 * Shared by segments, cards and number circles, so that all of them change at the same pace when
 * the active step moves.
 */
const ANIMATE = 'all 200ms ease';

/**
 * The caller owns `open`: a tap outside, the close button and a step's action all just call
 * `onClose`, and the sheet goes once the caller passes false. Swiping up from the screen edge is
 * turned off, which is why `onOpen`, a prop the drawer requires, can be empty.
 */
export function CustomerGuideBottomSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': 'How Velkora Milk Works',
          role: 'dialog',
          sx: { maxHeight: '85vh', backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      {/* fresh content per opening, so every opening starts at step 1 */}
      {open && <GuideContent onClose={onClose} />}
    </SwipeableDrawer>
  );
}

/**
 * One `activeStep` drives both the segment row and the cards, so a tap on either updates the two
 * together. With 3 active, segments 1 to 3 are filled, only segment 3 glows and carries
 * `aria-current`, and only card 3 shows its action button.
 */
function GuideContent({ onClose }: { onClose: () => void }) {
  // Must match the `step` of an entry in `customerGuideSteps`; with any other number no card would
  // be active and no action button would show.
  const [activeStep, setActiveStep] = useState(1);
  const { openOnTop } = useNavigation();

  // Used only by the cards' action buttons. The header's close button calls `onClose` directly and
  // so leaves the current page in place.
  const go = (route: string) => {
    // The caller is told to close before the route changes, so the sheet does not stay open over
    // the new page. Nothing waits for the closing transition; navigation follows in the same
    // click.
    onClose();
    openOnTop(route);
  };

  // The sheet's paper is a flex column at most 85vh high. The handle, header, divider and segments
  // refuse to shrink, so on a low screen only the last box, with the cards and the tip, scrolls.
  return (
    <>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1', mx: 'auto', mt: '10px', mb: '6px', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '12px', flexShrink: 0 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: TINT, color: AppColors.brand, display: 'grid', placeItems: 'center' }}>
          <MenuBookOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: AppColors.text }}>
              How Velkora Milk Works
            </Typography>
            <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', backgroundColor: TINT, color: AppColors.brand, fontSize: 11, fontWeight: 600 }}>
              Guide
            </Box>
          </Box>
          <Typography sx={{ fontSize: 13, color: AppColors.muted, mt: '2px' }}>Easy 4-step daily fresh milk delivery guide.</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: AppColors.muted }}>
          <CloseOutlined />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.border, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', gap: '6px', px: '20px', pt: '16px', pb: '8px', flexShrink: 0 }}>
        {customerGuideSteps.map(({ step }) => (
          <Box
            key={step}
            component="button"
            type="button"
            aria-label={`Step ${step}`}
            aria-current={step === activeStep ? 'step' : undefined}
            data-filled={step <= activeStep}
            onClick={() => setActiveStep(step)}
            sx={{
              flex: 1,
              height: 6,
              p: 0,
              border: 0,
              cursor: 'pointer',
              borderRadius: 3,
              backgroundColor: step <= activeStep ? AppColors.brand : LIGHT_GREY,
              boxShadow: step === activeStep ? '0 0 8px 1px rgba(14, 165, 233, 0.45)' : 'none',
              transition: ANIMATE,
            }}
          />
        ))}
      </Box>
      <Box sx={{ overflowY: 'auto', px: '20px', pt: '8px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {customerGuideSteps.map((s) => (
          <StepCard key={s.step} step={s} active={s.step === activeStep} onSelect={() => setActiveStep(s.step)} onAction={() => go(s.route)} />
        ))}
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '14px', borderRadius: '12px', backgroundColor: 'rgba(48, 173, 81, 0.08)', border: '1px solid rgba(48, 173, 81, 0.25)', color: '#1E7B36' }}>
          <LightbulbOutlined sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#1E7B36' }}>
            Tip: Keep empty glass bottles outside your door in the morning for our delivery executive to collect.
          </Typography>
        </Box>
      </Box>
    </>
  );
}

/**
 * Holds no state of its own: a tap anywhere on the card reports `onSelect`, and the parent answers
 * through `active`. The action button exists only while the card is active, so a closed card needs
 * one tap to select it and a second to follow its route.
 */
function StepCard({ step, active, onSelect, onAction }: { step: CustomerGuideStep; active: boolean; onSelect: () => void; onAction: () => void }) {
  // JSX takes a capitalised name for a component; a lower-case `icon` tag would be read as an HTML
  // element.
  const Icon = step.icon;
  return (
    <Box
      role="group"
      aria-label={step.title}
      data-active={active}
      onClick={onSelect}
      sx={{
        cursor: 'pointer',
        p: '14px',
        borderRadius: '14px',
        border: `1px solid ${active ? AppColors.brand : AppColors.border}`,
        backgroundColor: active ? 'rgba(14, 165, 233, 0.05)' : '#F8FAFC',
        transition: ANIMATE,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
            transition: ANIMATE,
            backgroundColor: active ? AppColors.brand : '#FFFFFF',
            color: active ? '#FFFFFF' : '#94A3B8',
            border: active ? 'none' : `1px solid ${AppColors.border}`,
          }}
        >
          {step.step}
        </Box>
        <Icon sx={{ fontSize: 20, color: active ? AppColors.brand : AppColors.muted }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.text }}>{step.title}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.muted, mt: '8px', lineHeight: 1.45 }}>{step.description}</Typography>
      {active && (
        <Box
          component="button"
          type="button"
          onClick={(e) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and also run `onSelect`, after the sheet has already been told to close.
            e.stopPropagation();
            // Ends in `go` with this step's route; for step 3 that closes the sheet and opens
            // '/app/profile'.
            onAction();
          }}
          sx={{
            mt: '12px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            py: '6px',
            border: 0,
            borderRadius: '8px',
            cursor: 'pointer',
            backgroundColor: AppColors.brand,
            color: '#FFFFFF',
            fontFamily: 'Inter, sans-serif',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          <ArrowForwardOutlined sx={{ fontSize: 14 }} />
          {step.actionLabel}
        </Box>
      )}
    </Box>
  );
}

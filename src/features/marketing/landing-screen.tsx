// The public front page: hero, trust figures, the savings calculator,
// features and footer under a pinned top bar; every call to action leads to
// sign-in.
import { useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, Chip, Divider, Slider, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors, AppTheme, HEADING_FONT, boxShadow } from '@/core/theme.ts';
import { BrandLogo } from '@/shared/widgets/widgets.tsx';
import { FREQUENCIES, MILK_TYPES, calculateSavings, wholeRupees } from '@/features/marketing/savings.ts';

/**
 * The shift is a share of the element's own height, so a 40px badge starts 8px below its place and
 * a taller block starts further down.
 */
const fadeUp = keyframes`from { opacity: 0; transform: translateY(20%); } to { opacity: 1; transform: none; }`;
/**
 * Starts a tenth of the element's own width to the left and slides right into place.
 */
const fadeRight = keyframes`from { opacity: 0; transform: translateX(-10%); } to { opacity: 1; transform: none; }`;
/**
 * Grows from nothing. The calculator card pairs it with a curve whose second value, 1.56, is above
 * 1, so the card swells slightly past full size before it settles.
 */
const growIn = keyframes`from { opacity: 0; transform: scale(0); } to { opacity: 1; transform: scale(1); }`;
/**
 * Covers the way up to 105% only; the hero runs it with "alternate" to come back down, as
 * otherwise it would jump to the start each round.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;

/**
 * Builds the animation value, for example 600ms ease-out with a 200ms delay. "both" holds the
 * first frame during the delay, so a delayed element stays invisible instead of showing, vanishing
 * and fading in. The name is an Emotion keyframes value, which turns into a real animation name
 * when Emotion processes the style; the result therefore belongs in sx, not in a plain style
 * attribute.
 */
const enter = (name: string, delayMs = 0) => `${name} 600ms ease-out ${delayMs}ms both`;

/**
 * Stacks the sections in one scrolling box under the top bar. The sections are independent of each
 * other; the hero alone is given something, the handler that leads to sign-in.
 */
export function LandingScreen() {
  const { goTo } = useNavigation();
  // Shared by both top bar buttons and the hero button, so the target is changed in one place.
  const toAuth = () => goTo('/auth');
  // This box is the scroll container, and the sticky header pins to its top edge. The header's
  // zIndex keeps it above the animated parts, whose transforms would otherwise let them paint over
  // it. Its pt comes after py on purpose and replaces the top half: with a safe area inset of 20px
  // the top padding becomes 30px while the bottom stays at 10px.
  return (
    <Box sx={{ height: '100vh', overflowY: 'scroll', backgroundColor: AppColors.ground }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: '16px',
          py: '10px',
          pt: 'calc(10px + env(safe-area-inset-top))',
          backgroundColor: 'rgba(248, 250, 253, 0.94)',
        }}
      >
        <BrandLogo size={24} />
        <Box sx={{ display: 'flex', gap: '4px', alignItems: 'center' }}>
          <Button variant="text" onClick={toAuth} sx={{ color: AppColors.text, px: '10px', py: '8px', whiteSpace: 'nowrap', minWidth: 0 }}>
            Log in
          </Button>
          <Button variant="contained" onClick={toAuth} sx={{ px: '14px', py: '8px', whiteSpace: 'nowrap' }}>
            Get Started
          </Button>
        </Box>
      </Box>
      <HeroSection onStart={toAuth} />
      <TrustSection />
      <CalculatorSection />
      <FeaturesSection />
      <FooterSection />
    </Box>
  );
}

/**
 * The badge, heading and text enter one after the other with delays of 0, 200 and 400ms; at 600ms
 * each, the last is in place after one second. The caller decides where the button leads.
 */
function HeroSection({ onStart }: { onStart: () => void }) {
  // The heading's line break is a newline in the string, and "pre-line" is what makes it show. The
  // pulse sits on a box around the button, so it does not mix with the button's own styles; 2s up
  // and 2s back make a cycle of 4s.
  return (
    <Box
      component="section"
      sx={{
        background: 'linear-gradient(135deg, #0EA5E9 0%, #2563EB 60%, #22C55E 100%)',
        color: '#FFFFFF',
        textAlign: 'center',
        px: '24px',
        py: '48px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '14px',
          py: '6px',
          borderRadius: '20px',
          backgroundColor: 'rgba(255, 255, 255, 0.18)',
          border: '1px solid rgba(255, 255, 255, 0.3)',
          fontSize: 13,
          fontWeight: 500,
          animation: enter(fadeUp),
        }}
      >
        <SpaOutlined sx={{ fontSize: 16 }} />
        Freshness delivered to your door
      </Box>
      <Typography
        component="h1"
        sx={{ mt: '20px', fontFamily: HEADING_FONT, fontSize: 34, fontWeight: 800, lineHeight: 1.15, whiteSpace: 'pre-line', color: '#FFFFFF', animation: enter(fadeUp, 200) }}
      >
        {'Pure, Farm-Fresh\nMilk Every Morning'}
      </Typography>
      <Typography sx={{ mt: '14px', fontSize: 15, lineHeight: 1.5, color: 'rgba(255, 255, 255, 0.92)', maxWidth: 420, animation: enter(fadeUp, 400) }}>
        Directly from our farms to your home in Chennai. No preservatives, no middlemen, just 100% natural goodness.
      </Typography>
      <Box sx={{ mt: '28px', animation: `${pulse} 2s ease-in-out infinite alternate` }}>
        <Button
          onClick={onStart}
          endIcon={<ArrowForwardOutlined />}
          sx={{ backgroundColor: '#FFFFFF', color: AppColors.brand, borderRadius: '999px', px: '24px', py: '12px', '&:hover': { backgroundColor: '#F0F9FF' } }}
        >
          Start Your Subscription
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The figures are fixed text, not read from a backend, so they change only by editing them here.
 */
function TrustSection() {
  return (
    <Box component="section" sx={{ backgroundColor: '#FFFFFF', display: 'flex', justifyContent: 'space-evenly', py: '28px' }}>
      <TrustItem figure="10K+" label="Happy Families" />
      <TrustItem figure="4.9★" label="App Rating" />
      <TrustItem figure="100%" label="Pure & Natural" />
    </Box>
  );
}

/**
 * One figure above its caption. Without a delay the items fade in together, as soon as the page
 * mounts and not when they scroll into view.
 */
function TrustItem({ figure, label }: { figure: string; label: string }) {
  return (
    <Box sx={{ textAlign: 'center', animation: enter(fadeUp) }}>
      <Typography sx={{ fontFamily: HEADING_FONT, fontSize: 24, fontWeight: 800, color: AppColors.brand }}>{figure}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Typography>
    </Box>
  );
}

/**
 * Holds the three choices and works out cost and savings from them at each render. Since the
 * results are not kept in state, they cannot fall behind the inputs.
 */
function CalculatorSection() {
  // Must match an entry of MILK_TYPES letter for letter, because the chips compare with ===. The
  // state is typed as a plain string, so the compiler does not notice a misspelt start value; no
  // chip would then be selected.
  const [selectedMilk, setSelectedMilk] = useState<string>('Cow Milk');
  // Litres. The start value has to be one of the slider's stops, which run from 0.5 to 3.0 in
  // steps of 0.5, six in all.
  const [quantity, setQuantity] = useState(1.0);
  // Bound to FREQUENCIES by the same rule as the milk type.
  const [frequency, setFrequency] = useState<string>('Daily');
  const { finalCost, savings } = calculateSavings(selectedMilk, quantity, frequency);

  // The slider reports a number or a list of numbers; given a single value it reports a number,
  // which is what the cast relies on. The label uses one decimal so that 1 reads "1.0 L" and its
  // width hardly changes between stops.
  return (
    <Box component="section" sx={{ px: '20px', py: '36px' }}>
      <Typography component="h2" sx={{ fontFamily: HEADING_FONT, fontSize: 24, fontWeight: 700, textAlign: 'center', color: AppColors.text }}>
        Calculate Your Savings
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 14, textAlign: 'center', color: AppColors.muted }}>See how much you can save with a subscription.</Typography>
      <Box
        sx={{
          mt: '20px',
          p: '20px',
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          border: '1px solid #E2E8F0',
          boxShadow: boxShadow(AppTheme.cardShadow),
          animation: `${growIn} 600ms cubic-bezier(0.34, 1.56, 0.64, 1) 200ms both`,
        }}
      >
        <FieldLabel>Select Milk Type</FieldLabel>
        <ChoiceChips group="Milk type" options={MILK_TYPES} selected={selectedMilk} onSelect={setSelectedMilk} />
        <FieldLabel>{`Daily Quantity: ${quantity.toFixed(1)} L`}</FieldLabel>
        <Slider
          aria-label="Daily Quantity"
          min={0.5}
          max={3.0}
          step={0.5}
          marks
          value={quantity}
          valueLabelDisplay="auto"
          onChange={(_, v) => setQuantity(v as number)}
          sx={{ color: AppColors.brand, mx: '6px', width: 'calc(100% - 12px)' }}
        />
        <FieldLabel>Frequency</FieldLabel>
        <ChoiceChips group="Frequency" options={FREQUENCIES} selected={frequency} onSelect={setFrequency} />
        <Divider sx={{ my: '18px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
          <Box>
            <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Monthly Cost</Typography>
            <Typography data-testid="monthly-cost" sx={{ fontFamily: HEADING_FONT, fontSize: 26, fontWeight: 800, color: AppColors.text }}>
              {`₹${wholeRupees(finalCost)}`}
            </Typography>
          </Box>
          <Box sx={{ px: '14px', py: '10px', borderRadius: '12px', backgroundColor: 'rgba(48, 173, 81, 0.1)', textAlign: 'right' }}>
            <Typography sx={{ fontSize: 13, color: '#1E7B36' }}>You Save</Typography>
            <Typography data-testid="you-save" sx={{ fontFamily: HEADING_FONT, fontSize: 20, fontWeight: 700, color: AppColors.success }}>
              {`₹${wholeRupees(savings)}/mo`}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A caption above one input of the calculator.
 */
function FieldLabel({ children }: { children: ReactNode }) {
  // The first caption drops its top margin so it does not add to the card's padding.
  // "first-of-type" counts sibling paragraphs, so this depends on the captions being direct
  // children of the card, with no other paragraph before them.
  return <Typography sx={{ mt: '14px', mb: '8px', fontSize: 14, fontWeight: 600, color: AppColors.text, '&:first-of-type': { mt: 0 } }}>{children}</Typography>;
}

/**
 * A single-choice row of chips that keeps no selection itself: the parent passes the selected
 * value in and learns of a new one through onSelect. The options serve as both label and key, so
 * they must be unique. The group name gives screen readers the context that the visible caption
 * gives others.
 */
function ChoiceChips({ group, options, selected, onSelect }: { group: string; options: readonly string[]; selected: string; onSelect: (v: string) => void }) {
  return (
    <Box role="group" aria-label={group} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {options.map((option) => {
        // Decides the pressed state and the colours together, so what is seen and what is
        // announced agree.
        const on = option === selected;
        return (
          <Chip
            key={option}
            label={option}
            aria-pressed={on}
            // one chip always stays selected
            onClick={() => {
              if (!on) onSelect(option);
            }}
            sx={{
              borderRadius: '999px',
              fontWeight: 500,
              border: `1px solid ${on ? AppColors.brand : '#E2E8F0'}`,
              color: on ? AppColors.brand : AppColors.text,
              backgroundColor: on ? 'rgba(14, 165, 233, 0.1)' : '#FFFFFF',
              '&:hover': { backgroundColor: on ? 'rgba(14, 165, 233, 0.14)' : '#F8FAFC' },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The cards under the features heading, in display order. The title doubles as the React key and
 * must stay unique; the icon is a component, so its size is set where it is drawn.
 */
const FEATURES: readonly { title: string; line: string; icon: ComponentType<{ sx?: object }> }[] = [
  { title: '100% Pure & Raw', line: 'No preservatives or additives. Just natural milk.', icon: VerifiedOutlined },
  { title: 'Morning Delivery', line: 'Delivered to your doorstep before 7 AM.', icon: WbSunnyOutlined },
  { title: 'Lab Tested', line: 'Tested daily for quality and purity.', icon: ScienceOutlined },
  { title: 'Easy App Control', line: 'Pause or modify subscriptions with one tap.', icon: TouchAppOutlined },
];

/**
 * Draws one row for each entry above; they slide in from the left at the same moment, since no
 * delay is passed.
 */
function FeaturesSection() {
  // The round icon holder has flexShrink 0, as a long line beside it would otherwise squeeze the
  // 48px circle into an oval on a narrow screen.
  return (
    <Box component="section" sx={{ backgroundColor: '#FFFFFF', px: '20px', py: '36px' }}>
      <Typography component="h2" sx={{ fontFamily: HEADING_FONT, fontSize: 24, fontWeight: 700, textAlign: 'center', mb: '20px', color: AppColors.text }}>
        Why Choose Velkora?
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
        {FEATURES.map(({ title, line, icon: Icon }) => (
          <Box key={title} sx={{ display: 'flex', alignItems: 'center', gap: '14px', animation: enter(fadeRight) }}>
            <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', backgroundColor: 'rgba(14, 165, 233, 0.1)', color: AppColors.brand, display: 'grid', placeItems: 'center' }}>
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.text }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{line}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function FooterSection() {
  // Taken from the visitor's own clock and time zone at render; a page left open over New Year
  // keeps the old year until it renders again.
  const year = new Date().getFullYear();
  // The bottom padding adds the device's safe area to 28px, so the last line stays clear of a home
  // indicator; with an inset of 34px it comes to 62px, and without one it is 28px.
  return (
    <Box component="footer" sx={{ backgroundColor: AppColors.text, color: '#CBD5E1', px: '24px', pt: '36px', pb: 'calc(28px + env(safe-area-inset-bottom))', textAlign: 'center' }}>
      {/* the word mark's dark half needs a light ground */}
      <Box sx={{ display: 'inline-flex', px: '12px', py: '6px', borderRadius: '12px', backgroundColor: '#FFFFFF' }}>
        <BrandLogo size={32} />
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 14, color: '#CBD5E1' }}>Velkora Milk — Farm to Cup.</Typography>
      <Divider sx={{ my: '20px', borderColor: 'rgba(255, 255, 255, 0.12)' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', fontSize: 13 }}>
        <span>Privacy</span>
        <span>Terms</span>
        <span>Contact</span>
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 12, color: '#94A3B8' }}>{`© ${year} Velkora Milk. All rights reserved.`}</Typography>
    </Box>
  );
}

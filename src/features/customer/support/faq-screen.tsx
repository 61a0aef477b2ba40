// Help & FAQ: ten built-in questions in an accordion, a call to the help
// desk and a way to the support centre.
import { useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import { config } from '@/config.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { telLink, urlLauncher } from '@/platform/url-launcher.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { AccountBar } from '@/shared/widgets/page-parts.tsx';

/**
 * Each pair is question, then answer. The position serves as React key, as the index given to
 * Entry and as the value in data-open-index, so moving a pair changes all three. The tests repeat
 * the questions in this order and compare some answers character by character, so edits here have
 * to be matched there.
 */
const ENTRIES: Array<[string, string]> = [
  ['How fresh is the milk?', 'Milked in the early hours and delivered within 6–8 hours through a cold chain. Every batch is tested for fat & SNF.'],
  ['When will my milk be delivered?', "Between 5:30 AM – 7:30 AM in your chosen slot. You'll get a notification the evening before."],
  ['Can I pause my subscription?', 'Yes — pause any active plan from Subscriptions. Changes take effect from the next day (before the 24-hour cutoff).'],
  ['How do I skip tomorrow?', "Open your Calendar, tap tomorrow's date and remove the delivery. Cutoff is 24 hours before the slot."],
  ['How do I change quantity?', 'Open the subscription, tap Change quantity. New quantity applies from the next scheduled delivery.'],
  ['What if a delivery is missed?', 'Raise a ticket from Support within 24 hours. We refund to your wallet or reschedule the same day.'],
  ['How do payments work?', 'You can pay via UPI, wallet balance or on delivery. All transactions are 256-bit secure.'],
  ['Are bottles returnable?', 'Yes — glass bottles carry a refundable deposit. Return them to the delivery executive; deposit reflects in your wallet.'],
  ['Do you deliver on Sundays?', 'Yes, 7 days a week (except national holidays; we notify in advance).'],
  ['How do I cancel my subscription?', 'Subscriptions → tap the cancel icon. No lock-in, no cancellation fees.'],
];

/**
 * The entry decides for itself whether it is open and merely tells the screen about it. That is
 * why several can be open at once: opening one sends no signal to the others.
 */
function Entry({ index, initiallyOpen, onChanged }: { index: number; initiallyOpen: boolean; onChanged: (open: boolean) => void }) {
  // each entry keeps its own open state once built
  const [open, setOpen] = useState(initiallyOpen);
  // The index has to lie within ENTRIES; outside it the lookup gives undefined and the
  // destructuring throws.
  const [question, answer] = ENTRIES[index];
  return (
    <UiCard inset={0}>
      <Accordion
        expanded={open}
        onChange={(_, expanded) => {
          // Both calls are needed. The accordion is controlled, so without setOpen it would not
          // move, and without onChanged the screen's record would go stale. The expanded argument
          // is the new state, not the old one.
          setOpen(expanded);
          onChanged(expanded);
        }}
        disableGutters
        elevation={0}
        sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreOutlined sx={{ color: open ? '#0EA5E9' : AppColors.muted }} />}>
          <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{question}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Typography sx={{ textAlign: 'left', color: AppColors.muted, lineHeight: 1.5 }}>{answer}</Typography>
        </AccordionDetails>
      </Accordion>
    </UiCard>
  );
}

/**
 * The back arrow leads to the profile wherever the user came from. The help desk number is read
 * from the config when "Call Us" is pressed, not while rendering.
 */
export function FaqScreen() {
  const { goTo } = useNavigation();
  // Records the last toggle, not the set of open entries. Opening 0 and then 3 leaves 3; closing
  // either of them afterwards sets null, even though the other is still open.
  const [openIndex, setOpenIndex] = useState<number | null>(null);

  // The "??" matters for the first entry: index 0 has to appear as "0", and "||" would turn it
  // into an empty string. openIndex is null on the first render, so all entries start closed.
  // Later changes reach Entry as a new initiallyOpen, which its useState ignores after mounting.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }} data-open-index={openIndex ?? ''}>
      <AccountBar title="Help & FAQ" onBack={() => goTo('/app/profile')} />
      <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {ENTRIES.map((_, i) => (
          <Entry key={`faq_${i}`} index={i} initiallyOpen={i === openIndex} onChanged={(open) => setOpenIndex(open ? i : null)} />
        ))}
        <Typography sx={{ mt: '12px', fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted }}>STILL NEED HELP?</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <UiButton
            label="Call Us"
            icon={<CallOutlined />}
            onPressed={() => void urlLauncher().launch(telLink(config().helpdeskPhone))}
            variant="outline"
            size="defaultSize"
            isLoading={false}
            fullWidth
          />
          <UiButton label="Raise Ticket" icon={<ConfirmationNumberOutlined />} onPressed={() => goTo('/app/support')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', color: AppColors.muted }}>
          <AccessTimeOutlined sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Mon–Sat · 6 AM – 8 PM</Typography>
        </Box>
      </Box>
    </Box>
  );
}

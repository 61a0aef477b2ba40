// Public contact page: a form that confirms without sending anything, and
// the configured e-mail address and telephone number as plain text.
import type { ReactNode } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { config } from '@/config.ts';
import { AppColors } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { Heading, PublicPage } from '@/features/marketing/public-page.tsx';

/**
 * Puts the form card above the contact rows inside the shared public page frame. The text fields
 * are uncontrolled: each keeps its own text, so typing does not re-render the screen and no state
 * here follows it.
 */
export function ContactScreen() {
  const { show } = useMessageBar();
  // Read at each render and not when the module loads, so the configuration has to be available by
  // the time the page is first shown, not at import.
  const { contactEmail, contactPhone } = config();
  return (
    <PublicPage title="Contact Us" ground="#F8FAFC">
      <Heading>Get in Touch</Heading>
      <Typography sx={{ mt: '6px', fontSize: 14, color: AppColors.muted }}>
        {"We'd love to hear from you. Please fill out the form below or reach us via our contact details."}
      </Typography>
      <Box sx={{ mt: '20px', p: '20px', backgroundColor: '#FFFFFF', borderRadius: '16px', border: '1px solid #E2E8F0', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField label="Your Name" variant="outlined" fullWidth />
        <TextField label="Email Address" variant="outlined" fullWidth />
        <TextField label="Message" variant="outlined" fullWidth multiline rows={4} />
        <Button variant="contained" fullWidth onClick={() => show('Message sent!', { shape: 'plain', duration: 4000 })} sx={{ height: 50, borderRadius: '12px' }}>
          Send Message
        </Button>
      </Box>
      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <ContactRow icon={<MailOutlined />} value={contactEmail} />
        <ContactRow icon={<PhoneOutlined />} value={contactPhone} />
      </Box>
    </PublicPage>
  );
}

/**
 * One line of icon and text. The wrapper sets the brand colour, which the icon inherits, while the
 * text sets its own colour over it; a caller can therefore pass a bare icon without styling it.
 */
function ContactRow({ icon, value }: { icon: ReactNode; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', color: AppColors.brand }}>
      {icon}
      <Typography sx={{ fontSize: 15, color: AppColors.text }}>{value}</Typography>
    </Box>
  );
}

// Public story page.
import type { ComponentType } from 'react';
import { Box, Typography } from '@mui/material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import { AppColors } from '@/core/theme.ts';
import { Heading, PublicPage } from '@/features/marketing/public-page.tsx';

/**
 * The rows under "Our Values", shown in this order. The label is also the React key, so two
 * entries must not share one. The icon is the component itself and not an element, which lets the
 * screen set its size and colour in one place.
 */
const VALUES: readonly { label: string; icon: ComponentType<{ sx?: object }> }[] = [
  { label: 'Purity Guaranteed', icon: CheckCircleOutlined },
  { label: 'Sustainable Farming', icon: SpaOutlined },
  { label: 'On-Time Delivery', icon: AccessTimeOutlined },
  { label: 'Customer First', icon: FavoriteBorderOutlined },
];

/**
 * Fixed text inside the shared public page frame, with no state and no requests. A new value is
 * added to the array above and needs no change here; the capitalised alias Icon is required
 * because JSX reads a lower-case tag as an HTML element.
 */
export function AboutScreen() {
  return (
    <PublicPage title="About Us" ground="#FFFFFF">
      <Heading>Our Story</Heading>
      <Typography sx={{ mt: '10px', fontSize: 15, lineHeight: 1.6, color: AppColors.muted }}>
        Brimvale started with a simple vision: to bring farm-fresh, unadulterated milk to every household. We partner with local farmers who employ
        ethical practices to ensure the highest quality dairy products.
      </Typography>
      <Heading mt="32px">Our Values</Heading>
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {VALUES.map(({ label, icon: Icon }) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Icon sx={{ color: AppColors.brand, fontSize: 24 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.text }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </PublicPage>
  );
}

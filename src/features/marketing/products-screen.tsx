// Public overview of the three milks, with fixed prices (not catalogue data).
import type { ComponentType } from 'react';
import { Box, Typography } from '@mui/material';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { Heading, PublicPage } from '@/features/marketing/public-page.tsx';

/**
 * Cards appear in this order. `name` is also the React key and the card's accessible label, so it
 * must be unique. `price` is finished display text, unit included, and nothing is computed from
 * it; the savings calculator keeps its own rates in savings.ts, so an edit here does not reach it.
 * `icon` holds the component itself, not an element, which lets the card set its size.
 */
const PRODUCTS: readonly { name: string; price: string; description: string; icon: ComponentType<{ sx?: object }> }[] = [
  {
    name: 'Full Cream Milk',
    price: '₹75 / L',
    description: 'Rich, creamy and packed with nutrients. Ideal for kids and making desserts.',
    icon: LocalDrinkOutlined,
  },
  {
    name: 'Toned Milk',
    price: '₹60 / L',
    description: 'Light and healthy. Perfect for your daily tea, coffee, and everyday consumption.',
    icon: WaterDropOutlined,
  },
  {
    name: 'A2 Cow Milk',
    price: '₹95 / L',
    description: 'Premium A2 milk from indigenous cow breeds. Easy to digest and highly nutritious.',
    icon: PetsOutlined,
  },
];

/**
 * Hands `close` to the page frame as its back action, so leaving goes through the app's navigator.
 * Each entry is spread into its card, which means a field added to `PRODUCTS` arrives there as a
 * prop without a change here.
 */
export function ProductsScreen() {
  const { close } = useNavigation();
  return (
    <PublicPage title="Our Products" ground="#F8FAFC" onBack={close}>
      <Heading>Fresh from the farm</Heading>
      <Typography sx={{ mt: '6px', fontSize: 14, color: AppColors.muted }}>Explore our range of pure, unadulterated dairy products.</Typography>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {PRODUCTS.map((p) => (
          <ProductCard key={p.name} {...p} />
        ))}
      </Box>
    </PublicPage>
  );
}

/**
 * The prop type is taken from the array's element type, so the two cannot drift apart. `icon` is
 * renamed to `Icon` because JSX reads a lowercase tag as an HTML element. The icon gets its colour
 * from the box around it.
 */
function ProductCard({ name, price, description, icon: Icon }: (typeof PRODUCTS)[number]) {
  return (
    <Box component="article" aria-label={name} sx={{ p: '16px', backgroundColor: '#FFFFFF', borderRadius: '16px', border: '1px solid #E2E8F0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', backgroundColor: 'rgba(14, 165, 233, 0.1)', color: AppColors.brand, display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ fontSize: 28 }} />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.text }}>{name}</Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.brand }}>{price}</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: 1.5, color: AppColors.muted }}>{description}</Typography>
    </Box>
  );
}

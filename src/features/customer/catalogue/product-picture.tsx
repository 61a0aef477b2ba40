// A product's picture, or the package icon when it has none.
import { Box } from '@mui/material';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { fixed } from '@/core/format.ts';
import { num, text } from '@/core/rows.ts';
import type { ProductRow } from './catalogue-backend.ts';

/** `decorative`: the name is written beside the picture, so a screen reader skips it. */
export function ProductPicture({ product, ground, iconSize, decorative = false }: { product: Pick<ProductRow, 'image_url' | 'name'>; ground: string; iconSize: number; decorative?: boolean }) {
  const url = product.image_url ?? '';
  if (url !== '') {
    return <Box component="img" src={url} alt={decorative ? '' : product.name} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  }
  return (
    <Box data-testid="package-icon" sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', background: ground }}>
      <Inventory2Outlined sx={{ fontSize: iconSize, color: '#0EA5E9' }} />
    </Box>
  );
}

/** "₹54/L": the price (a number or its text) with no decimals, then "/" and the unit. */
export function priceText(product: Pick<ProductRow, 'price' | 'unit'>): string {
  return `₹${fixed(num(product.price), 0)}/${text(product.unit)}`;
}

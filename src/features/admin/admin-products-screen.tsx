// Every product, Z to A, with its price and a switch that only shows its state.
import { Box, IconButton, Switch, Typography } from '@mui/material';
import AddOutlined from '@mui/icons-material/AddOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import { supabase } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { productsList, type ProductRow } from './console-reads.ts';
import { AdminList, ListCard, storedAmount, type CardFields } from './components/admin-list.tsx';

/**
 * The read behind the list. AdminList calls it and passes each product to ProductCard; keeping it
 * outside the component gives it one identity across renders.
 */
const read = () => productsList(supabase());

/**
 * The add button in the page actions only shows a message. It opens no form and writes nothing, so
 * the list needs no reload after a tap.
 */
export function AdminProductsScreen() {
  const { show } = useMessageBar();
  return (
    <AdminList
      title="Products Catalog"
      actions={
        <IconButton aria-label="Add product" onClick={() => show('Add Product coming soon', { shape: 'plain', duration: 4000 })}>
          <AddOutlined />
        </IconButton>
      }
      read={read}
      empty={{ icon: <Inventory2Outlined sx={{ fontSize: 36 }} />, title: 'No products', message: 'Add products to your catalog to get started.' }}
      card={(row) => <ProductCard row={row} />}
    />
  );
}

/**
 * Shows base_price, not price. The switch compares is_active with true, so null counts as off and
 * the switch always gets a definite boolean. Its change handler does nothing, which leaves the
 * stored value as the only source of its position.
 */
export function ProductCard({ row }: { row: CardFields<ProductRow, 'name' | 'base_price' | 'is_active'> }) {
  // The name is used twice, as the card text and in the accessible label of the switch ("Cow Milk
  // active"). Changing the fallback therefore changes both, and tests find the switch by that
  // label.
  const name = row.name ?? 'Unnamed Product';
  return (
    <ListCard>
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: '#E0F2FE', color: '#3B82F6', flexShrink: 0 }}>
        <LocalDrinkOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: '#0F172A' }}>{name}</Typography>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.brand }}>₹{storedAmount(row.base_price)}</Typography>
      </Box>
      {/* read-only: the switch always shows the stored value */}
      <Switch
        checked={row.is_active === true}
        onChange={() => undefined}
        slotProps={{ input: { 'aria-label': `${name} active` } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.brand }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.brand } }}
      />
    </ListCard>
  );
}

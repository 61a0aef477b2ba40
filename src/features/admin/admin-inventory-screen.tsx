// Products with their stock state, Z to A.
import { Box, Typography } from '@mui/material';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import { supabase } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { inventoryList, type InventoryRow } from './console-reads.ts';
import { AdminList, ListCard, type CardFields } from './components/admin-list.tsx';

/**
 * The bound is exclusive because InventoryCard compares with <, so 49 units count as low and 50 as
 * in stock.
 */
const LOW_STOCK_BELOW = 50;

/**
 * Kept at module level so AdminList gets the same function on every render. The client is looked
 * up when a read runs, not when the module loads.
 */
const read = () => inventoryList(supabase());

/**
 * The rows carry no stock quantity yet; until stock is tracked each row
 * shows a stand-in figure by its place in the list, all above the threshold.
 */
export function stockFigure(index: number): number {
  // Positions 0, 1 and 2 give 100, 115 and 130. With positions counted from 0 the smallest result
  // is 100.
  return 100 + 15 * index;
}

/**
 * The list position goes through stockFigure, so a figure belongs to the place and not to the
 * product: when a new item sorts ahead of a row, that row's figure rises by 15.
 */
export function AdminInventoryScreen() {
  return (
    <AdminList
      title="Inventory Control"
      read={read}
      empty={{ icon: <WidgetsOutlined sx={{ fontSize: 36 }} />, title: 'No inventory data', message: 'No items are currently tracked in inventory.' }}
      card={(row, i) => <InventoryCard row={row} stock={stockFigure(i)} />}
    />
  );
}

/**
 * Stock comes in as its own prop, so the low state can be rendered with any figure. The SKU is
 * built from the first five characters of the id, so "abcdef12" gives PRD-ABCDE and a null id
 * leaves only the prefix.
 */
export function InventoryCard({ row, stock }: { row: CardFields<InventoryRow, 'id' | 'name'>; stock: number }) {
  // This one flag picks the border, shadow, icon tint, figure colour and badge text, which keeps
  // them in agreement.
  const low = stock < LOW_STOCK_BELOW;
  const red = AppColors.error;
  return (
    <ListCard border={low ? '1px solid rgba(241, 57, 54, 0.3)' : undefined} shadow={low ? '0 2px 8px rgba(241, 57, 54, 0.08)' : undefined}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          color: low ? red : AppColors.brand,
          backgroundColor: low ? 'rgba(241, 57, 54, 0.1)' : 'rgba(14, 165, 233, 0.1)',
        }}
      >
        <Inventory2Outlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: '#0F172A' }}>{row.name ?? 'Unknown Item'}</Typography>
        <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>SKU: PRD-{(row.id ?? '').slice(0, 5).toUpperCase()}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: low ? red : '#0F172A' }}>{stock} Units</Typography>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            fontSize: 11,
            fontWeight: 600,
            color: low ? red : AppColors.success,
            backgroundColor: low ? 'rgba(241, 57, 54, 0.1)' : 'rgba(48, 173, 81, 0.1)',
          }}
        >
          {low ? 'Low Stock' : 'In Stock'}
        </Box>
      </Box>
    </ListCard>
  );
}

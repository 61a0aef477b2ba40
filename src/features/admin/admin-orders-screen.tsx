// The fifty orders with the latest delivery dates, with the ordering customer.
import { Box, Typography } from '@mui/material';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { supabase } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { StatusBadge } from '@/shared/widgets/widgets.tsx';
import { ordersList, type OrderListRow } from './console-reads.ts';
import { AdminList, ListCard, storedAmount, type CardFields } from './components/admin-list.tsx';

/**
 * Passed to AdminList, which hands the rows of the read to the card callback one at a time. As a
 * module constant it stays the same function between renders, and the client is fetched at each
 * call.
 */
const read = () => ordersList(supabase());

/**
 * Adds no sorting or limit of its own: the rows are shown as ordersList delivers them.
 */
export function AdminOrdersScreen() {
  return (
    <AdminList
      title="All Orders"
      read={read}
      empty={{ icon: <ReceiptLongOutlined sx={{ fontSize: 36 }} />, title: 'No orders yet', message: 'There are no orders in the system.' }}
      card={(row) => <OrderCard row={row} />}
    />
  );
}

/**
 * Takes only the four fields it shows, so it can be rendered without a full order. A null status
 * is passed to the badge as pending, and a null date leaves the text "Delivery: " with nothing
 * after it.
 */
export function OrderCard({ row }: { row: CardFields<OrderListRow, 'status' | 'delivery_date' | 'total_amount' | 'profiles'> }) {
  // Covers both an order without a profile and a profile whose name is null. An empty name is not
  // replaced, because ?? reacts only to null and undefined.
  const name = row.profiles?.full_name ?? 'Unknown Customer';
  return (
    <ListCard>
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', flexShrink: 0, color: AppColors.brand, backgroundColor: 'rgba(14, 165, 233, 0.1)' }}>
        <ShoppingBagOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: '#0F172A' }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>Delivery: {row.delivery_date ?? ''}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>₹{storedAmount(row.total_amount)}</Typography>
        <StatusBadge status={row.status ?? 'pending'} />
      </Box>
    </ListCard>
  );
}

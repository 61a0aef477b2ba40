// The fifty newest invoices, with the billed customer.
import { Box, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { formatDate, parseDateKey, timestampDate } from '@/core/format.ts';
import { supabase } from '@/core/supabase-client.ts';
import { StatusBadge } from '@/shared/widgets/widgets.tsx';
import { invoicesList, type InvoiceListRow } from './console-reads.ts';
import { AdminList, ListCard, storedAmount, type CardFields } from './components/admin-list.tsx';

/**
 * The read AdminList runs for this screen; each resulting row becomes one InvoiceCard. It stays
 * the same function between renders.
 */
const read = () => invoicesList(supabase());

/** The due date of a "yyyy-MM-dd" or timestamp text; null when empty or not a date. */
export function dueDate(value: string | null): Date | null {
  // Null is treated like an empty text, and surrounding spaces are removed because the anchored
  // pattern below would not match with them.
  const t = (value ?? '').trim();
  if (t === '') return null;
  // The pattern must match the whole text: "2025-01-31" goes to parseDateKey, while
  // "2025-01-31T23:30:00+00:00" goes to timestampDate. Unreadable text such as "soon" takes the
  // second way too. Only the shape is tested here, not whether the month and day exist.
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? parseDateKey(t) : timestampDate(t);
}

export function AdminPaymentsScreen() {
  return (
    <AdminList
      title="Payments & Invoices"
      read={read}
      empty={{ icon: <AccountBalanceWalletOutlined sx={{ fontSize: 36 }} />, title: 'No invoices found', message: 'There are no billing records yet.' }}
      card={(row) => <InvoiceCard row={row} />}
    />
  );
}

/**
 * Missing values get visible fallbacks: INV-000 for the number and unpaid for the status. Only the
 * due line disappears altogether.
 */
export function InvoiceCard({ row }: { row: CardFields<InvoiceListRow, 'invoice_number' | 'total' | 'status' | 'period_end' | 'profiles'> }) {
  const name = row.profiles?.full_name ?? 'Unknown Customer';
  // Worked out once and used both as the condition for the due line and as the date to format, so
  // formatDate never receives null.
  const due = dueDate(row.period_end);
  return (
    <ListCard>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>{row.invoice_number ?? 'INV-000'}</Typography>
        <Typography sx={{ fontSize: 13, color: '#475569' }}>{name}</Typography>
        {due && <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>Due: {formatDate(due, 'd MMM yyyy')}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>₹{storedAmount(row.total)}</Typography>
        <StatusBadge status={row.status ?? 'unpaid'} />
      </Box>
    </ListCard>
  );
}

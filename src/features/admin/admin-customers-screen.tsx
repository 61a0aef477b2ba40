// Every profile, Z to A by name.
import { Box, IconButton, Typography } from '@mui/material';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import { supabase } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { customersList, type ProfileRow } from './console-reads.ts';
import { AdminList, ListCard, type CardFields } from './components/admin-list.tsx';

/**
 * Lists customer profiles by handing AdminList a read function, an empty state and a card
 * renderer; AdminList does the rest. The client is fetched inside the function, so it is asked for
 * at each read and not when the module loads.
 */
const read = () => customersList(supabase());

export function AdminCustomersScreen() {
  return (
    <AdminList
      title="Customers Registry"
      read={read}
      empty={{ icon: <PeopleOutlined sx={{ fontSize: 36 }} />, title: 'No customers', message: 'No customer profiles found in the system.' }}
      card={(row) => <CustomerCard row={row} />}
    />
  );
}

/**
 * Builds one row from just two profile fields, and tells a missing name from an empty one. A null
 * name shows 'Unnamed Customer' with the avatar letter 'U'; an empty name stays empty and gets
 * '?'; 'asha' gets 'A'.
 */
export function CustomerCard({ row }: { row: CardFields<ProfileRow, 'full_name' | 'phone'> }) {
  const name = row.full_name ?? 'Unnamed Customer';
  // `minHeight` keeps the name's line in place when the name is empty, so the phone number does
  // not move up. `minWidth: 0` lets the text column shrink below its content's width in the flex
  // row. Only a null phone becomes 'No Phone'.
  return (
    <ListCard>
      <Box
        data-testid="avatar"
        sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, fontWeight: 700, color: AppColors.brand, backgroundColor: 'rgba(14, 165, 233, 0.1)' }}
      >
        {name === '' ? '?' : name.charAt(0).toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="customer-name" sx={{ fontWeight: 600, fontSize: 15, color: '#0F172A', minHeight: '1.5em' }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>{row.phone ?? 'No Phone'}</Typography>
      </Box>
      <IconButton aria-label="More" onClick={() => undefined} sx={{ color: '#94A3B8' }}>
        <ChevronRightOutlined />
      </IconButton>
    </ListCard>
  );
}

// Four business counts as gradient tiles. Read-only.
import type { ComponentType } from 'react';
import { Box, Typography } from '@mui/material';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { supabase } from '@/core/supabase-client.ts';
import { AppTheme, boxShadow } from '@/core/theme.ts';
import { AdminPage, CentredSpinner } from './components/admin-page.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { useLoad } from '@/core/use-load.ts';
import { businessStats, type BusinessStats } from './console-reads.ts';

/**
 * Shows four counts read in one load, with a spinner in place of the whole content while any load
 * runs. `useLoad` calls `loadData` when the screen opens and again on each pull to refresh, and
 * its result goes straight to the tiles. These zeros stand in as long as no load has succeeded;
 * after that a failed reload leaves the last counts in place, because `useLoad` keeps its data on
 * an error.
 */
const ZERO: BusinessStats = { users: 0, orders: 0, products: 0, complaints: 0 };

// The four counts go out together; a failure of any keeps the old counts.
const loadData = () => businessStats(supabase());

export function AdminAnalyticsScreen() {
  // The default applies only while `data` is undefined, so it never replaces counts already
  // loaded. `loadingOnReload` is what brings the spinner back during a refresh; without it the old
  // tiles would stay visible until the new counts arrive.
  const { data: stats = ZERO, loading, reload } = useLoad(loadData, [], { loadingOnReload: true });
  // PullToRefresh sits outside the loading switch, so it stays mounted while its content changes
  // between spinner and tiles. `reload` catches the loader's errors itself, which is why its
  // promise can be dropped with `void`.
  return (
    <AdminPage title="Analytics Overview">
      <PullToRefresh onRefresh={() => void reload()}>
        {loading ? (
          <CentredSpinner />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>
              Business Health
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '16px' }}>
              <MetricCard label="Total Users" value={stats.users} icon={PeopleOutlined} from="#3B82F6" to="#2563EB" />
              <MetricCard label="Total Orders" value={stats.orders} icon={ShoppingBagOutlined} from="#10B981" to="#059669" />
              <MetricCard label="Active Products" value={stats.products} icon={Inventory2Outlined} from="#F59E0B" to="#D97706" />
              <MetricCard label="Open Complaints" value={stats.complaints} icon={WarningAmberOutlined} from="#EF4444" to="#DC2626" />
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>
              Recent Activity Placeholder
            </Typography>
            <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: '32px 16px', boxShadow: boxShadow(AppTheme.cardShadow) }}>
              <Typography sx={{ textAlign: 'center', color: '#94A3B8', fontSize: 14 }}>Chart or Activity Feed will be integrated here.</Typography>
            </Box>
          </Box>
        )}
      </PullToRefresh>
    </AdminPage>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lower-case tag as an HTML element. The
 * group role with the label as its name lets a tile be found as one unit, and its number is then
 * read through the `metric-value` test id. `from` and `to` are the gradient's colours at the start
 * and end, and the value is rounded to a whole number.
 */
function MetricCard({ label, value, icon: Icon, from, to }: { label: string; value: number; icon: ComponentType<{ sx?: object }>; from: string; to: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        aspectRatio: '1.3',
        borderRadius: '16px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
      <Box>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{label}</Typography>
        <Typography data-testid="metric-value" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1 }}>
          {Math.round(value)}
        </Typography>
      </Box>
    </Box>
  );
}

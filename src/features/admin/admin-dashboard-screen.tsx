// The console's first page: headline figures, delivered revenue over the
// last fourteen days, operations and the newest orders. Read-only.
import { useEffect, useMemo, type ComponentType } from 'react';
import { Box, ButtonBase, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import CurrencyRupeeOutlined from '@mui/icons-material/CurrencyRupeeOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import { formatDate, fixed, parseDateKey } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { PermissionsUtil, type PermissionContext } from '@/core/permissions.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { StatusBadge } from '@/shared/widgets/widgets.tsx';
import { AdminPage, CentredSpinner } from './components/admin-page.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { RevenueChart } from './components/revenue-chart.tsx';
import { compact } from './components/revenue.ts';
import { useLoad } from '@/core/use-load.ts';
import type { DashboardFigures, RecentOrderRow } from './console-reads.ts';
import type { CardFields } from './components/admin-list.tsx';
import { dashboardLoad } from './components/dashboard-load.ts';

/**
 * Draws the console's first page from one set of figures, which `useLoad` fetches when the page
 * opens and again on each pull to refresh. The same loading flag turns the tiles to '-' and puts
 * spinners in place of the chart and the recent orders, while the complaints badge keeps showing
 * the figure it has. A failed reload ends loading with the earlier figures still there, so they
 * simply reappear. Beside the load, the page asks for the app's permissions once per mount. The
 * components below the screen only format what they are given.
 */
const RED = AppColors.error;

/**
 * Stands in until a load has succeeded, so the markup can read every field without checking for
 * undefined. While loading runs, the dashes and spinners hide most of these values, but the badge
 * already shows its dash from the zero here.
 */
const NONE: DashboardFigures = {
  customerCount: 0,
  activePlanCount: 0,
  orderCount: 0,
  revenue: 0,
  revenueSeries: [],
  recentOrders: [],
  openComplaintCount: 0,
};

export function AdminDashboardScreen() {
  const nav = useNavigation();
  // No `initial` is passed, so `loading` starts as true and the loader runs when the page is
  // committed. With `loadingOnReload` the figures are hidden again during each refresh, which the
  // tests use to see that a reload has started.
  const { data = NONE, loading, reload } = useLoad(dashboardLoad.loader, [], { loadingOnReload: true });
  const { show } = useMessageBar();
  // Passes messages from the permission code to this page's message bar. `shape` comes after the
  // spread, so it wins over a shape given by the caller. The memo keeps the object the same for as
  // long as `show` is the same.
  const permissionContext = useMemo<PermissionContext>(() => ({ show: (t, o) => show(t, { ...o, shape: 'floating' }) }), [show]);

  // asked each time the dashboard page is made, after its first paint
  useEffect(() => {
    // Waiting for a frame keeps the request out of the commit itself. The cleanup cancels a frame
    // that has not fired yet, so a page closed at once asks for nothing. The empty dependency list
    // matters: with `permissionContext` in it, a changed `show` would ask again.
    const frame = requestAnimationFrame(() => void PermissionsUtil.requestInitialPermissions(permissionContext));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes text that is already formatted, so a tile has one place to hide it: revenue of 1550
  // arrives as '₹1.55K' and shows as '-' until the load ends.
  const value = (v: string) => (loading ? '-' : v);
  // The chart's box and its spinner are both 200 high, so the cards below do not jump when the
  // chart appears. An empty series also shows the spinner, so RevenueChart is never given one. 'No
  // orders yet.' waits for loading to end, or it would flash on opening. Order rows use their id
  // as key and fall back to the index when the id is empty. `openOnTop` adds a history entry for
  // the profile, while the `goTo` links replace the current one.
  return (
    <AdminPage
      title="Dashboard"
      actions={
        <IconButton aria-label="Admin profile" onClick={() => nav.openOnTop('/admin/profile')}>
          <AdminPanelSettingsOutlined />
        </IconButton>
      }
    >
      <PullToRefresh onRefresh={() => void reload()}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography sx={{ color: '#64748B', fontSize: 14 }}>Real-time overview of the Velkora business.</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            <StatTile label="Customers" icon={PeopleOutlined} value={value(String(data.customerCount))} from="#3B82F6" to="#2563EB" />
            <StatTile label="Active plans" icon={EventRepeatOutlined} value={value(String(data.activePlanCount))} from="#10B981" to="#059669" />
            <StatTile label="Total orders" icon={ShoppingBagOutlined} value={value(String(data.orderCount))} from="#F59E0B" to="#D97706" />
            <StatTile label="Revenue" icon={CurrencyRupeeOutlined} value={value(`₹${compact(data.revenue)}`)} from="#8B5CF6" to="#7C3AED" />
          </Box>

          <Card>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
              <Box>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>
                  Revenue · last 14 days
                </Typography>
                <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>Delivered orders only</Typography>
              </Box>
              <ButtonBase onClick={() => nav.goTo('/admin/analytics')} sx={{ color: AppColors.brand, gap: '4px', fontSize: 13, fontWeight: 600, borderRadius: '8px', p: '4px' }}>
                View analytics
                <ArrowForwardOutlined sx={{ fontSize: 14 }} />
              </ButtonBase>
            </Box>
            <Box sx={{ mt: '12px', height: 200 }}>
              {loading || data.revenueSeries.length === 0 ? <CentredSpinner minHeight={200} /> : <RevenueChart series={data.revenueSeries} />}
            </Box>
          </Card>

          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>
                Operations
              </Typography>
              <WarningAmberOutlined sx={{ color: '#F59E0B' }} />
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <OpItem
                label="Open complaints"
                value={data.openComplaintCount < 1 ? '—' : String(data.openComplaintCount)}
                isBadge
                danger={data.openComplaintCount >= 1}
              />
              <OpItem label="Inventory & batches" value="→" onTap={() => nav.goTo('/admin/inventory')} />
              <OpItem label="Payments & invoices" value="→" onTap={() => nav.goTo('/admin/payments')} />
            </Box>
          </Card>

          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>
                Recent orders
              </Typography>
              <ButtonBase onClick={() => nav.goTo('/admin/orders')} sx={{ color: AppColors.brand, fontSize: 13, fontWeight: 600, borderRadius: '8px', p: '4px' }}>
                View all
              </ButtonBase>
            </Box>
            {loading ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
                <CircularProgress aria-label="Loading" size={28} sx={{ color: AppColors.brand }} />
              </Box>
            ) : data.recentOrders.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: '#94A3B8', py: '16px', fontSize: 14 }}>No orders yet.</Typography>
            ) : (
              data.recentOrders.map((order, i) => <RecentOrder key={order.id || i} order={order} />)
            )}
          </Card>
        </Box>
      </PullToRefresh>
    </AdminPage>
  );
}

/**
 * The white frame shared by the chart, operations and recent orders sections, so that their
 * padding, corners and shadow stay alike.
 */
function Card({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: '16px', boxShadow: boxShadow(AppTheme.cardShadow) }}>{children}</Box>
  );
}

/**
 * `value` is a string because the tile must also show the '-' placeholder. The label is drawn in
 * capitals but the group keeps it as given, so the tile is still found as 'Active plans' and not
 * 'ACTIVE PLANS'. `icon` is renamed because a JSX component tag needs a capital first letter.
 */
function StatTile({ label, icon: Icon, value, from, to }: { label: string; icon: ComponentType<{ sx?: object }>; value: string; from: string; to: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        aspectRatio: '1.5',
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.5px', opacity: 0.9 }}>{label.toUpperCase()}</Typography>
        <Icon sx={{ fontSize: 20, opacity: 0.9 }} />
      </Box>
      <Typography data-testid="stat-value" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Covers two kinds of row: a figure in a pill, and a link with an arrow. `isBadge` chooses how the
 * value looks, and `onTap` alone decides whether the row can be pressed. `danger` only has an
 * effect on a badge, where it switches text, border and background to red and is also written to
 * `data-danger`, so that a test can read the state without comparing colours.
 */
function OpItem({ label, value, isBadge = false, danger = false, onTap }: { label: string; value: string; isBadge?: boolean; danger?: boolean; onTap?: () => void }) {
  const row = (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '14px', py: '12px', borderRadius: '12px', backgroundColor: '#F8FAFC' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: '#334155' }}>{label}</Typography>
      {isBadge ? (
        <Box
          component="span"
          data-testid="op-badge"
          data-danger={danger}
          sx={{
            px: '10px',
            py: '2px',
            borderRadius: '20px',
            fontSize: 12,
            fontWeight: 700,
            color: danger ? RED : '#64748B',
            border: `1px solid ${danger ? RED : '#E2E8F0'}`,
            backgroundColor: danger ? 'rgba(241, 57, 54, 0.1)' : 'transparent',
          }}
        >
          {value}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 16, color: '#64748B' }}>{value}</Typography>
      )}
    </Box>
  );
  // The same row content is wrapped in one of two ways. Without a handler it becomes a plain named
  // group, so it is not offered as a button. With one, the button takes its name from
  // `aria-label`, which keeps the arrow out of the name: 'Inventory & batches' is enough to find
  // it.
  if (!onTap) return <Box aria-label={label} role="group">{row}</Box>;
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ borderRadius: '12px', display: 'block', textAlign: 'left' }}>
      {row}
    </ButtonBase>
  );
}

/**
 * Formats one order for the list. The type asks for just four of the row's fields, so the card
 * does not depend on the rest of the read.
 */
function RecentOrder({ order }: { order: CardFields<RecentOrderRow, 'profiles' | 'delivery_date' | 'total_amount' | 'status'> }) {
  // Covers both an order without a joined profile and a profile whose name is null; an empty name
  // is kept as it is.
  const name = order.profiles?.full_name ?? 'Customer';
  // An order without a usable delivery date shows today's date, so the line is never blank. The
  // date shown is the delivery day, not the creation time, so dates down the list need not be in
  // order.
  const date = parseDateKey(order.delivery_date) ?? new Date();
  // The amount is shown without decimals, so 120.5 reads ₹121 and 45.6 reads ₹46. `minWidth: 0`
  // lets the name's column shrink, so a long name wraps and does not push the amount out of the
  // row. The divider is drawn above each row, which also separates the first one from the
  // section's heading.
  return (
    <Box data-testid="recent-order">
      <Divider sx={{ borderColor: '#F1F5F9' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '10px', gap: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: '#0F172A' }}>{name}</Typography>
          <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>{formatDate(date, 'd MMM yyyy')}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0F172A' }}>₹{fixed(num(order.total_amount), 0)}</Typography>
          <StatusBadge status={text(order.status)} />
        </Box>
      </Box>
    </Box>
  );
}

// The console's frame: the routed page above a floating bar of five tabs.
import type { ComponentType } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { Outlet, useLocation } from 'react-router';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';

/**
 * Colours of a tab's icon and label; the label is rendered only in the selected one.
 */
const SELECTED = AppColors.brand;
const UNSELECTED = '#94A3B8';

/**
 * One button of the bar. `label` is also its accessible name, so an unlit tab that shows only its
 * icon can still be found by name; `route` doubles as the React key and must be unique.
 */
interface Tab {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  route: string;
}

/**
 * The order matters: `selectedAdminTab` returns positions in this array, and the numbers in
 * `PREFIXES` are written by hand. Moving or inserting a tab means renumbering them, and Home must
 * stay at 0, the fallback.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', icon: DashboardOutlined, route: '/admin' },
  { label: 'Stats', icon: BarChartOutlined, route: '/admin/analytics' },
  { label: 'Orders', icon: ShoppingBagOutlined, route: '/admin/orders' },
  { label: 'Users', icon: PeopleOutlined, route: '/admin/customers' },
  { label: 'Stock', icon: Inventory2Outlined, route: '/admin/inventory' },
];

// products and invoices have no tab of their own and light "Stock"
const PREFIXES: readonly [string, number][] = [
  ['/admin/analytics', 1],
  ['/admin/orders', 2],
  ['/admin/customers', 3],
  ['/admin/inventory', 4],
  ['/admin/products', 4],
  ['/admin/payments', 4],
];

/** The lit tab for a location; Home for the dashboard, the profile and anything else. */
export function selectedAdminTab(location: string): number {
  // The first match wins, so a longer prefix would have to stand before a shorter one it begins
  // with. Subpaths count too: "/admin/orders/17" gives 2. "/admin" itself is left out of the list
  // because it would match every console path.
  for (const [prefix, index] of PREFIXES) if (location.startsWith(prefix)) return index;
  return 0;
}

/**
 * Keeps no state of its own: the lit tab is worked out from the router's location on each render.
 * A click only calls `goTo`, and the location change that follows moves the highlight, so links
 * and redirects from elsewhere light the right tab as well.
 */
export function AdminShell() {
  const location = useLocation();
  const selected = selectedAdminTab(location.pathname);
  const { goTo } = useNavigation();
  return (
    <Box sx={{ height: '100vh', position: 'relative', backgroundColor: AppColors.ground }}>
      {/* the page stops 80 points above the bottom, so the bar covers nothing of it */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 80, overflow: 'hidden' }}>
        <Outlet />
      </Box>
      <Box
        component="nav"
        aria-label="Admin"
        sx={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 24,
          height: 64,
          zIndex: 1100,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          px: '8px',
          borderRadius: '32px',
          backgroundColor: 'rgba(255, 255, 255, 0.95)',
          boxShadow: '0 10px 30px -10px rgba(0, 29, 51, 0.18)',
        }}
      >
        {TABS.map((tab, index) => {
          // Drives everything that differs in a lit tab: `aria-current`, the wider padding, the
          // tint, the colour and the visible label.
          const active = index === selected;
          // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised
          // name.
          const Icon = tab.icon;
          return (
            <ButtonBase
              key={tab.route}
              aria-label={tab.label}
              aria-current={active ? 'page' : undefined}
              onClick={() => goTo(tab.route)}
              sx={{ borderRadius: '20px' }}
            >
              <Box
                component="span"
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '6px',
                  px: active ? '14px' : '10px',
                  py: '8px',
                  borderRadius: '20px',
                  backgroundColor: active ? 'rgba(14, 165, 233, 0.1)' : 'transparent',
                  color: active ? SELECTED : UNSELECTED,
                  transition: 'all 200ms ease',
                }}
              >
                <Icon sx={{ fontSize: 22 }} />
                {active && (
                  <Box component="span" sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>
                    {tab.label}
                  </Box>
                )}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

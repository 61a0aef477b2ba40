// The frame around the five customer tabs: the routed tab page, a floating
// bottom bar, and — for the user signed in when the shell opened — a message
// bar for every new notification row.
import { useEffect, useState, type ComponentType } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { Outlet, useLocation } from 'react-router';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { useChannel, type ChangeBinding } from '@/core/use-channel.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';

/**
 * One entry of the bottom bar. `label` is both the accessible name and the text shown while
 * selected; `path` is where a tap leads and also the React key, so it must be unique.
 */
interface Tab {
  label: string;
  path: string;
  icon: ComponentType<{ sx?: object }>;
}

/**
 * A tab's position here is its index everywhere else: `selectedTabIndex` returns it and
 * `BottomBar` compares against it. Reordering this list means changing the numbers in `PREFIXES`
 * as well.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', path: '/app', icon: HomeOutlined },
  { label: 'Shop', path: '/app/shop', icon: StorefrontOutlined },
  { label: 'Calendar', path: '/app/calendar', icon: CalendarMonthOutlined },
  { label: 'Orders', path: '/app/orders', icon: ReceiptLongOutlined },
  { label: 'Account', path: '/app/profile', icon: PersonOutlineOutlined },
];

/**
 * Home is left out on purpose: '/app' begins every other tab's path, so an entry for it placed
 * first would catch them all. It is the result when nothing here matches.
 */
const PREFIXES: readonly [string, number][] = [
  ['/app/shop', 1],
  ['/app/calendar', 2],
  ['/app/orders', 3],
  ['/app/profile', 4],
];

/** The selected tab for a location (path with its query); Home for anything else. */
export function selectedTabIndex(location: string): number {
  // Subpages count for their tab: '/app/shop/123' gives 1. '/app/wallet' and '/app?tab=shop' begin
  // with none of the prefixes and fall through to 0.
  for (const [prefix, index] of PREFIXES) if (location.startsWith(prefix)) return index;
  return 0;
}

/**
 * Only the outlet's content changes between tabs. The bar and the notification hook belong to the
 * shell itself, so they last as long as it stays mounted, and one channel serves all five tabs.
 */
export function CustomerShell() {
  const location = useLocation();
  const selected = selectedTabIndex(location.pathname + location.search);
  useNotificationBars();
  return (
    <Box sx={{ minHeight: '100vh', position: 'relative' }}>
      {/* the page runs on behind the bar; the padding lets its end scroll clear */}
      <Box sx={{ pb: 'calc(104px + env(safe-area-inset-bottom))' }}>
        <Outlet />
      </Box>
      <BottomBar selected={selected} />
    </Box>
  );
}

/** One channel per shell, for the user signed in when it opened. */
function useNotificationBars(): void {
  // Null until the lookup answers, and for good when nobody is signed in. Without an id there are
  // no bindings and no channel opens.
  const [userId, setUserId] = useState<string | null>(null);
  const { show } = useMessageBar();

  useEffect(() => {
    // Cleared by the cleanup, so an id that arrives after the shell has gone is dropped instead of
    // being set as state. The empty dependency list means the user is looked up once per mount,
    // and a later sign-in shows only after the shell mounts again.
    let open = true;
    void currentUserId().then((id) => {
      if (open) setUserId(id);
    });
    return () => {
      open = false;
    };
  }, []);

  // The filter limits the channel to rows of this user: for the id 'abc' it reads
  // 'user_id=eq.abc'. Only inserts are bound, so marking a notification as read raises no bar.
  const bindings: ChangeBinding[] | null = userId ? [{ event: 'INSERT', table: 'notifications', filter: `user_id=eq.${userId}` }] : null;
  useChannel('public:notifications', bindings, (payload) => {
    // A payload without a new row is treated as an empty one, which gives the default title and no
    // body.
    const row = (payload.new ?? {}) as Record<string, unknown>;
    // The loose comparison catches null and undefined alike, but an empty title is kept as it is.
    const title = row.title == null ? 'New Notification' : String(row.title);
    // An absent body becomes '', the same value that leaves out the second line below.
    const body = row.body == null ? '' : String(row.body);
    show(
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Box>
        {body !== '' && (
          <Box component="span" sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }}>
            {body}
          </Box>
        )}
      </Box>,
      { color: AppColors.brand, shape: 'rounded' },
    );
  });
}

function BottomBar({ selected }: { selected: number }) {
  // `goTo` replaces the history entry, so moving between tabs leaves no trail of pages to go back
  // through.
  const { goTo } = useNavigation();
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 1100,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: 64,
        px: '8px',
        borderRadius: '24px',
        backgroundColor: 'rgba(255, 255, 255, 0.96)',
        border: `1px solid ${AppColors.border}`,
        boxShadow: boxShadow(AppTheme.elevatedShadow),
      }}
    >
      {TABS.map((tab, index) => {
        // One flag drives the mark for assistive technology, the colours, the padding and the
        // visible label. The other tabs show an icon alone, which is why every button also carries
        // an `aria-label`.
        const active = index === selected;
        const Icon = tab.icon;
        return (
          <ButtonBase
            key={tab.path}
            aria-label={tab.label}
            aria-current={active ? 'page' : undefined}
            onClick={() => goTo(tab.path)}
            sx={{
              flex: 1,
              height: '100%',
              borderRadius: '20px',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: active ? '14px' : '8px',
                py: '8px',
                borderRadius: '20px',
                backgroundColor: active ? 'rgba(14, 165, 233, 0.1)' : 'transparent',
                color: active ? AppColors.brand : AppColors.muted,
                transition: 'all 250ms ease',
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
  );
}

// The Orders tab: the user's one-time orders and the subscription deliveries
// that have no order, newest delivery day first, in four tabs, reloaded on
// every change of the user's orders.
import { useEffect, useState } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Tab, Tabs, Typography } from '@mui/material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import { fixed, formatDate, parseDateKey } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppTheme, boxShadow } from '@/core/theme.ts';
import { useChannel, type ChangeBinding } from '@/core/use-channel.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import {
  itemCount,
  listAddressLine,
  ORDER_TABS,
  orderStatus,
  rowsOfTab,
  shortId,
  statusLook,
  type StatusIcon,
} from './order-rows.ts';
import { useTabSwipe } from '@/shared/widgets/tab-swipe.ts';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { loadOrders, type OrderListRow } from './orders-backend.ts';

/**
 * The translucent backgrounds further down spell this colour out as rgba(14,165,233,…), since hex
 * 0E, A5, E9 is 14, 165, 233. A new value here has to be carried over to them by hand.
 */
const SKY = '#0EA5E9';
const MUTED = '#596571';

/**
 * One load fetches the rows for all tabs; the tab index then picks a subset during render through
 * rowsOfTab, so changing tabs reads nothing from the backend. While loading is true the spinner
 * takes the place of the list, and the header with the tabs stays usable.
 */
export function OrdersScreen() {
  // a failed load keeps the rows shown before
  const { data, loading, reload: load } = useLoad(loadOrders, [], { loadingOnReload: true });
  // Before the first load has delivered there is no data; the empty array lets the tab filter run
  // without a null check.
  const orders = data ?? [];
  // An index into ORDER_TABS, not a tab name. The tab strip, the swipe and the list all read or
  // set this one number, so the order of ORDER_TABS decides which rows and which empty text belong
  // to a position.
  const [tab, setTab] = useState(0);
  // Swiping goes through the same setter as tapping a tab, so the strip and the list can't
  // disagree. The returned props are spread on the page area only, not on the sticky header.
  const swipe = useTabSwipe(ORDER_TABS.length, setTab);
  // Stays null until the id lookup has answered, and the subscription below waits for it.
  const [userId, setUserId] = useState<string | null>(null);

  useEffect(() => {
    // The lookup can't be cancelled, so the cleanup lowers this flag and an answer that arrives
    // after the screen has gone is dropped.
    let alive = true;
    void currentUserId().then((uid) => {
      if (alive) setUserId(uid);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Without a user id there is nothing to filter by, so null is passed instead of a binding on
  // everyone's orders. For the id abc the filter reads user_id=eq.abc, in the
  // column=operator.value form of Supabase realtime; the event '*' covers inserts, updates and
  // deletes.
  const bindings: ChangeBinding[] | null = userId ? [{ event: '*', table: 'orders', filter: `user_id=eq.${userId}` }] : null;
  // The change itself is ignored and the whole list is read again: a realtime event carries the
  // changed row of its own table, while a card also needs the order's items, products and address.
  useChannel('public:orders_updates', bindings, () => void load());

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: '#F8FAFD', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, backgroundColor: 'rgba(248,250,253,0.9)', px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800 }}>
            My Orders
          </Typography>
          <IconButton aria-label="Search orders" onClick={() => {}} sx={{ backgroundColor: '#FFFFFF', boxShadow: boxShadow(AppTheme.cardShadow) }}>
            <SearchOutlinedIcon />
          </IconButton>
        </Box>
        <Box sx={{ mt: 1.5, backgroundColor: '#FFFFFF', borderRadius: '14px', p: '4px' }}>
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="fullWidth"
            slotProps={{ indicator: { sx: { height: '100%', borderRadius: '10px', backgroundColor: SKY, zIndex: 0 } } }}
            sx={{ minHeight: 36 }}
          >
            {ORDER_TABS.map((t, i) => (
              <Tab
                key={t.tab}
                label={t.tab}
                disableRipple
                sx={{ minHeight: 36, zIndex: 1, textTransform: 'none', fontWeight: 600, color: MUTED, '&.Mui-selected': { color: '#FFFFFF' } }}
                id={`orders-tab-${i}`}
              />
            ))}
          </Tabs>
        </Box>
      </Box>

      <Box
        data-testid="orders-pages"
        sx={{ flex: 1 }}
        {...swipe}
      >
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', pt: 10 }}>
            <CircularProgress aria-label="Loading" sx={{ color: SKY }} />
          </Box>
        ) : (
          <OrderList
            rows={rowsOfTab(orders, ORDER_TABS[tab].tab)}
            emptyText={ORDER_TABS[tab].empty}
            onRefresh={() => void load()}
          />
        )}
      </Box>
    </Box>
  );
}

function OrderList({ rows, emptyText, onRefresh }: { rows: OrderListRow[]; emptyText: string; onRefresh: () => void }) {
  // Called before the early return for an empty list, because React needs the same hooks in the
  // same order on every render.
  const nav = useNavigation();
  if (rows.length === 0) {
    return (
      <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(14,165,233,0.1)', color: SKY }}>
          <ReceiptLongOutlinedIcon sx={{ fontSize: 44 }} />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{emptyText}</Typography>
        <Typography sx={{ mt: 1, color: MUTED }}>Looks like you haven&apos;t placed any orders.</Typography>
        <Box sx={{ mt: 3 }}>
          <UiButton label="Browse Products" onPressed={() => nav.goTo('/app/shop')} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth={false} />
        </Box>
      </Box>
    );
  }
  // The index in the key keeps it unique should two rows carry the same id: two rows with id 7
  // become 7-0 and 7-1. The price is that a card whose position shifts after a reload is mounted
  // anew.
  return (
    <PullToRefresh onRefresh={onRefresh} color={SKY}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, pb: '120px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {rows.map((row, i) => (
          <li key={`${row.id}-${i}`}>
            <OrderCard row={row} onOpen={() => nav.openOnTop(`/app/orders/detail/${row.id}`)} />
          </li>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * There is no default branch, so an icon name added to StatusIcon shows nothing until it gets a
 * case here. No colour is set either: MUI icons draw in the current text colour, which the card's
 * status strip sets.
 */
function StatusGlyph({ icon }: { icon: StatusIcon }) {
  const sx = { fontSize: 16 };
  switch (icon) {
    case 'check':
      return <CheckIcon sx={sx} />;
    case 'truck':
      return <LocalShippingOutlinedIcon sx={sx} data-testid="truck-icon" />;
    case 'checkCircle':
      return <CheckCircleOutlinedIcon sx={sx} />;
    case 'cancel':
      return <CancelOutlinedIcon sx={sx} />;
    case 'clock':
      return <ScheduleOutlinedIcon sx={sx} />;
  }
}

function OrderCard({ row, onOpen }: { row: OrderListRow; onOpen: () => void }) {
  // The colour must be a six-digit hex value, because the strip appends two alpha digits to it.
  // With #0EA5E9 the background becomes #0EA5E914 (hex 14 is 20 of 255, about 8%) and the border
  // #0EA5E91A (26 of 255, about 10%). A named or rgb() colour would give invalid CSS.
  const look = statusLook(row.status);
  const status = orderStatus(row.status);
  // Only the first line supplies the picture, while the item count is taken from the whole row. A
  // row without lines gives undefined here, and the card then falls back to the box icon.
  const first = row.order_items[0];
  const picture = first ? text(first.products?.image_url) : '';
  // A date that can't be parsed doesn't drop the card; it is shown as "Unknown Date".
  const day = parseDateKey(row.delivery_date);
  const address = row.addresses;
  // The text column sets minWidth 0 because a flex child otherwise refuses to shrink below its
  // content, and a long address would push the chevron out instead of being cut with an ellipsis.
  return (
    <ButtonBase
      onClick={onOpen}
      data-status-color={look.color}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        overflow: 'hidden',
        border: '1px solid rgba(224,229,233,0.6)',
        boxShadow: boxShadow(AppTheme.cardShadow),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: 2,
          py: 1,
          color: look.color,
          backgroundColor: `${look.color}14`,
          borderBottom: `1px solid ${look.color}1A`,
        }}
      >
        <StatusGlyph icon={look.icon} />
        <Typography data-testid="order-status" sx={{ flex: 1, fontWeight: 700, fontSize: 12, color: look.color }}>
          {status.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{shortId(row.id)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: 2 }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '12px', overflow: 'hidden', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: 'rgba(14,165,233,0.08)' }}>
          {picture !== '' ? (
            <Box component="img" src={picture} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <InventoryOutlinedIcon sx={{ color: 'rgba(14,165,233,0.5)' }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{day ? formatDate(day, 'EEEE, d MMM yyyy') : 'Unknown Date'}</Typography>
          <Typography data-testid="order-summary" sx={{ fontSize: 13, color: MUTED }}>
            {`${itemCount(row)} Items · ₹${fixed(num(row.total_amount), 0)}`}
          </Typography>
          {address && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
              <LocationOnOutlinedIcon sx={{ fontSize: 14, color: MUTED }} />
              <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
                {listAddressLine(address)}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: MUTED }} />
      </Box>
    </ButtonBase>
  );
}

// The Home tab: greeting, the next delivery, shortcuts (with pause or resume
// of every plan), upcoming deliveries, wallet and plan figures and this
// month's deliveries, following the user's rows live.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import PauseCircleOutlineOutlined from '@mui/icons-material/PauseCircleOutlineOutlined';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { fixed, formatDate, parseDateKey } from '@/core/format.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { useNavigation, useOnReturn } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useChannel, type ChangeBinding } from '@/core/use-channel.ts';
import { earlyReadsWaiting } from '@/core/early-reads.ts';
import { earlyLoad, useLoad } from '@/core/use-load.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { CustomerGuideIconButton } from '@/shared/widgets/role-guide-modal.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { BrandLogo, LoadingShimmer } from '@/shared/widgets/widgets.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { nameOr } from '@/features/customer/catalogue/names.ts';
import { type HomeData, type HomeDeliveryRow, type HomeProfileRow, loadHome, readUnreadCount, setPlansPaused } from './home-backend.ts';

/**
 * Keys are the slot strings as the delivery rows carry them. A morning slot has to be listed here,
 * because slotLabel gives one fixed evening label to whatever it doesn't find.
 */
const SLOT_LABELS: Record<string, string> = { '5-7am': '5–7 AM', '7-9am': '7–9 AM' };

/**
 * Turns a row's slot into its caption: '7-9am' becomes '7–9 AM', while a slot without an entry, an
 * unknown one included, reads '5–7 PM'.
 */
function slotLabel(slot: string): string {
  return SLOT_LABELS[slot] ?? '5–7 PM';
}

/** "EEE, d MMM" of a delivery date; today when it cannot be read. */
function dayText(value: unknown): string {
  return formatDate(parseDateKey(value) ?? new Date(), 'EEE, d MMM');
}

/** The part of the name before its first space; "there" without a name. */
function firstName(profile: HomeProfileRow | null): string {
  const name = text(profile?.full_name);
  // Tested before the split, because splitting an empty string gives [''] and the greeting would
  // end after its comma.
  if (name === '') return 'there';
  // Splitting a string on a space gives at least one part, so index 0 exists even for a one-word
  // name: 'Asha Rao' and 'Asha' both give 'Asha'.
  return name.split(' ')[0];
}

/**
 * Both handles live at module level so that startHomeLoad, which runs before the page mounts, and
 * HomeScreen work on the same reads: one starts them, the other takes their result or loads again
 * through them.
 */
const homeLoad = earlyLoad(loadHome);
/**
 * Kept apart from the home data so the badge can be refreshed without reading the whole page
 * again.
 */
const unreadLoad = earlyLoad(readUnreadCount);

/**
 * Starts the page's reads while its code loads (the route calls it). When
 * the start sent them already, the page waits for their answers and draws
 * once, with its data; otherwise it draws its placeholders at once.
 */
export async function startHomeLoad(): Promise<void> {
  // Asked before the two starts below, so the answer describes what was waiting before this page
  // began its own reads.
  const sentEarly = await earlyReadsWaiting();
  homeLoad.start();
  unreadLoad.start();
  // Waits for both reads together, so the delay is that of the slower one. Without early reads the
  // function resolves here with the loads still running, and the route isn't held up by them.
  if (sentEarly) await Promise.all([homeLoad.settled(), unreadLoad.settled()]);
}

/**
 * Holds two independent pieces of server state: the home data, refreshed through reload, and the
 * unread count, refreshed through loadUnreadCount. Pull to refresh and pauseAll use the first,
 * coming back to the page uses the second, and the live channel picks one by table. The cards
 * below are given their data as props and keep no state.
 */
export function HomeScreen() {
  const { goTo, openOnTop } = useNavigation();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  const { data, loading, reload } = useLoad(homeLoad.loader, [], { initial: homeLoad.take });
  // The function itself is passed, not its result, so React calls take for the initial state and
  // later renders keep that value. A falsy firstUnread means there was no early answer to take,
  // and the effect below then reads the count.
  const [firstUnread] = useState(unreadLoad.take);
  // Zero stands in both for no early answer and for an answer without a count, and zero hides the
  // badge.
  const [unreadCount, setUnreadCount] = useState(firstUnread?.data ?? 0);
  // True from the tap on Pause or Resume until the change and the reload after it have ended; it
  // takes the tile's tap handler away, so a second tap can't start an overlapping change.
  const [pausing, setPausing] = useState(false);
  // Stays null until the user id has been looked up, and with it the channel bindings.
  const [channelUser, setChannelUser] = useState<string | null>(null);

  // Reads the count again and swaps it into the badge. It is memoised because the effect below
  // depends on it: a new function on each render would run that effect again each time.
  const loadUnreadCount = useCallback(async () => {
    try {
      const count = await unreadLoad.loader();
      // A null count leaves the badge at its last number instead of clearing it. The mounted check
      // comes after the await, since the page may have closed while the read was under way.
      if (count !== null && mounted.current) setUnreadCount(count);
    } catch (e) {
      // A failed count is logged without a message to the user, and the badge keeps the number it
      // had. Catching here also lets the callers drop the promise with void.
      debugLog(`Error loading unread customer notifications count: ${errorText(e)}`);
    }
  }, [mounted]);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a user id that arrives after
    // the page has closed is ignored.
    let open = true;
    // Skipped when the early read already gave an answer, which saves a second request for the
    // same count on opening.
    if (!firstUnread) void loadUnreadCount();
    // the channel follows the user signed in when the page opened
    void currentUserId().then((id) => {
      if (open) setChannelUser(id);
    });
    return () => {
      open = false;
    };
  }, [loadUnreadCount, firstUnread]);

  // the page stays as it was beneath the inbox; only the count may have changed
  useOnReturn(loadUnreadCount);

  // One binding per table, for inserts, updates and deletes alike, each narrowed to rows whose
  // user_id is this user's. With no user the value is null rather than an unfiltered list, so no
  // binding is ever built without a user id.
  const bindings: ChangeBinding[] | null = channelUser
    ? ['orders', 'subscriptions', 'subscription_deliveries', 'wallets', 'notifications'].map((table) => ({
        event: '*' as const,
        table,
        filter: `user_id=eq.${channelUser}`,
      }))
    : null;
  // Sends a change to the cheapest refresh that covers it: a new notification touches only the
  // badge, while a change in orders, plans, deliveries or the wallet reads the home data again.
  // The payload's own values aren't used, only its table name.
  useChannel('public:home_updates', bindings, (payload) => {
    if (payload.table === 'notifications') void loadUnreadCount();
    else void reload();
  });

  // Pauses (true) or resumes (false) the user's plans in one call, then reloads so that the active
  // count, and with it the tile's caption, comes from the stored rows and not from a local guess.
  const pauseAll = async (pause: boolean) => {
    setPausing(true);
    try {
      // Looked up at the time of the tap and not taken from channelUser, which may still be null
      // shortly after opening.
      const userId = await currentUserId();
      // Leaves without a message when nobody is signed in; the finally block still runs, so the
      // tile becomes usable again.
      if (!userId) return;
      const { error } = await setPlansPaused(userId, pause);
      // The call reports a refusal in its result, so it is thrown here to reach the same catch as
      // a failed request. This must come before the success message.
      if (error) throw error;
      show(pause ? 'All plans paused' : 'Plans resumed');
      // Awaited inside the try, so the tile stays disabled until reload's promise settles.
      await reload();
    } catch (e) {
      show(errorText(e), { error: true });
    } finally {
      if (mounted.current) setPausing(false);
    }
  };

  // Zero while there is no data yet as well as when no plan is active.
  const activeCount = data?.activeSubscriptions.length ?? 0;
  // Decides the tile's icon, its caption and the argument of pauseAll together: with 2 active
  // plans it reads Pause and sends true, with none it reads Resume and sends false.
  const canPause = activeCount > 0;

  // The header sticks to the top while the rest scrolls. Its badge is drawn from 1 upwards and
  // capped to keep its width: 9 shows as 9, 10 and above as 9+. Optional data falls back to zeros
  // in the month figures, and the upcoming list is left out when it is empty.
  return (
    <PullToRefresh onRefresh={() => void reload()}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', alignItems: 'center', height: 60, px: '16px', backgroundColor: AppColors.ground }}
      >
        <Box sx={{ flex: 1 }}>
          <BrandLogo size={20} />
        </Box>
        <CustomerGuideIconButton />
        <Box sx={{ position: 'relative', ml: '4px' }}>
          <IconButton aria-label="Notifications" onClick={() => openOnTop('/app/inbox')}>
            <NotificationsNoneOutlined sx={{ color: AppColors.text }} />
          </IconButton>
          {unreadCount > 0 && (
            <Box
              data-testid="unread-count"
              sx={{
                position: 'absolute',
                top: 4,
                right: 2,
                minWidth: 18,
                height: 18,
                px: '4px',
                borderRadius: '9px',
                backgroundColor: AppColors.error,
                color: '#FFFFFF',
                fontSize: 10,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {unreadCount >= 10 ? '9+' : unreadCount}
            </Box>
          )}
        </Box>
      </Box>

      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: '1px', color: AppColors.muted }}>
            {formatDate(new Date(), 'EEEE, d MMM').toUpperCase()}
          </Typography>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: AppColors.text }}>
            {`Good morning, ${firstName(data?.profile ?? null)}`}
          </Typography>
        </Box>

        <DeliveryCard data={data} loading={loading} onSubscribe={() => goTo('/app/subscribe')} />

        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
          <QuickAction icon={<AddCircleOutlineOutlined />} caption="Add milk" onTap={() => goTo('/app/subscribe')} />
          <QuickAction
            icon={canPause ? <PauseCircleOutlineOutlined /> : <PlayCircleOutlineOutlined />}
            caption={canPause ? 'Pause' : 'Resume'}
            onTap={pausing ? undefined : () => void pauseAll(canPause)}
          />
          <QuickAction icon={<CalendarMonthOutlined />} caption="Calendar" onTap={() => goTo('/app/calendar')} />
          <QuickAction icon={<CardGiftcardOutlined />} caption="Refer" onTap={() => goTo('/app/refer')} />
          <QuickAction icon={<AccountBalanceWalletOutlined />} caption="Pay bill" onTap={() => goTo('/app/wallet')} />
          <QuickAction icon={<ReceiptLongOutlined />} caption="Orders" onTap={() => goTo('/app/orders')} />
          <QuickAction icon={<EmojiEventsOutlined />} caption="Rewards" onTap={() => goTo('/app/loyalty')} />
          <QuickAction icon={<SupportAgentOutlined />} caption="Support" onTap={() => goTo('/app/support')} />
        </Box>

        {data && data.upcoming.length > 0 && <Upcoming rows={data.upcoming} onCalendar={() => goTo('/app/calendar')} />}

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <SummaryCard
            icon={<AccountBalanceWalletOutlined />}
            loading={loading}
            onTap={() => goTo('/app/wallet')}
            caption="Wallet balance"
            value={`₹${fixed(num(data?.wallet?.balance), 2)}`}
          />
          <SummaryCard icon={<AutorenewOutlined />} loading={loading} onTap={() => goTo('/app/subscriptions')} caption="Active plans" value={String(activeCount)} />
        </Box>

        <UiCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
            <Box>
              <Typography sx={{ fontSize: 12, color: AppColors.muted }}>This month</Typography>
              <Typography data-testid="month-deliveries" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
                {`${data?.monthStats.deliveries ?? 0} deliveries`}
              </Typography>
            </Box>
            <Box>
              <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Total consumed</Typography>
              <Typography data-testid="month-litres" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
                {`${fixed(data?.monthStats.litres ?? 0, 1)} L`}
              </Typography>
            </Box>
          </Box>
        </UiCard>

        <ButtonBase onClick={() => goTo('/app/shop')} sx={{ display: 'block', textAlign: 'left', borderRadius: '12px' }}>
          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <StorefrontOutlined sx={{ color: AppColors.brand }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Browse fresh products</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Cow, buffalo, A2 milk & dairy</Typography>
              </Box>
              <ArrowForwardOutlined sx={{ color: AppColors.muted }} />
            </Box>
          </UiCard>
        </ButtonBase>

        <FarmStrip />
        <Box sx={{ height: 24 }} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Chooses one of three bodies for the same coloured frame: a shimmer while loading, the next
 * delivery, or an invitation to subscribe. An order takes precedence over a planned delivery.
 */
function DeliveryCard({ data, loading, onSubscribe }: { data: HomeData | null | undefined; loading: boolean; onSubscribe: () => void }) {
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ mt: '12px', height: 60 }}>
        <LoadingShimmer />
      </Box>
    );
  } else {
    const order = data?.nextOrder ?? null;
    // The first row counts as the next delivery. Nothing is sorted here, so this relies on the
    // order in which the home data lists them; an empty list gives null.
    const next = data?.upcoming[0] ?? null;
    // Common shape for both sources, so the markup below needn't know whether an order or a plan
    // supplied the text. Underscores in a status become spaces: 'out_for_delivery' reads 'out for
    // delivery'.
    let shown: { date: string; status: string; items: string } | null = null;
    if (order) {
      shown = {
        date: dayText(order.delivery_date),
        status: order.status.replaceAll('_', ' '),
        items: order.order_items
          .map((item) => {
            // An item's product may be absent, hence the optional reads below: the name then falls
            // back to 'Milk' and the unit adds nothing known. Quantity and unit are joined without
            // a space, and several items are separated by commas.
            const product = item.products;
            const name = nameOr(product?.name, 'Milk');
            return `${name} × ${text(item.quantity)}${text(product?.unit)}`;
          })
          .join(', '),
      };
    } else if (next) {
      // A planned delivery holds a single product measured in litres, so the unit is fixed and the
      // amount has one decimal: 1.5 gives '× 1.5 L'.
      shown = {
        date: dayText(next.delivery_date),
        status: next.status.replaceAll('_', ' '),
        items: `${nameOr(next.products?.name, 'Milk')} × ${fixed(num(next.quantity_litres), 1)} L`,
      };
    }
    // An order without items joins to an empty string, and the items line is then dropped while
    // date and status remain.
    body = shown ? (
      <Box sx={{ mt: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography data-testid="delivery-date" sx={{ fontSize: 24, fontWeight: 800 }}>
            {shown.date}
          </Typography>
          <Box component="span" data-testid="delivery-status" sx={{ px: '10px', py: '3px', borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.25)', fontSize: 12, fontWeight: 600 }}>
            {shown.status}
          </Box>
        </Box>
        {shown.items !== '' && (
          <Typography data-testid="delivery-items" sx={{ mt: '4px', fontSize: 14 }}>
            {shown.items}
          </Typography>
        )}
        <Typography sx={{ mt: '6px', fontSize: 12, opacity: 0.85 }}>ETA between 5:30 AM – 7:30 AM</Typography>
      </Box>
    ) : (
      <Box sx={{ mt: '12px' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>No upcoming delivery</Typography>
        <ButtonBase onClick={onSubscribe} sx={{ mt: '6px', gap: '4px', color: '#FFFFFF', fontWeight: 600, fontSize: 14 }}>
          Start a subscription
          <ArrowForwardOutlined sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>
    );
  }
  // The frame and its heading are drawn in all three cases, so only the body changes when loading
  // ends.
  return (
    <Box
      component="section"
      aria-label="Today's delivery"
      sx={{ p: '16px', borderRadius: '20px', color: '#FFFFFF', background: 'linear-gradient(135deg, #0EA5E9, #30AD51)', boxShadow: boxShadow(AppTheme.glowShadow) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <CalendarTodayOutlined sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1px' }}>TODAY&apos;S DELIVERY</Typography>
      </Box>
      {body}
    </Box>
  );
}

/**
 * A tile of the shortcut grid. Leaving onTap out is how a caller disables it, as the pause tile
 * does while a change is running.
 */
function QuickAction({ icon, caption, onTap }: { icon: ReactNode; caption: string; onTap?: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        py: '12px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${AppColors.border}`,
        color: AppColors.brand,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.text }}>{caption}</Typography>
    </ButtonBase>
  );
}

/**
 * Lists the rows in the order given; the caller draws it only when there is at least one. The
 * index is part of each key so that rows sharing an id still get distinct keys. Only the status
 * 'extra' is marked, the others show no chip. A 1.5 litre row in slot '7-9am' ends in '1.5 L · 7–9
 * AM'.
 */
function Upcoming({ rows, onCalendar }: { rows: HomeDeliveryRow[]; onCalendar: () => void }) {
  return (
    <UiCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.text }}>
          Upcoming deliveries
        </Typography>
        <ButtonBase onClick={onCalendar} sx={{ color: AppColors.brand, fontSize: 13, fontWeight: 600 }}>
          View calendar
        </ButtonBase>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((r, i) => (
          <Box component="li" key={`${r.id}-${i}`} data-testid="upcoming-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <LocalShippingOutlined sx={{ fontSize: 20, color: AppColors.brand }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.text }}>{dayText(r.delivery_date)}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.muted }}>
                {`${nameOr(r.products?.name, 'Milk')} · ${fixed(num(r.quantity_litres), 1)} L · ${slotLabel(r.slot)}`}
              </Typography>
            </Box>
            {r.status === 'extra' && (
              <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '8px', backgroundColor: 'rgba(48,173,81,0.12)', color: AppColors.success, fontSize: 11, fontWeight: 600 }}>
                Extra
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </UiCard>
  );
}

/**
 * The caller passes the value already formatted. While loading, the shimmer replaces just the
 * value, so icon, caption and tap keep working and a fallback such as a zero balance isn't shown
 * as if it were real.
 */
function SummaryCard({ icon, loading, onTap, caption, value }: { icon: ReactNode; loading: boolean; onTap: () => void; caption: string; value: string }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', textAlign: 'left', borderRadius: '12px' }}>
      <UiCard>
        <Box sx={{ color: AppColors.brand }}>{icon}</Box>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{caption}</Typography>
        {loading ? (
          <Box sx={{ height: 24, mt: '4px' }}>
            <LoadingShimmer />
          </Box>
        ) : (
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: AppColors.text }}>{value}</Typography>
        )}
      </UiCard>
    </ButtonBase>
  );
}

function FarmStrip() {
  // Pairs of icon and caption in display order. The caption is also the list key below, so
  // captions have to differ.
  const steps: [ReactNode, string][] = [
    [<AgricultureOutlined key="farm" />, 'Farm'],
    [<VerifiedOutlined key="quality" />, 'Quality'],
    [<Inventory2Outlined key="packed" />, 'Packed'],
    [<HomeOutlined key="delivered" />, 'Delivered'],
  ];
  // The grid has four equal columns to match the four steps; a fifth step would wrap onto a second
  // row unless the column count changes too.
  return (
    <Box sx={{ p: '16px', borderRadius: '16px', backgroundColor: '#F0F9FF' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted, textAlign: 'center', mb: '12px' }}>
        FROM FARM TO YOUR HOME
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
        {steps.map(([icon, caption]) => (
          <Box key={caption} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: '#FFFFFF', color: AppColors.brand, display: 'grid', placeItems: 'center' }}>{icon}</Box>
            <Typography sx={{ fontSize: 12, color: AppColors.text }}>{caption}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 12, color: AppColors.muted, textAlign: 'center' }}>
        A2 milk · Cold-chain · Tested for fat & SNF · Glass-bottle option
      </Typography>
    </Box>
  );
}

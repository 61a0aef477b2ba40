// The inbox: the user's 50 newest messages, sorted into categories by
// keyword, live through "public:inbox"; a tap marks a message read and opens
// its link, or its detail page when it has none.
import { useState, type ReactNode } from 'react';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useChannel, type ChangeBinding } from '@/core/use-channel.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { CATEGORY_COLORS, inboxCategory, relativeTime, type InboxCategory } from './inbox-logic.ts';
import { AccountBar, SpinnerPage } from '@/shared/widgets/page-parts.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { nowStamp, sessionUser } from '@/core/session-user.ts';
import { loadMessages, markAllRead, markRead, type MessageRow } from './account-backend.ts';

/**
 * The Record type demands an entry for each InboxCategory, so adding a category without an icon
 * fails type checking. The elements are created once and shared by the cards.
 */
const CATEGORY_ICONS: Record<InboxCategory, ReactNode> = {
  order: <LocalShippingOutlined />,
  payment: <PaymentsOutlined />,
  subscription: <EventRepeatOutlined />,
  wallet: <AccountBalanceWalletOutlined />,
  offer: <LocalOfferOutlined />,
  other: <NotificationsNoneOutlined />,
};

/**
 * The strict comparison counts only null as unread. The header button, the card styling and the
 * tap handler share this test, so they agree on what unread means.
 */
const unread = (row: MessageRow) => row.read_at === null;

export function InboxScreen() {
  const { goTo, openOnTop } = useNavigation();
  const [userId, setUserId] = useState<string | null>(null);
  const { data: rows, loading, reload: load, setData: setItems } = useLoad(
    async () => {
      // The user is looked up anew on each load, and the same result serves both the channel
      // filter and the query. Without a user the id stays null, and loadMessages still runs and
      // receives the missing user.
      const me = await sessionUser();
      // the live channel's filter; React drops it once the page closed
      setUserId(me?.id ?? null);
      return loadMessages(me);
    },
    [],
    { loadingOnReload: true },
  );
  // Until a first result arrives there are no rows, so an empty list stands in and the code below
  // needs no null checks.
  const items = rows ?? [];

  // Without a user id there is nothing to filter by, so the bindings are null. For a user with id
  // 42 the filter reads "user_id=eq.42". The event "*" asks for inserts, updates and deletes
  // alike, so rows marked read on another device count as changes too.
  const bindings: ChangeBinding[] | null = userId ? [{ event: '*', table: 'notifications', filter: `user_id=eq.${userId}` }] : null;
  // A change triggers a full reload instead of patching the list, so order and read state come
  // from the backend again.
  useChannel('public:inbox', bindings, () => void load());

  const markAll = async () => {
    try {
      const me = await sessionUser();
      if (!me) return;
      // One timestamp is taken for the whole call, so the messages marked together share the same
      // read time.
      const { error } = await markAllRead(me.id, nowStamp());
      // The backend call reports failure as a value. Throwing it joins the path of a rejected call
      // and skips the reload.
      if (error) throw error;
      void load();
    } catch {
      // nothing is shown; the next load tells the truth
    }
  };

  // A tap does not wait for the write: the request starts, the local row changes, and navigation
  // follows in the same call. A message that is already read skips the first two steps and keeps
  // its original read time.
  const open = (row: MessageRow) => {
    const id = row.id;
    if (unread(row)) {
      const stamp = nowStamp();
      // Promise.resolve turns the result into a real promise, so catch is available on it. The
      // empty handler keeps a rejected write from surfacing as an unhandled rejection.
      void Promise.resolve(markRead(id, stamp)).catch(() => {});
      // The row is matched by object identity, not by id, so just the tapped entry changes even if
      // an id occurs twice. The copy leaves the old row object untouched. The stamp is the one
      // sent to the backend.
      setItems((list) => (list ?? []).map((r) => (r === row ? { ...r, read_at: stamp } : r)));
    }
    const link = row.link;
    // Only null selects the detail page: id 7 without a link opens /app/inbox/7.
    openOnTop(link === null ? `/app/inbox/${id}` : link);
  };

  // This early return must stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (loading) return <SpinnerPage />;

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <AccountBar
        title="Inbox"
        align="start"
        onBack={() => goTo('/app/profile')}
        actions={
          items.some(unread) && (
            <UiButton label="Mark all read" icon={<DoneAllOutlined />} onPressed={() => void markAll()} variant="ghost" size="sm" isLoading={false} fullWidth={false} />
          )
        }
      />
      <PullToRefresh onRefresh={() => void load()}>
        {items.length === 0 ? (
          <EmptyState icon={<NotificationsNoneOutlined />} title="No notifications" message="We'll ping you about orders, offers and reminders." />
        ) : (
          <Box component="ul" aria-label="Messages" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {items.map((row, i) => (
              <li key={`${row.id}-${i}`}>
                <MessageCard row={row} onOpen={() => open(row)} />
              </li>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

function MessageCard({ row, onOpen }: { row: MessageRow; onOpen: () => void }) {
  const category = inboxCategory(row.type, row.title);
  const color = CATEGORY_COLORS[category];
  const isUnread = unread(row);
  // An unparsable date does not throw here; it yields an Invalid Date whose getTime is NaN, and
  // the card then leaves the age blank.
  const created = new Date(row.created_at);
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="message-card"
      data-category={category}
      data-unread={isUnread}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '14px',
        textAlign: 'left',
        borderRadius: '16px',
        // read cards take the theme's surface and divider colours
        backgroundColor: (t) => (isUnread ? alpha(AppColors.brand, 0.05) : t.palette.background.default),
        border: (t) => `1px solid ${isUnread ? alpha(AppColors.brand, 0.3) : t.palette.divider}`,
      }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: alpha(color, 0.15), color }}>
        {CATEGORY_ICONS[category]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: isUnread ? 700 : 600, color: AppColors.text }}>
            {row.title ?? ''}
          </Typography>
          {isUnread && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.brand, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ fontSize: 14, color: alpha(AppColors.text, 0.7) }}>{row.body ?? ''}</Typography>
        <Typography data-testid="message-age" sx={{ mt: '4px', fontSize: 12, color: alpha(AppColors.text, 0.4) }}>
          {!Number.isNaN(created.getTime()) ? relativeTime(created) : ''}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

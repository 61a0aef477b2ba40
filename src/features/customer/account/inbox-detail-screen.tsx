// One message: channel, title, time and body, and "Open" for its link.
// Opening an unread message marks it read on the backend.
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import { useParams } from 'react-router';
import { formatDate, timestampDate } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { AccountBar, SpinnerPage } from '@/shared/widgets/page-parts.tsx';
import { nowStamp } from '@/core/session-user.ts';
import { markRead, readNotification } from './account-backend.ts';

/**
 * Shared by the spinner and the loaded page, so the background stays the same when one replaces
 * the other.
 */
const GROUND = '#F8FAFD';

export function InboxDetailScreen() {
  const id = useParams().id ?? '';
  const { goTo, openOnTop } = useNavigation();
  const { data: notification, loading } = useLoad(
    async () => {
      const { data, error } = await readNotification(id);
      // Supabase returns errors in its result, so they are thrown here to reach useLoad as a
      // failed load.
      if (error) throw error;
      return data;
    },
    [id],
    { loadingOnReload: true },
  );

  // Runs once the row has arrived, and only writes for an unread one. Promise.resolve calls the
  // builder's then, which is what sends the update. A failure stays silent: the message remains
  // unread and is marked on the next opening.
  useEffect(() => {
    if (notification && notification.read_at === null) {
      // the page keeps showing the row as it was read
      void Promise.resolve(markRead(notification.id, nowStamp())).catch(() => {});
    }
  }, [notification]);

  // Also covers a load that ended without a row, so an unknown id stays on the spinner.
  if (loading || !notification) return <SpinnerPage ground={GROUND} />;

  // A time that yields no date leaves its line blank.
  const created = timestampDate(notification.created_at);
  // Held in a constant so that the null check below still counts inside the press handler, where
  // TypeScript drops the narrowing of a property.
  const link = notification.link;
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: GROUND }}>
      <AccountBar title="Notification" ground={GROUND} onBack={() => goTo('/app/inbox')} />
      <Box sx={{ p: '16px' }}>
        <UiCard inset={20}>
          <Typography data-testid="message-channel" sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '1.2px', color: AppColors.muted }}>
            {(notification.channel ?? '').toUpperCase()}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: 20, fontWeight: 600, color: AppColors.text }}>{notification.title ?? ''}</Typography>
          <Typography data-testid="message-time" sx={{ mt: '4px', fontSize: 12, color: AppColors.muted }}>
            {created ? formatDate(created, 'd MMM yyyy, h:mm a') : ''}
          </Typography>
          <Typography sx={{ mt: '16px', fontSize: 15, lineHeight: 1.5, color: AppColors.text, whiteSpace: 'pre-wrap' }}>{notification.body ?? ''}</Typography>
          {link !== null && (
            <Box sx={{ mt: '20px' }}>
              <UiButton label="Open" icon={<OpenInNewOutlined />} onPressed={() => openOnTop(link)} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
            </Box>
          )}
        </UiCard>
      </Box>
    </Box>
  );
}

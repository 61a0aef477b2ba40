// One message: channel, title, time and body, and "Open" for its link.
// Opening an unread message marks it read on the backend.
import { useCallback, useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import { useParams } from 'react-router';
import { formatDate, timestampDate } from '../../../core/format.ts';
import { useNavigation } from '../../../core/navigation.ts';
import { text, type Row } from '../../../core/rows.ts';
import { supabase } from '../../../core/supabase-client.ts';
import { AppColors } from '../../../core/theme.ts';
import { useMountedRef } from '../../../core/use-mounted.ts';
import { UiButton } from '../../../shared/widgets/ui-button.tsx';
import { UiCard } from '../../../shared/widgets/ui-card.tsx';
import { AccountBar, SpinnerPage } from './account/page-parts.tsx';
import { nowStamp } from './account/session-user.ts';

/**
 * Shared by the spinner page, the page background and the bar, so the colour does not change when
 * loading gives way to the message.
 */
const GROUND = '#F8FAFD';

export function InboxDetailScreen() {
  // A route without an id gives an empty string, so the query filter still gets a string.
  const id = useParams().id ?? '';
  const { goTo, openOnTop } = useNavigation();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [notification, setNotification] = useState<Row | null>(null);

  // Rebuilt only when id changes, since the mounted ref keeps its identity; the effect below
  // depends on this function and so reads once per message id, not on each render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const db = supabase();
      // maybeSingle reports no matching row as null data, not as an error.
      const { data, error } = await db.from('notifications').select('id, title, body, link, channel, created_at, read_at').eq('id', id).maybeSingle();
      // The client hands back query errors in its result instead of throwing, so this throw is
      // what sends them to the catch.
      if (error) throw error;
      // Leaving the page during the read stops here: no state is set, and the message is not
      // marked read either.
      if (!mounted.current) return;
      const row = (data as Row | null) ?? null;
      setNotification(row);
      setLoading(false);
      // The update is not awaited, so the message shows without waiting for it, and a rejection is
      // swallowed. Promise.resolve matters: a Supabase query is sent only once something calls its
      // then, and this also gives a real promise to catch on.
      if (row && (row.read_at === null || row.read_at === undefined)) {
        // the page keeps showing the row as it was read
        void Promise.resolve(db.from('notifications').update({ read_at: nowStamp() }).eq('id', id)).catch(() => {});
      }
    } catch {
      if (mounted.current) setLoading(false);
    }
  }, [id, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // After a change of id the previous row is still in state while the new read runs; the loading
  // flag is what hides it.
  if (loading || !notification) return <SpinnerPage ground={GROUND} />;

  // A time that yields no date leaves the line under the title empty rather than formatting a
  // missing value.
  const created = timestampDate(notification.created_at);
  const link = notification.link;
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: GROUND }}>
      <AccountBar title="Notification" ground={GROUND} onBack={() => goTo('/app/inbox')} />
      <Box sx={{ p: '16px' }}>
        <UiCard inset={20}>
          <Typography data-testid="message-channel" sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '1.2px', color: AppColors.muted }}>
            {text(notification.channel).toUpperCase()}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: 20, fontWeight: 600, color: AppColors.text }}>{text(notification.title)}</Typography>
          <Typography data-testid="message-time" sx={{ mt: '4px', fontSize: 12, color: AppColors.muted }}>
            {created ? formatDate(created, 'd MMM yyyy, h:mm a') : ''}
          </Typography>
          <Typography sx={{ mt: '16px', fontSize: 15, lineHeight: 1.5, color: AppColors.text, whiteSpace: 'pre-wrap' }}>{text(notification.body)}</Typography>
          {link !== null && link !== undefined && (
            <Box sx={{ mt: '20px' }}>
              <UiButton label="Open" icon={<OpenInNewOutlined />} onPressed={() => openOnTop(text(link))} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
            </Box>
          )}
        </UiCard>
      </Box>
    </Box>
  );
}

// Notification preferences: channel and category switches, stored in the
// user's one notification_preferences row for the backend that sends alerts.
// Every change saves the whole row at once; a failed save puts the switch back.
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { alpha, Box, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { AccountBar, BrandSwitch, SpinnerPage } from '@/shared/widgets/page-parts.tsx';
import { sessionUser } from '@/core/session-user.ts';
import { readPreferences, savePreferences, type NotificationPreferenceRow } from './account-backend.ts';

/** The switches: every column of the row but its owner. */
type Switches = Omit<NotificationPreferenceRow, 'user_id'>;

/**
 * Shown before loading ends, without a user, without a stored row and after a failed load. A first
 * save for a user without a row writes these values together with the changed one.
 */
const DEFAULTS: Switches = {
  order_updates: true,
  delivery_reminders: true,
  payment_alerts: true,
  offers: true,
  referral_rewards: true,
  wallet_low: true,
  channel_email: true,
  channel_push: true,
  channel_sms: false,
};

interface SwitchRow {
  /**
   * Links a switch to its column: the value is read and saved under this key. It is also the React
   * key, so a column may occur only once in a list.
   */
  column: keyof Switches;
  label: string;
  /**
   * Optional; without it the row shows just its label.
   */
  description?: string;
  icon: ReactNode;
}

const CHANNELS: SwitchRow[] = [
  { column: 'channel_push', label: 'Push Notifications', icon: <NotificationsActiveOutlined /> },
  { column: 'channel_email', label: 'Email', icon: <MailOutlineOutlined /> },
  { column: 'channel_sms', label: 'SMS', icon: <SmsOutlined /> },
];

const CATEGORIES: SwitchRow[] = [
  { column: 'order_updates', label: 'Order Updates', description: 'Confirmed, out for delivery, delivered', icon: <LocalShippingOutlined /> },
  { column: 'delivery_reminders', label: 'Delivery Reminders', description: 'Get notified the evening before', icon: <AlarmOutlined /> },
  { column: 'payment_alerts', label: 'Payment Alerts', description: 'Success, failed and low balance', icon: <PaymentsOutlined /> },
  { column: 'offers', label: 'Offers & Promotions', description: 'Seasonal deals and new coupons', icon: <LocalOfferOutlined /> },
  { column: 'referral_rewards', label: 'Referral Rewards', description: 'When friends join and earn', icon: <CardGiftcardOutlined /> },
  { column: 'wallet_low', label: 'Low Wallet Balance', description: 'Recharge reminders', icon: <AccountBalanceWalletOutlined /> },
];

export function NotificationsScreen() {
  const { goTo } = useNavigation();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [prefs, setPrefsState] = useState<Switches>(DEFAULTS);
  // the map as of the latest change, which every save sends whole
  const prefsRef = useRef<Switches>(DEFAULTS);
  // The ref changes at once, the state only with the next render. Two taps before a render
  // therefore build on each other: the second map already contains the first change. Writing the
  // state alone would leave the ref, and so the next save, behind.
  const setPrefs = useCallback((next: Switches) => {
    prefsRef.current = next;
    setPrefsState(next);
  }, []);
  // After a failed load the stored row is unknown: saves then send only the
  // switches changed here, so the defaults on screen never overwrite it.
  const unknownRow = useRef(false);
  // Entries are not removed after a save, so a later save in this mode repeats the earlier
  // switches with their current values.
  const changed = useRef(new Set<keyof Switches>());

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const me = await sessionUser();
      // Leaves the defaults in place; the finally block still runs and ends the spinner.
      if (!me) return;
      const { data, error } = await readPreferences(me.id);
      // A returned error is thrown so that it takes the same path as a rejected request and marks
      // the row as unknown.
      if (error) throw error;
      if (!mounted.current) return;
      // Cleared even when no row came back: a missing row is a known state, and the next save may
      // then send the whole map to create it.
      unknownRow.current = false;
      if (data) setPrefs({ ...data });
    } catch {
      // the defaults stay
      unknownRow.current = true;
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, setPrefs]);

  // Runs again only if load changes identity. load depends on the mounted ref and the memoised
  // setPrefs, so rendering after a switch change does not by itself cause a reload.
  useEffect(() => {
    void load();
  }, [load]);

  // The switch moves first and the save follows. Without a user the new position stays on screen
  // and nothing is sent.
  const update = async (key: keyof Switches, value: boolean) => {
    setPrefs({ ...prefsRef.current, [key]: value });
    changed.current.add(key);
    const me = await sessionUser();
    if (!me) return;
    try {
      // Read after the session lookup, so switches changed during that wait are included in this
      // save.
      const current = prefsRef.current;
      // After a failed load, turning off only the wallet switch gives { wallet_low: false }, and
      // the stored row keeps its other columns. Otherwise the full map is sent.
      const values: Partial<Switches> = unknownRow.current ? Object.fromEntries([...changed.current].map((k) => [k, current[k]])) : current;
      // The owner is spread last, so it wins over a user_id that the loaded data may carry along.
      const { error } = await savePreferences({ ...values, user_id: me.id });
      if (error) throw error;
    } catch (e) {
      // Once the page is closed there is no switch to put back and no message to show.
      if (!mounted.current) return;
      // Reverts this one key on the latest map instead of restoring an older copy, so other
      // switches changed during the save keep their positions.
      setPrefs({ ...prefsRef.current, [key]: !value });
      show(errorText(e), { error: true, shape: 'docked', duration: 4000 });
    }
  };

  if (loading) return <SpinnerPage />;

  // Draws one card for either list; detailed selects the tinted icon box and the larger spacing. A
  // switch is on only when its value is exactly true, so null shows as off. Dividers go between
  // rows: three rows get two.
  const card = (rows: SwitchRow[], detailed: boolean) => (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', border: `1px solid ${AppColors.border}`, overflow: 'hidden' }}>
      {rows.map((r, i) => (
        <Fragment key={r.column}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: detailed ? '12px' : '8px' }}>
            {detailed ? (
              <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: alpha(AppColors.brand, 0.1), color: AppColors.brand }}>
                {r.icon}
              </Box>
            ) : (
              <Box sx={{ display: 'grid', color: alpha(AppColors.text, 0.7) }}>{r.icon}</Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: detailed ? 600 : 500, color: AppColors.text }}>{r.label}</Typography>
              {r.description && <Typography sx={{ fontSize: 12, color: alpha(AppColors.text, 0.6) }}>{r.description}</Typography>}
            </Box>
            <BrandSwitch label={r.label} checked={prefs[r.column] === true} onChange={(v) => void update(r.column, v)} />
          </Box>
          {i < rows.length - 1 && <Box sx={{ height: '1px', backgroundColor: AppColors.border, mx: '16px' }} />}
        </Fragment>
      ))}
    </Box>
  );

  const heading = (label: string) => (
    <Typography sx={{ mt: '8px', mb: '8px', fontSize: 12, fontWeight: 700, letterSpacing: '1.2px', color: alpha(AppColors.text, 0.5) }}>{label}</Typography>
  );

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <AccountBar title="Notifications" onBack={() => goTo('/app/profile')} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {heading('CHANNELS')}
        {card(CHANNELS, false)}
        {heading('CATEGORIES')}
        {card(CATEGORIES, true)}
      </Box>
    </Box>
  );
}

// Refer & Earn: the user's code with a ready-made share message, the
// referral figures and the referrals made.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import CurrencyRupeeOutlined from '@mui/icons-material/CurrencyRupeeOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import PeopleOutlineOutlined from '@mui/icons-material/PeopleOutlineOutlined';
import { fixed, formatDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useBackArrow } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { HistoryRow } from '@/shared/widgets/history-row.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { clipboard } from '@/platform/clipboard.ts';
import { referNotifier, useRefer } from '@/features/customer/wallet/refer-store.ts';
import { PageBar, PageSpinner } from './page-bar.tsx';

/**
 * Marks what has been earned: the Earned figure and the icon, amount and label of rewarded
 * referrals.
 */
const GREEN = '#22C55E';
/**
 * Marks what is still open: the Pending figure and the icon and label of referrals that are not
 * rewarded.
 */
const AMBER = '#EAB308';
const VIOLET = '#8B5CF6';

/**
 * The ₹100 is fixed text, not taken from the referral rows. The code is inserted as it stands, so
 * a user without one shares the placeholder "-----". The page's tests compare the complete
 * sentence and have to change with it.
 */
export function shareMessage(code: string): string {
  return `Try Velkora Milk — farm-fresh dairy delivered daily. Use my code ${code} to get ₹100 off your first order!`;
}

/**
 * Draws whatever the shared referral store holds and keeps no state of its own. The figures are
 * worked out from the referral list on each render, so they cannot drift from the cards below
 * them. User actions go two ways: a pull calls the store's loadReferrals, whose result comes back
 * through useRefer, and the copy button writes to the clipboard and reports through the message
 * bar.
 */
export function ReferScreen() {
  const { referralCode, referrals, isLoading } = useRefer();
  const { show } = useMessageBar();
  const back = useBackArrow();

  // The confirmation waits for the write to finish, so "Copied to clipboard" is not shown for a
  // write that failed. A rejected write ends in the catch and appears as an error message, which
  // is why the button can call this without awaiting it.
  const copy = async (code: string) => {
    try {
      await clipboard().write(shareMessage(code));
      show('Copied to clipboard', { duration: 4000 });
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  // The hooks above must stay before this return, since React needs the same hooks in the same
  // order on every render. A reload sets isLoading too, so the spinner replaces the page during a
  // pull-to-refresh as well as on the first load.
  if (isLoading) return <PageSpinner onBack={back} />;

  // Sums the rewards of all referrals whatever their status, and does not round until display:
  // 49.5 + 100 + 10 stays 159.5 here and is shown as ₹160. Rounding each reward first would give
  // 50 + 100 + 10, which can differ from the rounded sum for other values. An empty list gives 0.
  const earned = referrals.reduce((sum, r) => sum + r.rewardAmount, 0);
  // An exact match, so a status such as "expired" is not counted. A row without a status is
  // counted, because ReferralModel reads it as "pending".
  const pending = referrals.filter((r) => r.status === 'pending').length;

  // The refresh handler starts the load without returning its promise, so the progress of a
  // refresh is seen through isLoading. Amounts pass through fixed with 0 decimals, which rounds
  // halves away from zero, so 49.5 is shown as 50.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Refer & Earn" onBack={back} />
      <Box sx={{ flex: 1 }}>
        <PullToRefresh onRefresh={() => void referNotifier().loadReferrals()}>
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box
              sx={{
                p: '24px',
                borderRadius: '20px',
                backgroundColor: 'rgba(139,92,246,0.1)',
                border: '1px solid rgba(139,92,246,0.3)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: '12px',
              }}
            >
              <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(139,92,246,0.2)', color: VIOLET }}>
                <GroupAddOutlined sx={{ fontSize: 40 }} />
              </Box>
              <Typography sx={{ fontWeight: 700, fontSize: 22, color: AppColors.text, whiteSpace: 'pre-line' }}>{'Invite friends,\nEarn ₹100'}</Typography>
              <Typography sx={{ color: AppColors.muted }}>
                Get ₹100 in your wallet when your friend makes their first recharge of ₹500 or more.
              </Typography>
            </Box>

            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              Your Referral Code
            </Typography>
            <UiCard>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
                <Typography data-testid="referral-code" sx={{ fontWeight: 700, fontSize: 20, color: AppColors.brand, letterSpacing: '2px' }}>
                  {referralCode}
                </Typography>
                <UiButton
                  label="Copy Code"
                  icon={<ContentCopyOutlined />}
                  variant="defaultVariant"
                  size="defaultSize"
                  isLoading={false}
                  fullWidth={false}
                  onPressed={() => void copy(referralCode)}
                />
              </Box>
            </UiCard>

            <Box sx={{ display: 'flex', gap: '12px' }}>
              <StatCard label="Earned" value={`₹${fixed(earned, 0)}`} icon={<CurrencyRupeeOutlined />} color={GREEN} />
              {/* every referral made: "Earned" also counts them all */}
              <StatCard label="Invited" value={String(referrals.length)} icon={<GroupOutlined />} color="#3B82F6" />
              <StatCard label="Pending" value={String(pending)} icon={<HourglassEmptyOutlined />} color={AMBER} />
            </Box>

            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              My Referrals
            </Typography>
            {referrals.length === 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '24px' }}>
                <PeopleOutlineOutlined sx={{ fontSize: 48, color: 'rgba(11,28,44,0.2)' }} />
                <Typography sx={{ color: AppColors.muted }}>No referrals yet</Typography>
              </Box>
            ) : (
              referrals.map((r, i) => {
                // There are two looks for any number of statuses: "rewarded" is green with a check
                // mark, and everything else is drawn with the clock and labelled "Pending". An
                // "expired" referral therefore looks pending here without being part of the
                // Pending figure above.
                const rewarded = r.status === 'rewarded';
                // ReferralModel keeps no id, so the position serves as the key. The rows hold no
                // input or state here, and each load replaces the list as a whole.
                return (
                  <UiCard key={i}>
                    <HistoryRow
                      testId="referral-card"
                      icon={rewarded ? <CheckCircleOutlined fontSize="small" /> : <AccessTimeOutlined fontSize="small" />}
                      iconColor={rewarded ? GREEN : AMBER}
                      iconGround={rewarded ? 'rgba(34,197,94,0.1)' : 'rgba(234,179,8,0.1)'}
                      title="Friend joined"
                      date={formatDate(r.createdAt, 'dd MMM yyyy')}
                      end={
                        <Box sx={{ textAlign: 'end' }}>
                          <Typography sx={{ fontWeight: 700, color: rewarded ? GREEN : 'rgba(11,28,44,0.3)' }}>₹{fixed(r.rewardAmount, 0)}</Typography>
                          <Typography sx={{ fontSize: 12, color: rewarded ? GREEN : AMBER }}>{rewarded ? 'Rewarded' : 'Pending'}</Typography>
                        </Box>
                      }
                    />
                  </UiCard>
                );
              })
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The label is also part of the test id: "Earned" becomes "stat-Earned", so rewording a label
 * breaks the lookups in the tests. Each card has flex 1, so the three share the width of the row
 * evenly.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  // The accent colour is set on the box around the icon, which inherits it. The value and the
  // label keep their own text colours.
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{ flex: 1, p: '12px', borderRadius: '16px', backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography data-testid="stat-value" sx={{ fontWeight: 700, color: AppColors.text }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(11,28,44,0.6)' }}>{label}</Typography>
    </Box>
  );
}

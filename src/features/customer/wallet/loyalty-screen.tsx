// Loyalty: the tier from the wallet's points, progress to the next tier,
// the tier's benefits and the points history.
import type { ReactNode } from 'react';
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import StarsOutlined from '@mui/icons-material/StarsOutlined';
import { formatDate } from '@/core/format.ts';
import { useBackArrow } from '@/core/navigation.ts';
import { AppColors, withAlpha } from '@/core/theme.ts';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { HistoryRow } from '@/shared/widgets/history-row.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { GlassCard } from '@/shared/widgets/widgets.tsx';
import { loyaltyTier } from '@/features/customer/wallet/loyalty-ledger-entry.ts';
import { loyaltyNotifier, useLoyalty } from '@/features/customer/wallet/loyalty-store.ts';
import { useWallet, walletNotifier } from '@/features/customer/wallet/wallet-store.ts';
import { PageBar } from './page-bar.tsx';

/**
 * Marks what has been gained: the check on an available benefit, and the icon and points of a
 * history entry.
 */
const GREEN = '#22C55E';

/**
 * Combines two stores: the wallet gives the points total, from which the tier, the progress and
 * the benefits follow, and the loyalty store gives the history. The total is never summed from the
 * history entries, so either half can arrive, fail or refresh without the other.
 */
export function LoyaltyScreen() {
  const back = useBackArrow();
  // The history's own loading flag affects only the list at the bottom; the tier card and the
  // benefits are drawn regardless.
  const loyalty = useLoyalty();
  const wallet = useWallet();
  // Until a wallet is there the page counts 0 points, so it shows Bronze with "0 / 500" rather
  // than a spinner in the tier card.
  const points = wallet.wallet?.rewardPoints ?? 0;
  // Worked out anew on each render, so the card follows the wallet without state of its own. With
  // 320 points the tier is Bronze, the target 500, 180 points are needed and the bar stands at 64
  // percent.
  const tier = loyaltyTier(points);
  // Decides three things below: the top-tier message in place of the bar, free delivery on all
  // orders instead of above ₹500, and whether surprise gifts are unlocked.
  const gold = tier.name === 'Gold';

  // Reloads both halves of the page, since new points change the wallet total as well as the
  // history. Reloading only one could leave the tier card and the list out of step.
  const refresh = async () => {
    // The two loads run side by side, as neither needs the other's result. A failed ledger query
    // does not reject here, because loadLedger deals with it and keeps the old entries.
    await Promise.all([loyaltyNotifier().loadLedger(), walletNotifier().loadWalletData()]);
  };

  // The test for a null target goes with the Gold test so that the compiler knows the target is a
  // number in the other branch. LinearProgress takes 0 to 100, hence the factor 100: a progress of
  // 0.25 fills 25 percent. In the history, the spinner replaces the list during every load,
  // including a refresh that still holds older entries. Entries carry no id, so the index is the
  // key. Null descriptions have already become empty strings, so one comparison covers both cases
  // for the "Earned Points" title.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Loyalty Rewards" onBack={back} />
      <Box sx={{ flex: 1 }}>
        <PullToRefresh onRefresh={() => void refresh()}>
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box
              data-testid="tier-card"
              sx={{
                borderRadius: '20px',
                background: `linear-gradient(135deg, ${withAlpha(tier.color, 0.8)}, ${tier.color})`,
                boxShadow: `0 10px 20px ${withAlpha(tier.color, 0.3)}`,
              }}
            >
              <GlassCard inset={20}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', color: '#FFFFFF' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 20, color: '#FFFFFF' }}>{tier.name} Member</Typography>
                    <MilitaryTechOutlined sx={{ color: '#FFFFFF' }} />
                  </Box>
                  <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>Current Points</Typography>
                  <Typography data-testid="loyalty-points" sx={{ fontSize: 36, fontWeight: 700, color: '#FFFFFF' }}>
                    {points}
                  </Typography>
                  {gold || tier.target === null ? (
                    <Typography sx={{ color: '#FFFFFF' }}>You have reached the highest tier!</Typography>
                  ) : (
                    <>
                      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                        <Typography data-testid="tier-progress" sx={{ color: '#FFFFFF' }}>
                          {points} / {tier.target}
                        </Typography>
                        <Typography sx={{ color: '#FFFFFF' }}>{tier.needed} to next tier</Typography>
                      </Box>
                      <LinearProgress
                        variant="determinate"
                        value={tier.progress * 100}
                        aria-label="Tier progress"
                        sx={{ height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.3)', '& .MuiLinearProgress-bar': { backgroundColor: '#FFFFFF', borderRadius: 4 } }}
                      />
                    </>
                  )}
                </Box>
              </GlassCard>
            </Box>

            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              Benefits
            </Typography>
            <BenefitRow icon={<LocalShippingOutlined />} title="Free Delivery" subtitle={gold ? 'On all orders' : 'On orders above ₹500'} available />
            <BenefitRow icon={<LocalOfferOutlined />} title="Special Discounts" subtitle="Access to exclusive tier offers" available />
            <BenefitRow icon={<CardGiftcardOutlined />} title="Surprise Gifts" subtitle="Random rewards with deliveries" available={gold} />

            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              Points History
            </Typography>
            {loyalty.isLoading ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: '24px' }}>
                <CircularProgress />
              </Box>
            ) : loyalty.entries.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.muted, py: '24px' }}>No points history yet.</Typography>
            ) : (
              loyalty.entries.map((e, i) => (
                <UiCard key={i}>
                  <HistoryRow
                    testId="ledger-entry"
                    icon={<StarsOutlined fontSize="small" />}
                    iconColor={GREEN}
                    iconGround="rgba(34,197,94,0.1)"
                    title={e.description === '' ? 'Earned Points' : e.description}
                    date={formatDate(e.createdAt, 'dd MMM yyyy')}
                    end={<Typography sx={{ fontWeight: 700, color: GREEN }}>+{e.points}</Typography>}
                  />
                </UiCard>
              ))
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * One benefit line, purely for display. An unavailable benefit is still listed, but dimmed and
 * with a lock in place of the check mark, so members can see what a higher tier brings.
 */
function BenefitRow({ icon, title, subtitle, available }: { icon: ReactNode; title: string; subtitle: string; available: boolean }) {
  // data-available mirrors the flag in the markup, which lets tests read the state without looking
  // at opacity or icons.
  return (
    <Box data-testid="benefit-row" data-available={available} sx={{ display: 'flex', alignItems: 'center', gap: '12px', opacity: available ? 1 : 0.4 }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withAlpha(AppColors.brand, available ? 0.1 : 0.05), color: AppColors.brand }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(11,28,44,0.6)' }}>{subtitle}</Typography>
      </Box>
      {available ? <CheckCircleOutlined sx={{ color: GREEN }} /> : <LockOutlined sx={{ color: 'rgba(11,28,44,0.3)' }} />}
    </Box>
  );
}

// The wallet: balance and reward points, links to loyalty and referrals,
// the transaction history, and the recharge sheet. All data come from the
// app-wide wallet state; the screen reads no table itself.
import { useState } from 'react';
import { Box, ButtonBase, CircularProgress, Divider, Tab, Tabs, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StarsOutlined from '@mui/icons-material/StarsOutlined';
import { fixed, formatDate } from '@/core/format.ts';
import { useBackArrow, useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { useTabSwipe } from '@/shared/widgets/tab-swipe.ts';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { GlassCard } from '@/shared/widgets/widgets.tsx';
import { useWallet, walletNotifier, type WalletState } from '@/features/customer/wallet/wallet-store.ts';
import { failureText } from '@/features/customer/wallet/wallet-repository.ts';
import { PageBar } from './page-bar.tsx';
import { RechargeSheet } from './recharge-sheet.tsx';

/**
 * Marks credits in the history, on both the round icon and the amount.
 */
const GREEN = '#22C55E';

/**
 * Draws the shared wallet state and keeps just two things of its own: the chosen tab and whether
 * the recharge sheet is open. Changes go the other way through walletNotifier(), whose published
 * states come back through useWallet, so a recharge or a realtime change updates the balance
 * without any fetch here.
 */
export function WalletScreen() {
  const nav = useNavigation();
  const back = useBackArrow();
  const state = useWallet();
  // 0 is Balance and 1 is History, following the order of the Tab elements below. The body treats
  // every value other than 0 as History, so a third tab needs a branch of its own.
  const [tab, setTab] = useState(0);
  // The 2 is the number of tabs and has to change together with the Tab elements; swipes and taps
  // both end in setTab, so the tab bar and the body stay in step.
  const swipe = useTabSwipe(2, setTab);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { show } = useMessageBar();
  // Needed because proceed goes on after an await, by which time the user may have left the page.
  const mounted = useMountedRef();

  // Starts a reload and drops its promise, so the pull gesture is not told when loading ends; the
  // new data simply arrive as a published state.
  const refresh = () => void walletNotifier().loadWalletData();

  // Runs one recharge from the sheet to the message. The notifier checks user, tenant and range,
  // calls the database and then reloads, so the new balance has normally been published before the
  // success message appears. A failed read in that reload is caught inside loadWalletData and does
  // not turn a completed recharge into an error here.
  const proceed = async (amount: number) => {
    // Closed before the request goes out, so success and failure both leave the user on the page,
    // where the message appears. After a refused amount the sheet has to be opened again.
    setSheetOpen(false);
    try {
      await walletNotifier().recharge(amount);
      if (mounted.current) show('Recharge successful!', { shape: 'docked', duration: 4000 });
    } catch (e) {
      // An amount of 100000.01 shows "Exception: Enter an amount between ₹1 and ₹1,00,000", since
      // failureText puts the prefix on a WalletException; other errors show their bare message.
      if (mounted.current) show(failureText(e), { error: true, shape: 'docked', duration: 4000 });
    }
  };

  // The spinner needs both a running load and no known wallet, so a reload of a known wallet keeps
  // the old figures on screen instead of flashing. The sheet sits outside the tab body and stays
  // mounted whichever tab is shown. Its promise from proceed can be dropped with void because
  // proceed catches the failures of the recharge.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Wallet & Rewards" onBack={back}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            '& .MuiTab-root': { color: 'rgba(11,28,44,0.5)' },
            '& .MuiTab-root.Mui-selected': { color: AppColors.brand },
            '& .MuiTabs-indicator': { backgroundColor: AppColors.brand },
          }}
        >
          <Tab label="Balance" sx={{ textTransform: 'none', fontWeight: 600 }} />
          <Tab label="History" sx={{ textTransform: 'none', fontWeight: 600 }} />
        </Tabs>
      </PageBar>
      <Box
        data-testid="wallet-tabs"
        sx={{ flex: 1 }}
        {...swipe}
      >
        {state.isLoading && !state.wallet ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
            <CircularProgress />
          </Box>
        ) : tab === 0 ? (
          <BalanceTab state={state} onRefresh={refresh} onRecharge={() => setSheetOpen(true)} openOnTop={nav.openOnTop} />
        ) : (
          <HistoryTab state={state} onRefresh={refresh} />
        )}
      </Box>
      <RechargeSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onProceed={(a) => void proceed(a)} />
    </Box>
  );
}

/**
 * The first tab: the balance card and the links to loyalty and referrals. It holds no state;
 * opening the sheet and navigating are left to the callbacks, so the sheet outlives a switch of
 * tabs.
 */
function BalanceTab({
  state,
  onRefresh,
  onRecharge,
  openOnTop,
}: {
  state: WalletState;
  onRefresh: () => void;
  onRecharge: () => void;
  /**
   * Takes an in-app path and opens that screen over the wallet.
   */
  openOnTop: (path: string) => void;
}) {
  // A user without a wallet row gets 0 here and sees ₹0.00, the same as a user whose wallet is
  // empty.
  const balance = state.wallet?.balance ?? 0;
  // Where the backend has no points column, the repository has already derived this from the
  // balance: 624.50 / 10 is 62.45, cut to 62 points.
  const points = state.wallet?.rewardPoints ?? 0;
  // fixed(balance, 2) keeps two decimals, so 624.5 reads ₹624.50; the points are printed just as
  // they come. Both links are whole-card buttons, which is why they reset the button's centred
  // layout to a block with text at the start.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box
          data-testid="balance-card"
          sx={{
            p: '24px',
            borderRadius: '20px',
            background: 'linear-gradient(135deg, #0EA5E9, #2563EB)',
            boxShadow: '0 10px 20px rgba(14,165,233,0.3)',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>Available Balance</Typography>
          <Typography data-testid="wallet-balance" sx={{ color: '#FFFFFF', fontSize: 36, fontWeight: 700 }}>
            ₹{fixed(balance, 2)}
          </Typography>
          <ButtonBase
            onClick={onRecharge}
            sx={{ mt: '8px', width: '100%', py: '12px', borderRadius: '12px', backgroundColor: '#FFFFFF', color: AppColors.brand, fontWeight: 600, gap: '8px' }}
          >
            <AccountBalanceWalletOutlined fontSize="small" />
            Recharge
          </ButtonBase>
        </Box>
        <ButtonBase onClick={() => openOnTop('/app/loyalty')} sx={{ display: 'block', textAlign: 'start', borderRadius: '16px' }}>
          <GlassCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(234,179,8,0.2)', color: '#EAB308' }}>
                <StarsOutlined />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Reward Points</Typography>
                <Typography data-testid="wallet-points" sx={{ fontWeight: 700, color: AppColors.text }}>
                  {points} Points
                </Typography>
              </Box>
              <ChevronRightOutlined sx={{ color: 'rgba(11,28,44,0.3)' }} />
            </Box>
          </GlassCard>
        </ButtonBase>
        <ButtonBase onClick={() => openOnTop('/app/refer')} sx={{ display: 'block', textAlign: 'start', borderRadius: '16px' }}>
          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(139,92,246,0.15)', color: '#8B5CF6' }}>
                <GroupAddOutlined />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Refer & Earn</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Invite friends and earn ₹100</Typography>
              </Box>
              <CardGiftcardOutlined sx={{ color: 'rgba(11,28,44,0.3)' }} />
            </Box>
          </UiCard>
        </ButtonBase>
      </Box>
    </PullToRefresh>
  );
}

/**
 * The second tab: the transactions in the order the store holds them, which the repository query
 * makes newest first and cuts at 50. Nothing is sorted or filtered here.
 */
function HistoryTab({ state, onRefresh }: { state: WalletState; onRefresh: () => void }) {
  // A length check is enough, as transactions is an array from the start: the initial state has an
  // empty one, and copyWith keeps the old list when none is given.
  if (state.transactions.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '96px' }}>
        <ReceiptLongOutlined sx={{ fontSize: 64, color: 'rgba(11,28,44,0.2)' }} />
        <Typography sx={{ color: AppColors.muted }}>No transactions yet</Typography>
      </Box>
    );
  }
  // The position serves as the key, which works because rows keep no state of their own and a load
  // replaces the whole list. The divider is drawn above each row but the first, so none hangs at
  // either end.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.transactions.map((t, i) => {
          // The type alone decides sign, icon and colour, and whatever is not 'credit' is drawn as
          // money going out.
          const credit = t.type === 'credit';
          // The sign is put in front of the formatted amount, so amounts are expected without one:
          // a payment of 225.5 reads -₹225.50. A debit has a red-toned icon from AppColors.error
          // but its amount stays in the normal text colour. An empty description falls back to
          // "Wallet Transaction", so the row keeps its title line.
          return (
            <Box component="li" key={i} data-testid="wallet-transaction">
              {i > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    backgroundColor: credit ? 'rgba(34,197,94,0.1)' : 'rgba(241,57,54,0.1)',
                    color: credit ? GREEN : AppColors.error,
                  }}
                >
                  {credit ? <CallReceivedOutlined fontSize="small" /> : <CallMadeOutlined fontSize="small" />}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{t.description === '' ? 'Wallet Transaction' : t.description}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'rgba(11,28,44,0.5)' }}>{formatDate(t.createdAt, 'dd MMM yyyy, hh:mm a')}</Typography>
                </Box>
                <Typography data-testid="transaction-amount" sx={{ fontWeight: 700, color: credit ? GREEN : AppColors.text }}>
                  {credit ? '+' : '-'}₹{fixed(t.amount, 2)}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

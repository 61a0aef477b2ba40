// The offers page: every active coupon with its value, conditions and code,
// and a "Copy" for use at checkout.
import { Box, Typography } from '@mui/material';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import { fixed, formatDate, timestampDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { clipboard } from '@/platform/clipboard.ts';
import { TopBar, TopBarSpinner } from '@/shared/widgets/top-bar.tsx';
import { loadCoupons, type CouponRow } from './wallet-backend.ts';

/** "10%" for percent coupons; "₹50" for every other type. */
function couponValue(coupon: CouponRow): string {
  // A missing type falls back to a value that is not 'percent', so the coupon is shown as a rupee
  // amount.
  const type = coupon.discount_type ?? 'amount';
  // Rounds to whole units before the sign is added: 12.5 becomes "13%" for a percent coupon.
  const value = fixed(num(coupon.discount_value), 0);
  return type === 'percent' ? `${value}%` : `₹${value}`;
}

/**
 * Builds the small line under the title. The minimum is present even when the coupon sets none, as
 * "Min ₹0", and is rounded like the value: 149.5 reads "Min ₹150".
 */
function conditions(coupon: CouponRow): string {
  const min = `Min ₹${fixed(num(coupon.min_order_amount), 0)}`;
  // A coupon without an end date gets no "Ends" part at all. An end date already past is not
  // treated specially; it is printed like a future one.
  if (coupon.ends_at === null || coupon.ends_at === undefined) return min;
  // The printed day is the UTC day, which can differ from the one written in the timestamp:
  // 2027-03-01T02:00+05:30 gives 2/28/2027.
  const ends = timestampDate(coupon.ends_at);
  return `${min} · Ends ${ends ? formatDate(ends, 'M/d/yyyy') : ''}`;
}

/**
 * Loads the coupons through useLoad and draws one card for each, in the order loadCoupons returns
 * them; nothing is sorted or filtered here. The only action on a card is copying its code, and the
 * outcome is reported in the message bar.
 */
export function CouponsScreen() {
  const { goTo, close } = useNavigation();
  const { show } = useMessageBar();
  const { data, loading } = useLoad(loadCoupons, []);
  // Null data becomes an empty list, so the render below needs no null checks and falls through to
  // the "No active offers" state.
  const coupons = data ?? [];

  // Handles its own failures, which is why the button can call it with void and drop the promise:
  // a rejected write ends up in the message bar, not as an unhandled rejection.
  const copy = async (code: string) => {
    try {
      // The clipboard is looked up at each click, so a replacement set with setClipboard is picked
      // up. Waiting for the write keeps "Copied" from appearing before the code is really there.
      await clipboard().write(code);
      show('Copied', { duration: 4000 });
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  // During loading the back arrow calls close; once the list is shown it goes to the profile
  // instead.
  if (loading) {
    return <TopBarSpinner onBack={close} />;
  }

  // The card has no inset so that the tinted strip with the value reaches its edge, and the
  // strip's left corners are rounded for the same reason. minWidth 0 lets the text column shrink
  // below its content's width. The description line is left out when empty rather than drawn
  // blank. The index in the key keeps keys distinct even if two rows carried the same id.
  return (
    <Box sx={{ pb: '32px' }}>
      <TopBar title="Offers & Coupons" onBack={() => goTo('/app/profile')} />
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {coupons.length === 0 ? (
          <EmptyState icon={<ConfirmationNumberOutlined />} title="No active offers" message="Fresh coupons drop every week — check back soon." />
        ) : (
          coupons.map((c, i) => (
            <UiCard key={`${c.id}-${i}`} inset={0}>
              <Box data-testid="coupon-card" sx={{ display: 'flex', alignItems: 'stretch' }}>
                <Box
                  sx={{
                    width: 84,
                    flexShrink: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: '4px',
                    backgroundColor: 'rgba(14,165,233,0.1)',
                    color: AppColors.brand,
                    borderRadius: '12px 0 0 12px',
                  }}
                >
                  <ConfirmationNumberOutlined />
                  <Typography data-testid="coupon-value" sx={{ fontWeight: 800, fontSize: 18, color: AppColors.brand }}>
                    {couponValue(c)}
                  </Typography>
                </Box>
                <Box sx={{ flex: 1, p: '12px', display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{text(c.title)}</Typography>
                  {text(c.description) !== '' && <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{text(c.description)}</Typography>}
                  <Typography data-testid="coupon-conditions" sx={{ fontSize: 12, color: AppColors.muted }}>
                    {conditions(c)}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', mt: '4px' }}>
                    <Box component="span" data-testid="coupon-code" sx={{ px: '10px', py: '4px', borderRadius: '8px', backgroundColor: '#F1F5F9', fontFamily: 'monospace', fontWeight: 700, letterSpacing: '1px' }}>
                      {text(c.code)}
                    </Box>
                    <UiButton
                      label="Copy"
                      icon={<ContentCopyOutlined />}
                      onPressed={() => void copy(text(c.code))}
                      variant="ghost"
                      size="sm"
                      isLoading={false}
                      fullWidth={false}
                    />
                  </Box>
                </Box>
              </Box>
            </UiCard>
          ))
        )}
      </Box>
    </Box>
  );
}

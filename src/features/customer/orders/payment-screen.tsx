// The payment step: no payment provider; after a short wait one database
// call takes the money from the wallet where due and confirms the order.
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { Box, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { cart } from '@/core/cart.ts';
import { fixed, rupees } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { AppColors } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { BottomBar } from '@/shared/widgets/bottom-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { paymentAddressLine, paymentBreakdown } from './order-rows.ts';
import { PageBar, LoadingPage } from '@/shared/widgets/page-bar.tsx';
import { payOrder, readPayment, type OrderItemRow, type PaymentOrderRow } from './orders-backend.ts';

/**
 * The stage moves from method to processing and then to success or failed. Only "Retry Payment"
 * leads from failed back to method; success is left by navigating away.
 */
type Stage = 'method' | 'processing' | 'success' | 'failed';

/**
 * The wait comes before the database call, not alongside it, so the two add up: a call of 300 ms
 * keeps the processing page up for about 1900 ms.
 */
const PROCESSING_WAIT_MS = 1600;

/**
 * The id is what payOrder receives, so renaming one changes what is sent to the backend, not just
 * a label. Title, subtitle and icon are for display only.
 */
const METHODS = [
  { id: 'upi', title: 'UPI', subtitle: 'GPay, PhonePe, Paytm', icon: <PhoneAndroidOutlinedIcon /> },
  { id: 'cc', title: 'Credit Card', subtitle: 'Visa, MasterCard, Amex', icon: <CreditCardOutlinedIcon /> },
  { id: 'dc', title: 'Debit Card', subtitle: 'Visa, MasterCard, RuPay', icon: <CreditCardOutlinedIcon /> },
  { id: 'wallet', title: 'Wallet', subtitle: 'Velkora Wallet (Instant)', icon: <AccountBalanceWalletOutlinedIcon /> },
  { id: 'netbanking', title: 'Net Banking', subtitle: 'All major banks', icon: <AccountBalanceOutlinedIcon /> },
] as const;


/**
 * Each stage returns its own page, but all state lives in this one component. After a failed
 * payment the retry therefore finds the order, its lines and the chosen method still in place,
 * without another read.
 */
export function PaymentScreen() {
  const orderId = useParams().orderId ?? '';
  const nav = useNavigation();
  // Used by pay, which starts from a tap and so has no effect cleanup to tell it that the page was
  // left. The load below has its own flag instead, because it must also stop counting when only
  // the order id changes.
  const mounted = useMountedRef();
  const [stage, setStage] = useState<Stage>('method');
  // Starts on the id of the first tile, so there is a method to send even when the customer taps
  // none. The value has to match an id in METHODS, otherwise no tile appears selected.
  const [method, setMethod] = useState('upi');
  const [order, setOrder] = useState<PaymentOrderRow | null>(null);
  // Null means that no lines were stored, an empty array that the order was read and has none. The
  // page treats both alike and leaves the summary out.
  const [items, setItems] = useState<OrderItemRow[] | null>(null);
  // Starts as true so that the first render shows the loading page, not a bill with a total of 0.
  const [loading, setLoading] = useState(true);
  const address = order?.addresses ?? null;

  useEffect(() => {
    // Belongs to one run of the effect. When the order id changes, the cleanup lowers the flag of
    // the old run, and a late answer for the previous order can't overwrite the new one.
    let alive = true;
    const load = async () => {
      // Changes nothing on the first run; it matters when a new order id starts the effect again
      // on a mounted page.
      setLoading(true);
      try {
        // the order and its lines are read together; the lines count only with an order
        const [{ data, error }, lines] = await readPayment(orderId);
        // A refused read comes back as a value, not as a rejected promise. Throwing it sends both
        // kinds of failure to the same catch.
        if (error) throw error;
        if (data) {
          // Checked before either setter runs, so an order whose lines couldn't be read is not
          // stored on its own. Without an order this error is not looked at.
          if (lines.error) throw lines.error;
          if (!alive) return;
          setOrder(data);
          setItems(lines.data ?? []);
        }
      } catch {
        // a failed load shows no summary and a total of 0
      } finally {
        // The finally block also runs after the early return above, so the flag is tested again
        // here. Otherwise an outdated run would end the loading state of the run that replaced it.
        if (alive) setLoading(false);
      }
    };
    void load();
    return () => {
      alive = false;
    };
  }, [orderId]);

  const rechargeWallet = () => {
    // the page stays as it is beneath the wallet, and reads nothing again
    nav.openOnTop('/app/wallet');
  };

  // Feeds the grand total, the pay button and the success text. It is for display only: payOrder
  // is given the order id and the method, not this amount.
  const amount = num(order?.total_amount);

  // Runs the whole payment: show the processing page, wait, make the one database call, then empty
  // the cart and show the result. Leaving the page doesn't stop it; only the stage changes at the
  // end are skipped.
  const pay = async () => {
    // Set before the first await, so the page with the pay button is replaced at once and a second
    // tap can't start another payment during the wait.
    setStage('processing');
    await new Promise((resolve) => setTimeout(resolve, PROCESSING_WAIT_MS));
    try {
      const { error } = await payOrder(orderId, method);
      // Thrown before the cart is cleared, so a refused payment leaves the cart as it was. It ends
      // in the same catch as a call that rejects.
      if (error) throw error;
      // emptied even when the page was left meanwhile
      cart.clear();
      if (mounted.current) setStage('success');
    } catch {
      if (mounted.current) setStage('failed');
    }
  };

  // These early returns must stay below all the hooks above, since React needs each render to call
  // the same hooks in the same order.
  if (stage === 'processing') {
    return (
      <Centered>
        <CircularProgress aria-label="Processing" />
        <Typography sx={{ mt: 3, fontWeight: 700, fontSize: 20 }}>Processing Payment</Typography>
        <Typography sx={{ mt: 1, color: AppColors.muted }}>Please do not close or refresh</Typography>
      </Centered>
    );
  }

  if (stage === 'success') {
    return (
      <Centered>
        <Badge color={AppColors.success} icon={<CheckIcon fontSize="large" />} />
        <Typography component="h1" sx={{ mt: 3, fontWeight: 700, fontSize: 22 }}>
          Payment Successful
        </Typography>
        <Typography sx={{ mt: 1, color: AppColors.muted, textAlign: 'center' }}>
          {`₹${fixed(amount, 2)} paid securely. Your order is confirmed and being prepared.`}
        </Typography>
        <Box sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <UiButton label="Track Order" onPressed={() => nav.goTo('/app/orders')} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
          <UiButton label="Back to Home" onPressed={() => nav.goTo('/app')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
        </Box>
      </Centered>
    );
  }

  if (stage === 'failed') {
    return (
      <Centered>
        <Badge color={AppColors.error} icon={<CloseIcon fontSize="large" sx={{ color: AppColors.error }} />} />
        <Typography component="h1" sx={{ mt: 3, fontWeight: 700, fontSize: 22 }}>
          Payment Failed
        </Typography>
        <Typography sx={{ mt: 1, color: AppColors.muted, textAlign: 'center' }}>
          Your money is safe — no amount was charged. Please try again.
        </Typography>
        <Box sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <UiButton label="Retry Payment" onPressed={() => setStage('method')} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
          <UiButton label="Pay later from Orders" onPressed={() => nav.goTo('/app/orders')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
        </Box>
      </Centered>
    );
  }

  // Only the method stage gets this far; the other stages have already returned their own page.
  if (loading) {
    return <LoadingPage />;
  }

  // The summary shows one line only, with that line's own quantity, while the billing card below
  // covers the whole order. The address sits inside the summary card, so without a first line it
  // isn't shown either.
  const first = items && items.length > 0 ? items[0] : null;
  // A line may come without its product; the name then reads "Product" and the box icon stands in
  // for the picture.
  const product = first?.products ?? null;
  const picture = text(product?.image_url);

  // The billing card is rendered even when no order was loaded, which is why paymentBreakdown is
  // handed a possible null. Its rows are keyed by label, so two rows of one bill must not share a
  // label. The back button goes to the checkout by path, wherever the customer came from.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <PageBar title="Payment" onBack={() => nav.goTo('/app/checkout')} />

      <Box sx={{ p: 2, pb: '120px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {first && (
          <UiCard>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Order Summary</Typography>
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <Box sx={{ width: 50, height: 50, borderRadius: '10px', backgroundColor: '#EEF2F5', overflow: 'hidden', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                {picture !== '' ? (
                  <Box component="img" src={picture} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                ) : (
                  <InventoryOutlinedIcon sx={{ color: '#596571' }} />
                )}
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{product?.name ?? 'Product'}</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{`Qty: ${text(first.quantity)}`}</Typography>
              </Box>
            </Box>
            {address && (
              <>
                <Divider sx={{ my: 1.5 }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                  <LocationOnOutlinedIcon fontSize="small" sx={{ color: AppColors.muted }} />
                  <Typography noWrap sx={{ fontSize: 13, color: AppColors.muted }}>
                    {paymentAddressLine(address)}
                  </Typography>
                </Box>
              </>
            )}
          </UiCard>
        )}

        <UiCard>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Billing Details</Typography>
          {paymentBreakdown(order).map((r) => (
            <BillRow key={r.label} label={r.label} amount={r.amount} isDiscount={r.isDiscount} />
          ))}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>Grand Total</Typography>
            <Typography data-testid="grand-total" sx={{ fontWeight: 700, color: AppColors.brand }}>
              {rupees(amount, 2)}
            </Typography>
          </Box>
        </UiCard>

        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <UiButton label="Apply Coupon" icon={<ConfirmationNumberOutlinedIcon />} onPressed={() => {}} variant="outline" size="sm" isLoading={false} fullWidth />
          </Box>
          <Box sx={{ flex: 1 }}>
            <UiButton
              label="Recharge Wallet"
              icon={<AccountBalanceWalletOutlinedIcon />}
              onPressed={rechargeWallet}
              variant="outline"
              size="sm"
              isLoading={false}
              fullWidth
            />
          </Box>
        </Box>

        <Typography component="h2" sx={{ mt: 1, fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: '#94A3B8' }}>
          CHOOSE PAYMENT METHOD
        </Typography>
        <Box role="radiogroup" aria-label="Payment method" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {METHODS.map((m) => (
            <MethodTile key={m.id} selected={m.id === method} onSelect={() => setMethod(m.id)} icon={m.icon} title={m.title} subtitle={m.subtitle} />
          ))}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', color: AppColors.muted, mt: 1 }}>
          <ShieldOutlinedIcon fontSize="small" />
          <Typography sx={{ fontSize: 12 }}>256-bit secure encrypted payment</Typography>
        </Box>
      </Box>

      <BottomBar>
        <UiButton
          label={`Proceed to Pay ${rupees(amount, 0)}`}
          onPressed={() => void pay()}
          variant="defaultVariant"
          size="defaultSize"
          isLoading={false}
          fullWidth
        />
      </BottomBar>
    </Box>
  );
}

/**
 * Holds no state: the parent compares the tile's id with the chosen method and passes the result
 * in. The radio role and aria-checked tell assistive technology what the border, the filled icon
 * and the tick show by eye. The aria-label makes the title alone the accessible name, so the
 * subtitle isn't part of it.
 */
function MethodTile({ selected, onSelect, icon, title, subtitle }: { selected: boolean; onSelect: () => void; icon: React.ReactNode; title: string; subtitle: string }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onSelect}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        textAlign: 'left',
        transition: 'all 200ms',
        backgroundColor: selected ? 'rgba(14,165,233,0.05)' : '#FFFFFF',
        border: selected ? `2px solid ${AppColors.brand}` : `1px solid ${AppColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          transition: 'all 200ms',
          backgroundColor: selected ? AppColors.brand : '#FFFFFF',
          color: selected ? '#FFFFFF' : AppColors.text,
          border: selected ? 'none' : `1px solid ${AppColors.border}`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>
      </Box>
      {selected && <CheckIcon sx={{ color: AppColors.brand }} />}
    </ButtonBase>
  );
}

/**
 * The minus is written in front of the rupee sign and the number formatted without its own sign:
 * -50 becomes -₹50.00 and not ₹-50.00. The sign follows the amount alone; isDiscount affects only
 * the colour, so a discount passed as a positive number would show no minus.
 */
function BillRow({ label, amount, isDiscount }: { label: string; amount: number; isDiscount: boolean }) {
  // Left undefined for an ordinary row: the amount then inherits the surrounding text colour,
  // while the label falls back to its own grey.
  const color = isDiscount ? AppColors.success : undefined;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ color: color ?? '#596571' }}>{label}</Typography>
      <Typography sx={{ color }}>{`${amount < 0 ? '-' : ''}₹${fixed(Math.abs(amount), 2)}`}</Typography>
    </Box>
  );
}

/**
 * The full-height frame shared by the processing, success and failed pages, which replace the
 * payment page entirely, its bar and pay button included.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      {children}
    </Box>
  );
}

/**
 * The colour must be a six-digit hex value, because 1F is appended as alpha for the disc (31 of
 * 255, about 12%). The plain colour is also set as text colour, which an icon without a colour of
 * its own takes on, as the success tick does.
 */
function Badge({ color, icon }: { color: string; icon: React.ReactNode }) {
  return (
    <Box sx={{ width: 88, height: 88, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: `${color}1F`, color }}>
      {icon}
    </Box>
  );
}

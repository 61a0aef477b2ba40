// Checkout: address, day, slot, coupon and wallet share, the bill, and the
// placement of a pending order (one database call) before the payment step.
import { useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  Chip,
  Dialog,
  Divider,
  Switch,
  Typography,
} from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { useCart, cart as cartStore } from '@/core/cart.ts';
import { dateKey, fixed, formatDate, rupees } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation, useOnReturn } from '@/core/navigation.ts';
import { jsonObject, num, text } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { BottomBar } from '@/shared/widgets/bottom-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { checkoutBill, SLOTS } from './bill.ts';
import { checkoutAddressLine } from './order-rows.ts';
import { PageBar, LoadingPage } from '@/shared/widgets/page-bar.tsx';
import { type Loaded, loadCheckout, checkCoupon, placeCheckoutOrder } from './orders-backend.ts';

/**
 * The coupon as the check call confirmed it, held until the user removes it. The discount is an
 * amount in rupees, not a percentage: it goes into checkoutBill as it stands, while the id is what
 * the order call receives and the code is only displayed.
 */
interface AppliedCoupon {
  id: string;
  code: string;
  discount: number;
}

/**
 * One hour in milliseconds, 3,600,000. Date arithmetic here is done on millisecond timestamps, so
 * 24 * HOUR is one day ahead and 30 * 24 * HOUR is the far end of the date picker.
 */
const HOUR = 60 * 60 * 1000;

/** A refusal of this screen's own; shown as "Exception: " and its message. */
class Refusal extends Error {}
/**
 * Tapping one of these chips only copies the code into the input. Nothing is checked or deducted
 * until Apply is pressed, so a code listed here can still be refused.
 */
const SUGGESTED_CODES = ['WELCOME50', 'MILK10', 'FREESHIP'];

/**
 * Stands in whenever useLoad has no data, so the code below can read the four fields without null
 * checks. With it no address is selected, which keeps the pay button disabled, and the null
 * profile makes placeOrder refuse.
 */
const NOT_LOADED: Loaded = { addresses: [], defaultAddressId: null, profile: null, walletBalance: 0 };

/**
 * The user's choices live in local state, and the address, the bill and the button state are
 * derived from them, the cart and the loaded data on every render. applyCoupon and placeOrder are
 * the two asynchronous paths. Both take cart figures from cartStore rather than from the rendered
 * cart, because the closure they run in may be older than the store by the time an await resolves.
 * A successful placement leaves for the payment route with the new order id; a failure shows a
 * message and keeps the choices as they were.
 */
export function CheckoutScreen() {
  const nav = useNavigation();
  const cart = useCart();
  // Read after an await, before setting state or navigating, since the user may have left the
  // screen while the call was running.
  const mounted = useMountedRef();
  const { show } = useMessageBar();

  // Read once when the screen mounts and kept, so the earliest and latest days in the picker do
  // not shift between renders.
  const [now] = useState(() => Date.now());
  // The empty dependency list means no choice made on this screen triggers another read; a repeat
  // comes from reload.
  const { data: loaded, loading, reload } = useLoad(loadCheckout, []);
  // back from the address book, the choices made here stay and the reads run again
  useOnReturn(reload);
  const { addresses, defaultAddressId, profile, walletBalance } = loaded ?? NOT_LOADED;
  // the user's pick; until then the default address, or else the first
  const [pickedAddressId, setSelectedAddressId] = useState<string | null>(null);
  // Derived on each render instead of being copied into state, so a reload that brings a different
  // default address is followed as long as the user has picked nothing. It stays null when there
  // is neither a pick nor a default.
  const selectedAddressId = pickedAddressId ?? defaultAddressId;
  // Has to equal the value of an entry in SLOTS, otherwise no slot button would be highlighted at
  // first. The same string is sent as p_slot.
  const [slot, setSlot] = useState('5-7am');
  // Starts 24 hours ahead, which matches the first day the picker allows: a screen opened at 10:00
  // on the 5th proposes the 6th. The initializer function runs on the first render only.
  const [deliveryDate, setDeliveryDate] = useState(() => new Date(Date.now() + 24 * HOUR));
  // Holds just the on or off choice. How much the wallet really covers is worked out by
  // checkoutBill from this flag and the balance.
  const [useWallet, setUseWallet] = useState(false);
  // True while an order is being placed. It removes the button's handler and shows its spinner, so
  // a second tap cannot start a second order.
  const [placing, setPlacing] = useState(false);
  const [couponText, setCouponText] = useState('');
  const [appliedCoupon, setAppliedCoupon] = useState<AppliedCoupon | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Recomputed on every render and never stored, so a change of cart, coupon or wallet switch
  // shows at once. This copy serves the display; placeOrder computes its own from the live cart.
  const bill = checkoutBill({
    subtotal: cart.total,
    discount: appliedCoupon ? appliedCoupon.discount : 0,
    useWallet,
    walletBalance,
  });
  const count = cart.count;

  // Opens the address book on top rather than through goTo, which goes with the useOnReturn reload
  // above: a newly added address appears in the list when the user comes back. Both the Manage
  // link and the empty-list button use it.
  const manageAddresses = () => {
    nav.openOnTop('/app/addresses');
  };

  // Checks the typed code against the current cart total and stores the result. It can fail in two
  // ways: a failed call throws into the catch, while a refused code arrives as an error field
  // inside a successful answer. In either case appliedCoupon is left untouched, so the input stays
  // visible for another try.
  const applyCoupon = async () => {
    // Codes are compared in upper case without surrounding blanks, so " milk10 " is sent as
    // "MILK10". Blank input ends here without a message.
    const code = couponText.trim().toUpperCase();
    if (code === '') return;
    const userId = await currentUserId();
    if (!userId) return;
    try {
      // cartStore.total is read after the await above, so the coupon is checked against the cart
      // as it is now and not as it was at the last render.
      const { data, error } = await checkCoupon(code, cartStore.total);
      // The call reports failure in its result instead of throwing, so the error is thrown here to
      // reach the shared catch.
      if (error) throw error;
      const result = jsonObject(data);
      // Both undefined and null count as "no error", so an answer that carries an explicit null
      // still goes on to be applied.
      if (result.error !== undefined && result.error !== null) {
        show(text(result.error), { error: true });
        return;
      }
      // The fields come from untyped JSON, so each one is converted before it enters state; the
      // bill does arithmetic with the discount and needs a real number.
      const applied = { id: text(result.id), code: text(result.code), discount: num(result.discount) };
      if (!mounted.current) return;
      setAppliedCoupon(applied);
      // The message gives whole rupees, so a discount of 50 on WELCOME50 reads "Applied WELCOME50
      // · -₹50". The card that replaces the input shows two decimals.
      show(`Applied ${applied.code} · -₹${fixed(applied.discount, 0)}`);
    } catch (e) {
      show(`Error applying coupon: ${errorText(e)}`, { error: true });
    }
  };

  // Runs its guards first, then raises placing, recomputes the bill, sends the order and
  // navigates. The two early returns come before placing is set, so they need no cleanup;
  // everything after it passes through the finally block.
  const placeOrder = async () => {
    if (!selectedAddressId) {
      show('Choose a delivery address', { error: true });
      return;
    }
    // Asks the store and not the rendered count, since the cart can have been emptied after the
    // button was drawn.
    if (cartStore.count === 0) return;
    // Set before the first await, so the button is disabled for the whole round trip, including
    // the user lookup.
    setPlacing(true);
    try {
      const userId = await currentUserId();
      // An order needs a signed-in user and a profile that belongs to a tenant. The tenant is
      // tested for null and undefined alone, so a tenant_id of 0 would pass.
      if (!userId || !profile || profile.tenant_id === null || profile.tenant_id === undefined) {
        throw new Refusal('Profile not ready');
      }
      // Computed again instead of reusing the rendered bill. No await lies between this read of
      // the cart and the mapping of its lines below, so the expected total and the items sent
      // describe the same cart.
      const placed = checkoutBill({
        subtotal: cartStore.total,
        discount: appliedCoupon ? appliedCoupon.discount : 0,
        useWallet,
        walletBalance,
      });
      // Lines are reduced to product id and quantity, so no price per line is sent. The one amount
      // passed on is the payable total, next to the coupon id and the wallet flag that produced
      // it.
      const { data: orderId, error } = await placeCheckoutOrder({
        p_address_id: selectedAddressId,
        p_delivery_date: dateKey(deliveryDate),
        p_slot: slot,
        p_items: cartStore.value.map((l) => ({ product_id: l.productId, quantity: l.quantity })),
        p_coupon_id: appliedCoupon?.id,
        p_use_wallet: useWallet,
        p_expected_total: placed.payable,
      });
      if (error) throw error;
      // The order exists by now even if the user has left, in which case the navigation is skipped
      // so that it does not pull them off another screen.
      if (mounted.current) nav.goTo(`/app/payment/${text(orderId)}`);
    } catch (e) {
      // A Refusal carries this screen's own wording and gets the prefix, so a missing profile
      // reads "Exception: Profile not ready". Any other failure is worded by errorText.
      show(e instanceof Refusal ? `Exception: ${e.message}` : errorText(e), { error: true });
    } finally {
      // Runs after success as well as failure. Without it a failed order would leave the button
      // spinning and the user unable to retry.
      if (mounted.current) setPlacing(false);
    }
  };

  // This early return has to stay below all the hooks, because React requires the same hooks in
  // the same order on every render.
  if (loading) {
    return <LoadingPage />;
  }

  // Covers what the user must supply: an address and at least one item. The button also requires
  // that no placement is running.
  const canPay = selectedAddressId !== null && count !== 0;

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <PageBar title="Checkout" onBack={() => nav.goTo('/app/cart')} />

      <Box sx={{ p: 2, pb: '120px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SectionHeader icon={<LocationOnOutlinedIcon fontSize="small" />} title="Delivery to" action="Manage" onAction={manageAddresses} />
        {addresses.length === 0 ? (
          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>No addresses saved</Typography>
              <UiButton label="Add Address" onPressed={manageAddresses} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
            </Box>
          </UiCard>
        ) : (
          addresses.map((a) => {
            // Compared with the derived id, so the default address is highlighted before the user
            // has touched anything.
            const selected = a.id === selectedAddressId;
            return (
              <ButtonBase
                key={a.id}
                aria-pressed={selected}
                onClick={() => setSelectedAddressId(a.id)}
                sx={{
                  display: 'block',
                  textAlign: 'left',
                  p: 2,
                  borderRadius: '12px',
                  backgroundColor: selected ? 'rgba(14,165,233,0.05)' : '#FFFFFF',
                  border: selected ? `2px solid ${AppColors.brand}` : `1px solid ${AppColors.border}`,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Typography sx={{ fontWeight: 700 }}>{a.label}</Typography>
                  {a.is_default && (
                    <Box component="span" sx={{ fontSize: 10, fontWeight: 700, px: '6px', py: '1px', borderRadius: '6px', backgroundColor: 'rgba(14,165,233,0.12)', color: AppColors.brand }}>
                      DEFAULT
                    </Box>
                  )}
                </Box>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{checkoutAddressLine(a)}</Typography>
              </ButtonBase>
            );
          })
        )}

        <SectionHeader icon={<CalendarTodayOutlinedIcon fontSize="small" />} title="Delivery Date" />
        <UiCard>
          <Typography sx={{ fontSize: 12, color: AppColors.muted, mb: 1 }}>Select Date</Typography>
          <ButtonBase
            onClick={() => setPickerOpen(true)}
            sx={{ width: '100%', justifyContent: 'space-between', p: '12px', borderRadius: '12px', border: `1px solid ${AppColors.border}` }}
          >
            <Typography>{formatDate(deliveryDate, 'EEEE, d MMM yyyy')}</Typography>
            <CalendarTodayOutlinedIcon fontSize="small" />
          </ButtonBase>
        </UiCard>
        <Dialog open={pickerOpen} onClose={() => setPickerOpen(false)}>
          <LocalizationProvider dateAdapter={AdapterDateFns}>
            <DateCalendar
              views={['day']}
              value={deliveryDate}
              minDate={new Date(now + 24 * HOUR)}
              maxDate={new Date(now + 30 * 24 * HOUR)}
              onChange={(d: Date | null) => {
                // The picker can report null, in which case the earlier date is kept. The dialog
                // closes either way.
                if (d) setDeliveryDate(d);
                setPickerOpen(false);
              }}
            />
          </LocalizationProvider>
        </Dialog>

        <SectionHeader icon={<AccessTimeIcon fontSize="small" />} title="Delivery Slot" />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {SLOTS.map((s) => {
            // The value identifies the slot and is what the order receives; the label is only for
            // display.
            const selected = s.value === slot;
            return (
              <ButtonBase
                key={s.value}
                aria-pressed={selected}
                onClick={() => setSlot(s.value)}
                sx={{
                  flex: 1,
                  py: '12px',
                  borderRadius: '12px',
                  backgroundColor: selected ? AppColors.brand : '#FFFFFF',
                  color: selected ? '#FFFFFF' : AppColors.text,
                  border: `1px solid ${selected ? AppColors.brand : AppColors.border}`,
                  fontWeight: selected ? 600 : 400,
                  fontSize: 13,
                }}
              >
                {s.label}
              </ButtonBase>
            );
          })}
        </Box>

        <SectionHeader icon={<LocalOfferOutlinedIcon fontSize="small" />} title="Offers & Promos" />
        <UiCard>
          {appliedCoupon ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(48,173,81,0.12)', color: AppColors.success }}>
                <CheckIcon fontSize="small" />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{`${appliedCoupon.code} applied`}</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{`You saved ${rupees(appliedCoupon.discount, 2)}`}</Typography>
              </Box>
              <UiButton icon={<CloseIcon />} ariaLabel="Remove coupon" onPressed={() => setAppliedCoupon(null)} variant="ghost" size="icon" isLoading={false} fullWidth={false} />
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <UiInput placeholder="Coupon code" ariaLabel="Coupon code" value={couponText} onChanged={setCouponText} />
              </Box>
              <UiButton label="Apply" onPressed={() => void applyCoupon()} variant="outline" size="defaultSize" isLoading={false} fullWidth={false} />
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
            {SUGGESTED_CODES.map((code) => (
              <Chip key={code} label={code} size="small" variant="outlined" onClick={() => setCouponText(code)} />
            ))}
          </Box>
        </UiCard>

        {walletBalance > 0 && (
          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <AccountBalanceWalletOutlinedIcon sx={{ color: AppColors.brand }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>Wallet Balance</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{`${rupees(walletBalance, 2)} available`}</Typography>
              </Box>
              <Switch checked={useWallet} onChange={(e) => setUseWallet(e.target.checked)} slotProps={{ input: { 'aria-label': 'Use wallet' } }} />
            </Box>
          </UiCard>
        )}

        <UiCard>
          <SummaryLine label={`Subtotal (${count} item${count === 1 ? '' : 's'})`} amount={rupees(bill.subtotal, 2)} />
          {bill.tax > 0 && <SummaryLine label="GST (5% dairy)" amount={rupees(bill.tax, 2)} />}
          <SummaryLine
            label="Delivery Fee"
            amount={bill.deliveryFee === 0 ? 'FREE' : rupees(bill.deliveryFee, 2)}
            hint={bill.deliveryFee === 0 ? undefined : '(Free above ₹199)'}
          />
          {bill.discount > 0 && appliedCoupon && (
            <SummaryLine label={`Coupon (${appliedCoupon.code})`} amount={`− ${rupees(bill.discount, 2)}`} positive />
          )}
          {bill.walletShare > 0 && <SummaryLine label="Wallet Used" amount={`− ${rupees(bill.walletShare, 2)}`} positive />}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 600 }}>Amount Payable</Typography>
            <Typography data-testid="amount-payable" sx={{ fontWeight: 700, fontSize: 22, color: AppColors.brand }}>
              {rupees(bill.payable, 2)}
            </Typography>
          </Box>
        </UiCard>
      </Box>

      <BottomBar>
        <UiButton
          label={`Proceed to Pay · ${rupees(bill.payable, 0)}`}
          onPressed={canPay && !placing ? () => void placeOrder() : undefined}
          variant="defaultVariant"
          size="defaultSize"
          isLoading={placing}
          fullWidth
        />
      </BottomBar>
    </Box>
  );
}

/**
 * Heading row of a section. The button on the right appears only when action has text, so passing
 * onAction alone shows nothing.
 */
function SectionHeader({ icon, title, action, onAction }: { icon: ReactNode; title: string; action?: string; onAction?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1 }}>
      <Box sx={{ color: AppColors.muted, display: 'flex' }}>{icon}</Box>
      <Typography component="h2" sx={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: AppColors.muted }}>
        {title.toUpperCase()}
      </Typography>
      {action && (
        <ButtonBase onClick={onAction} sx={{ color: AppColors.brand, fontWeight: 600, fontSize: 13 }}>
          {action}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * One row of the bill. The caller formats the amount and adds any minus sign; positive only
 * changes colour and weight, as for the coupon and wallet rows.
 */
function SummaryLine({ label, amount, hint, positive = false }: { label: string; amount: string; hint?: string; positive?: boolean }) {
  // Left undefined for ordinary rows, so the label falls back to the muted colour while the amount
  // keeps the inherited one.
  const color = positive ? AppColors.success : undefined;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: '4px' }}>
      <Typography sx={{ color: color ?? AppColors.muted, fontWeight: positive ? 600 : 400 }}>
        {label}
        {hint && (
          <Box component="span" sx={{ ml: '4px', fontSize: 11, opacity: 0.7 }}>
            {hint}
          </Box>
        )}
      </Typography>
      <Typography sx={{ color, fontWeight: positive ? 600 : 500 }}>{amount}</Typography>
    </Box>
  );
}

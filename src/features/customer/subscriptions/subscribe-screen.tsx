// Subscription set-up: product, plan, schedule, bottles, address and slot,
// a bill estimate, and one database call that writes the subscription with
// its item and deliveries.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { AppBar, Box, ButtonBase, CircularProgress, Dialog, Divider, IconButton, MenuItem, TextField, Toolbar, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocationOffOutlinedIcon from '@mui/icons-material/LocationOffOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { dateKey, fixed, formatDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useBackArrow, useNavigation } from '@/core/navigation.ts';
import type { Tables } from '@/core/database.types.ts';
import { text } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { GlassCard } from '@/shared/widgets/widgets.tsx';
import {
  calculatedDays,
  clampBottles,
  litresFor,
  PACKAGE_SIZES,
  PLANS,
  subscriptionBill,
  WEEKDAY_LABELS,
  type PlanChoice,
} from './plan.ts';
import { planChoiceIcon } from './plan-icons.tsx';
import { readProfileTenant } from '@/core/customer-reads.ts';
import { createSubscription, readSubscribeChoices, type PlanProductRow } from './subscriptions-backend.ts';

/**
 * A fixed 24 hours in milliseconds, used for the default dates and the calendar's range.
 */
const DAY_MS = 86_400_000;
/**
 * The values are sent to the database as the slot and are the same strings plan.ts and the change
 * lock compare against. The labels are display text only, so they can change without touching
 * stored data.
 */
const SLOT_ITEMS = [
  { value: '5-7am', label: 'Morning (5:00 AM - 7:00 AM)' },
  { value: '7-9am', label: 'Morning (7:00 AM - 9:00 AM)' },
  { value: '5-7pm', label: 'Evening (5:00 PM - 7:00 PM)' },
];
/**
 * Equals the Package plan's colour in PLANS. It marks the chosen package size and the discount
 * row, so change both places together.
 */
const GREEN = '#22C55E';

/** A refusal of this page's own, shown as its bare text. */
class Refusal extends Error {}

/**
 * Looks up the unit price for the bill estimate. With no choice, an empty list, an unknown id or a
 * price that does not parse it returns 0, so the bill shows zeros instead of NaN. parseFloat reads
 * the leading number, so a text such as "54.00" gives 54.
 */
function priceOf(products: readonly PlanProductRow[], id: string | null): number {
  if (id === null || products.length === 0) return 0;
  const row = products.find((p) => p.id === id);
  const n = row ? Number.parseFloat(text(row.price)) : NaN;
  return Number.isFinite(n) ? n : 0;
}


/**
 * Loads the products and addresses once, then keeps each choice in local state and derives the
 * litres and the bill from it on every render. Submitting sends the choices to the database
 * function, which writes the subscription. The displayed bill is an estimate and its amounts are
 * not sent. Because the choices live only here, they last as long as this component stays mounted,
 * which is why the address form opens on top of it.
 */
export function SubscribeScreen() {
  const [params] = useSearchParams();
  // Null when the address has no productId; load then picks the first offered product.
  const productIdParam = params.get('productId');
  const nav = useNavigation();
  const back = useBackArrow();
  // Checked after awaits, so that an answer arriving after the user has left does not update state
  // or navigate.
  const mounted = useMountedRef();
  const { show } = useMessageBar();
  // Shows a message in the error style. Both the missing-choice notice and submit failures go
  // through it.
  const snack = useCallback((message: string) => show(message, { error: true }), [show]);

  // The initialiser runs once, so both default dates are counted from the same moment. They lie
  // exactly 29 days apart, which calculatedDays counts as 30 daily deliveries.
  const [opened] = useState(() => Date.now());
  const [plan, setPlan] = useState<PlanChoice>('daily');
  const [productId, setProductId] = useState<string | null>(null);
  const [addressId, setAddressId] = useState<string | null>(null);
  // Half-litre bottles and a count of 2 make the default of 1.0 litre per delivery.
  const [bottleVolume, setBottleVolume] = useState(0.5);
  const [bottleCount, setBottleCount] = useState(2);
  // The two dates feed only the bill estimate. Submit does not send them; it sends today's date
  // instead.
  const [startDate, setStartDate] = useState<Date | null>(() => new Date(opened + DAY_MS));
  const [endDate, setEndDate] = useState<Date | null>(() => new Date(opened + 30 * DAY_MS));
  const [slot, setSlot] = useState('5-7am');
  // Weekday numbers run from 1 for Monday to 7 for Sunday, as isoWeekday returns them. The list is
  // in click order and toggleWeekday never empties it.
  const [selectedWeekdays, setSelectedWeekdays] = useState<number[]>([1, 2, 3, 4, 5]);
  const [packageSize, setPackageSize] = useState('monthly');
  const [products, setProducts] = useState<PlanProductRow[]>([]);
  const [addresses, setAddresses] = useState<Tables<'addresses'>[]>([]);
  // Starts true so that the first render shows the spinner, before the effect has begun the load.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Says which date the open calendar edits; null means the dialog is closed. One dialog serves
  // both date cards.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // Computed for a package too, although its quantity section is hidden. Submit sends this value
  // with every plan, so litres set before switching to a package still count.
  const litresPerDelivery = litresFor(bottleCount, bottleVolume);

  // Reads products and addresses together and preselects one of each. It depends on
  // productIdParam, so a changed product in the address makes the effect load again. That run
  // resets the preselected product and address but leaves the plan, dates and quantity alone.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const userId = await currentUserId();
      // Returning here still runs the finally block, so a signed-out user gets the page with empty
      // lists instead of an endless spinner.
      if (!userId) return;
      const [productRes, addressRes] = await readSubscribeChoices(userId);
      // The client reports a failed read in its result rather than throwing, so the error is
      // thrown here to reach the catch. Both checks come before any list is set, so one failed
      // read leaves both lists as they were.
      if (productRes.error) throw productRes.error;
      if (addressRes.error) throw addressRes.error;
      if (!mounted.current) return;
      const all = productRes.data ?? [];
      // Matches the name in lower case, so "Full Cream Milk 1 L" and "Ghee 500 g" both pass.
      const dairy = all.filter((p) => {
        const name = p.name.toLowerCase();
        return name.includes('milk') || name.includes('ghee');
      });
      // If no name matches, all the read products are offered, so the page is not left without a
      // choice.
      const offered = dairy.length > 0 ? dairy : all;
      setProducts(offered);
      // The product from the address counts only if it is among those offered. Otherwise the first
      // one is chosen, so an outdated or mistyped id cannot be submitted.
      if (productIdParam !== null && offered.some((p) => p.id === productIdParam)) setProductId(productIdParam);
      else if (offered.length > 0) setProductId(offered[0].id);
      const addressRows = addressRes.data ?? [];
      setAddresses(addressRows);
      // The first address in the order read becomes the default. With none, addressId stays null
      // and submit refuses.
      if (addressRows.length > 0) setAddressId(addressRows[0].id);
    } catch {
      // a failed load leaves the lists empty
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, productIdParam]);

  useEffect(() => {
    // load handles its own errors, so its promise can be dropped here.
    void load();
  }, [load]);

  const addAddress = () => {
    // the page stays as it is beneath the form, and reads nothing again
    nav.openOnTop('/app/addresses/form');
  };

  // The one way the bottle controls change the quantity; a part left undefined keeps its value.
  // The count is clamped to 1 to 99, so pressing plus at 99 asks for 100 and stays at 99.
  const updateQuantity = ({ bottles, volume }: { bottles?: number; volume?: number }) => {
    if (bottles !== undefined) setBottleCount(clampBottles(bottles));
    if (volume !== undefined) setBottleVolume(volume);
  };

  const toggleWeekday = (day: number) => {
    // The updater form works on the latest list, so quick successive clicks do not overwrite each
    // other.
    setSelectedWeekdays((days) => {
      if (!days.includes(day)) return [...days, day];
      // Returning the same array keeps the last day chosen. An empty list would make a weekdays
      // plan with no deliveries and a bill of zero.
      return days.length === 1 ? days : days.filter((d) => d !== day);
    });
  };

  // Worked out afresh on each render instead of being stored, so it cannot lag behind a choice.
  // For example, the alternate plan with the default dates has 15 days: 15 × 1.0 × 54 is 810, plus
  // 75 delivery is 885, plus 44.25 tax is 929.25. For a package calculatedDays gives 0, and the
  // bill uses the package's litres instead.
  const billing = subscriptionBill({
    plan,
    price: priceOf(products, productId),
    packageSize,
    days: calculatedDays(plan, startDate, endDate, selectedWeekdays),
    litresPerDelivery,
  });

  // Checks the choices, then the user, then the tenant, and only then makes the one call that
  // writes. Failures after the first check land in the catch, so they share one message path and
  // the button is released in the finally block.
  const submit = async () => {
    // Checked before submitting is set, because this early return lies outside the try and nothing
    // would clear the flag again. It also narrows both ids to strings for the call below.
    if (addressId === null || productId === null) {
      snack('Please select address and product');
      return;
    }
    setSubmitting(true);
    try {
      // The user is read again at this point because the page does not keep the id from load.
      const userId = await currentUserId();
      if (!userId) throw new Refusal('User not authenticated');
      const { data: profile, error: profileError } = await readProfileTenant(userId);
      if (profileError) throw profileError;
      // A missing profile and a profile without a tenant are refused alike. The tenant is only
      // checked here and is not passed to the call.
      if (!profile || profile.tenant_id === null || profile.tenant_id === undefined) throw new Refusal('Tenant not found');
      // The quantity is in litres, so 3 bottles of 0.5 L send 1.5. The weekdays are copied before
      // sorting because sort would change the state array in place, and the comparison keeps the
      // order numeric. Weekdays and package size are undefined for plans that do not use them. The
      // date is the device's local day, the base from which deliveryDates would count as well.
      const { error } = await createSubscription({
        p_address_id: addressId,
        p_product_id: productId,
        p_plan: plan,
        p_slot: slot,
        p_quantity: litresPerDelivery,
        p_weekdays: plan === 'weekdays' ? [...selectedWeekdays].sort((a, b) => a - b) : undefined,
        p_package_size: plan === 'package' ? packageSize : undefined,
        p_today: dateKey(new Date()),
      });
      if (error) throw error;
      // Reached only once the write has succeeded. If the user has already left, the subscription
      // stands but they are not pulled to the confirmation page.
      if (mounted.current) nav.goTo('/app/subscribe/success');
    } catch (e) {
      // Receives both this page's refusals and backend errors; errorText turns either into the
      // shown message.
      snack(errorText(e));
    } finally {
      // Runs after success as well as failure, so the button never stays in its loading state
      // while the page remains.
      if (mounted.current) setSubmitting(false);
    }
  };

  // This early return must stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (loading) {
    return (
      <Box sx={{ minHeight: '100vh', backgroundColor: '#FFFFFF' }}>
        <AppBar position="sticky" elevation={0} color="inherit">
          <Toolbar />
        </AppBar>
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 10 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </Box>
    );
  }

  // Switches the third section and the button's label together, so a package shows sizes in place
  // of dates and bottles.
  const isPackage = plan === 'package';
  // Read on each render, unlike opened, so the calendar's limits follow the clock if the page
  // stays open for long.
  const now = Date.now();

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ backgroundColor: AppColors.ground }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            Setup Subscription
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2, pb: '120px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Section title="1. Choose Product">
          <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', pb: 1 }}>
            {products.map((p) => {
              // Compared by id, so exactly the tile whose product would be submitted is marked,
              // both visually and through aria-pressed.
              const chosen = p.id === productId;
              return (
                <ButtonBase
                  key={p.id}
                  aria-pressed={chosen}
                  aria-label={p.name}
                  onClick={() => setProductId(p.id)}
                  sx={{
                    flex: '0 0 132px',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    textAlign: 'left',
                    borderRadius: '16px',
                    overflow: 'hidden',
                    backgroundColor: '#FFFFFF',
                    border: chosen ? `2px solid ${AppColors.brand}` : `1px solid ${AppColors.border}`,
                    boxShadow: boxShadow(chosen ? AppTheme.glowShadow : AppTheme.cardShadow),
                  }}
                >
                  {p.image_url ? (
                    <Box component="img" src={p.image_url} alt="" sx={{ width: '100%', height: 88, objectFit: 'cover' }} />
                  ) : (
                    <Box sx={{ width: '100%', height: 88, backgroundColor: '#EEF1F4' }} />
                  )}
                  <Box sx={{ p: 1 }}>
                    <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                      {p.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{`₹${text(p.price)} / ${p.unit}`}</Typography>
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Section>

        <Section title="2. Subscription Plan">
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {PLANS.map((p) => {
              // The tile's colours come from the plan. Appending 1A to the hex colour adds an
              // opacity of about 10% (26 of 255), which works only while the colours in PLANS have
              // six hex digits.
              const chosen = p.id === plan;
              return (
                <ButtonBase
                  key={p.id}
                  aria-pressed={chosen}
                  onClick={() => setPlan(p.id)}
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'flex-start',
                    gap: '6px',
                    p: '12px',
                    borderRadius: '16px',
                    textAlign: 'left',
                    backgroundColor: chosen ? `${p.color}1A` : '#FFFFFF',
                    border: chosen ? `2px solid ${p.color}` : `1px solid ${AppColors.border}`,
                  }}
                >
                  <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: chosen ? p.color : `${p.color}1A`, color: chosen ? '#FFFFFF' : p.color }}>
                    {planChoiceIcon(p.id, 'small')}
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: chosen ? p.color : AppColors.text }}>{p.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{p.description}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Section>

        {isPackage ? (
          <Section title="3. Package Size">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {PACKAGE_SIZES.map((s) => {
                // The size stays in state when another plan is chosen, so returning to the package
                // shows the earlier choice.
                const chosen = s.id === packageSize;
                return (
                  <ButtonBase
                    key={s.id}
                    aria-pressed={chosen}
                    onClick={() => setPackageSize(s.id)}
                    sx={{
                      px: 2,
                      py: 1,
                      borderRadius: '999px',
                      fontSize: 13,
                      backgroundColor: chosen ? GREEN : '#FFFFFF',
                      color: chosen ? '#FFFFFF' : AppColors.text,
                      border: `1px solid ${chosen ? GREEN : AppColors.border}`,
                      boxShadow: chosen ? '0 6px 16px -6px rgba(34,197,94,0.5)' : 'none',
                    }}
                  >
                    {s.label}
                  </ButtonBase>
                );
              })}
            </Box>
          </Section>
        ) : (
          <Section title="3. Schedule & Quantity">
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <DateCard label="Start Date" date={startDate} onTap={() => setPicking('start')} />
              <DateCard label="End Date" date={endDate} onTap={() => setPicking('end')} />
            </Box>
            {plan === 'weekdays' && (
              <>
                <Typography sx={{ fontWeight: 600, mt: 2, mb: 1 }}>Select Delivery Days</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                  {WEEKDAY_LABELS.map((label, i) => {
                    // The labels start with Monday at index 0, so adding 1 gives the weekday
                    // number that the bill and the database call use. Reordering WEEKDAY_LABELS
                    // would shift the meaning of every button.
                    const day = i + 1;
                    const chosen = selectedWeekdays.includes(day);
                    return (
                      <ButtonBase
                        key={label}
                        aria-pressed={chosen}
                        onClick={() => toggleWeekday(day)}
                        sx={{
                          px: '12px',
                          py: '6px',
                          borderRadius: '999px',
                          fontSize: 13,
                          backgroundColor: chosen ? AppColors.brand : '#FFFFFF',
                          color: chosen ? '#FFFFFF' : AppColors.text,
                          border: `1px solid ${chosen ? AppColors.brand : AppColors.border}`,
                        }}
                      >
                        {label}
                      </ButtonBase>
                    );
                  })}
                </Box>
              </>
            )}
            <Typography sx={{ fontWeight: 600, mt: 2, mb: 1 }}>Quantity (Bottle Volume)</Typography>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {[
                { volume: 0.5, label: 'Half Litre (0.5L)' },
                { volume: 1.0, label: '1 Litre (1L)' },
              ].map((o) => {
                // Exact comparison works because the volume is only ever set from these two
                // options or the initial 0.5. The summary text below shows anything other than 1
                // as 0.5L, so a third volume would need a change there too.
                const chosen = bottleVolume === o.volume;
                return (
                  <ButtonBase
                    key={o.volume}
                    aria-pressed={chosen}
                    onClick={() => updateQuantity({ volume: o.volume })}
                    sx={{
                      flex: 1,
                      py: '12px',
                      borderRadius: '12px',
                      fontSize: 13,
                      fontWeight: chosen ? 700 : 400,
                      backgroundColor: chosen ? 'rgba(14,165,233,0.12)' : '#FFFFFF',
                      border: chosen ? `2px solid ${AppColors.brand}` : `1px solid ${AppColors.border}`,
                    }}
                  >
                    {o.label}
                  </ButtonBase>
                );
              })}
            </Box>
            <Box sx={{ mt: 2, p: 2, borderRadius: '12px', backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Box>
                <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Bottles (Count)</Typography>
                <Typography sx={{ fontWeight: 700 }}>{`${bottleCount} Bottles`}</Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <IconButton aria-label="Fewer bottles" onClick={() => bottleCount > 1 && updateQuantity({ bottles: bottleCount - 1 })}>
                  <RemoveIcon />
                </IconButton>
                <Typography data-testid="bottle-count" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
                  {bottleCount}
                </Typography>
                <IconButton aria-label="More bottles" onClick={() => updateQuantity({ bottles: bottleCount + 1 })}>
                  <AddIcon />
                </IconButton>
              </Box>
            </Box>
            <Box sx={{ mt: 2, p: '12px', borderRadius: '12px', backgroundColor: 'rgba(14,165,233,0.08)' }}>
              <Typography sx={{ fontSize: 13 }}>
                {'📦 Total Daily Volume: '}
                <b>{`${bottleCount} bottles × ${bottleVolume === 1 ? '1L' : '0.5L'} = ${fixed(litresPerDelivery, 1)} Litres`}</b>
              </Typography>
            </Box>
          </Section>
        )}

        <Section title="4. Delivery Details">
          {addresses.length === 0 ? (
            <UiCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <LocationOffOutlinedIcon sx={{ color: AppColors.muted }} />
                <Typography sx={{ flex: 1 }}>No address found</Typography>
                <UiButton label="Add Address" onPressed={addAddress} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
              </Box>
            </UiCard>
          ) : (
            <TextField
              select
              fullWidth
              label="Delivery address"
              value={addressId ?? ''}
              onChange={(e) => setAddressId(e.target.value)}
              sx={{ backgroundColor: '#FFFFFF' }}
            >
              {addresses.map((a) => (
                <MenuItem key={a.id} value={a.id}>
                  <HomeOutlinedIcon fontSize="small" sx={{ mr: 1, color: AppColors.muted }} />
                  <Typography noWrap>{`${a.label} - ${a.door_no ?? ''}, ${a.address_line1 ?? ''}`}</Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            select
            fullWidth
            label="Delivery slot"
            value={slot}
            onChange={(e) => setSlot(e.target.value || '5-7am')}
            sx={{ mt: 2, backgroundColor: '#FFFFFF' }}
          >
            {SLOT_ITEMS.map((s) => (
              <MenuItem key={s.value} value={s.value}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
        </Section>

        <Section title="Bill Summary">
          <GlassCard>
            <Box data-testid="bill" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <BillRow label="Items Total" amount={`₹${fixed(billing.product, 2)}`} />
              <BillRow label="Delivery Fee" amount={`₹${fixed(billing.delivery, 2)}`} />
              {billing.discount > 0 && <BillRow label="Package Discount" amount={`-₹${fixed(billing.discount, 2)}`} isDiscount />}
              <BillRow label="Taxes (5%)" amount={`₹${fixed(billing.tax, 2)}`} />
              <Divider />
              <BillRow label="Grand Total" amount={`₹${fixed(billing.total, 2)}`} isTotal />
            </Box>
          </GlassCard>
        </Section>
      </Box>

      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          backgroundColor: '#FFFFFF',
          boxShadow: '0 -6px 20px -8px rgba(0,29,51,0.15)',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Total Amount</Typography>
          <Typography data-testid="total-amount" sx={{ fontWeight: 700, fontSize: 18 }}>{`₹${fixed(billing.total, 2)}`}</Typography>
        </Box>
        <Box sx={{ flex: 2 }}>
          <UiButton
            label={isPackage ? 'Buy Package' : 'Start Subscription'}
            onPressed={() => void submit()}
            variant="defaultVariant"
            size="defaultSize"
            isLoading={submitting}
            fullWidth
          />
        </Box>
      </Box>

      <Dialog open={picking !== null} onClose={() => setPicking(null)}>
        {picking !== null && (
          <LocalizationProvider dateAdapter={AdapterDateFns}>
            <DateCalendar
              views={['day']}
              value={picking === 'start' ? startDate ?? new Date(now) : endDate ?? new Date(now + 30 * DAY_MS)}
              minDate={new Date(now)}
              maxDate={new Date(now + 365 * DAY_MS)}
              onChange={(d: Date | null) => {
                // An empty value keeps the date as it was; the dialog still closes.
                if (d) {
                  // Keeps the calendar day and drops the time, so two picked dates differ by whole
                  // days: 1 June to 30 June is 29 days apart and counts as 30 daily deliveries.
                  // The end is not forced to follow the start; an end a whole day or more earlier
                  // counts as 0 days.
                  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate());
                  if (picking === 'start') setStartDate(midnight);
                  else setEndDate(midnight);
                }
                // One pick is enough, as the calendar has only the day view, so it closes without
                // a confirm button.
                setPicking(null);
              }}
            />
          </LocalizationProvider>
        )}
      </Dialog>
    </Box>
  );
}

/**
 * Gives each block of the page the same heading and spacing. The step numbers are part of the
 * titles passed in, so inserting a step means renumbering the later ones by hand.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The aria-label replaces the visible text as the button's name, so it is found as "Start Date"
 * whatever date it shows. A null date reads "Select".
 */
function DateCard({ label, date, onTap }: { label: string; date: Date | null; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ flex: 1, display: 'block', textAlign: 'left', p: '12px', borderRadius: '12px', backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}` }}
    >
      <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{date ? formatDate(date, 'd MMM yyyy') : 'Select'}</Typography>
    </ButtonBase>
  );
}

/**
 * Takes the amount already formatted, including the currency sign and any minus, and does no
 * arithmetic. The test id is built from the label, so rewording a label changes the id too. For
 * the amount's colour the discount flag takes precedence over the total flag.
 */
function BillRow({ label, amount, isDiscount = false, isTotal = false }: { label: string; amount: string; isDiscount?: boolean; isTotal?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14, fontWeight: isTotal ? 700 : 400 }}>{label}</Typography>
      <Typography
        data-testid={`bill-${label}`}
        sx={{ fontSize: 14, fontWeight: isTotal ? 700 : 500, color: isDiscount ? GREEN : isTotal ? AppColors.brand : AppColors.text }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

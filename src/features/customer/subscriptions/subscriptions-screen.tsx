// The signed-in customer's subscriptions, newest first, with pause, resume,
// cancel, skip tomorrow and litres per delivery.
import { useState } from 'react';
import { AppBar, Box, Divider, Drawer, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import PauseOutlinedIcon from '@mui/icons-material/PauseOutlined';
import PlayArrowOutlinedIcon from '@mui/icons-material/PlayArrowOutlined';
import { dateKey, fixed } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useBackArrow, useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { LoadingShimmer, StatusBadge } from '@/shared/widgets/widgets.tsx';
import { packageUsed, planLabel, slotLabel } from './plan.ts';
import { planTypeIcon } from './plan-icons.tsx';
import { loadSubscriptions, setPlanQuantity, setSubscriptionStatus, skipTomorrowDelivery, type SubscriptionRow } from './subscriptions-backend.ts';

/** The plain number text of a stored litre figure ("1.0", "0.5"). */
function litresText(value: number): string {
  // String(1) would give "1", so whole numbers have ".0" added: 1 becomes "1.0" and 12 becomes
  // "12.0". Fractions already carry a point, so 0.5 stays "0.5". The quantity sheet starts its
  // text field from this same form.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A stored value as it comes (numeric columns may arrive as text); numbers keep a decimal point as the app prints them. */
function asStored(value: number | string): string {
  // Only real numbers go through litresText, so 2 prints as "2.0". A value that arrives as a
  // string goes to text instead, and no ".0" is added to it here.
  return typeof value === 'number' ? litresText(value) : text(value);
}

/**
 * Every change takes the same path: call the backend, turn a returned error into a throw, show a
 * message, then reload the list. The cards are drawn from the loaded rows and nothing is patched
 * locally, so a change becomes visible through the reload. A failed call skips the reload and
 * leaves the rows as they were.
 */
export function SubscriptionsScreen() {
  const nav = useNavigation();
  const back = useBackArrow();
  const { show } = useMessageBar();
  // Null means the sheet is closed. Otherwise it holds the subscription being edited and the
  // litres its card showed when "Qty" was pressed, so one sheet at screen level serves all the
  // cards.
  const [qtySheet, setQtySheet] = useState<{ id: string; litres: number } | null>(null);
  // The render below tests loading before it looks at the rows, so whenever loading is true the
  // shimmer stands in place of the cards, even if rows already hold data.
  const { data: rows, loading, reload: load } = useLoad(loadSubscriptions, [], { loadingOnReload: true });
  // Until there is data, rows is nullish; the empty list lets the length check and the map below
  // run without a guard of their own.
  const subscriptions = rows ?? [];

  // The status is passed on as given, with no check of the move from the old one. Which moves are
  // on offer is decided by the buttons in SubscriptionCard: active to paused, paused to active,
  // and anything but cancelled to cancelled.
  const setStatus = async (id: string, status: string) => {
    try {
      const { error } = await setSubscriptionStatus(id, status);
      // The backend hands its error back in the result. Throwing it sends it to the same catch as
      // a call that rejects, and keeps the success message and the reload from running.
      if (error) throw error;
      show('Subscription updated');
      // Not awaited, because nothing after it depends on the result. Without it the card would
      // keep its old badge and go on offering the button that was just used.
      void load();
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  const skipTomorrow = async (id: string) => {
    try {
      // 24 * 60 * 60 * 1000 is 86,400,000 milliseconds, so the key is taken from the moment
      // exactly one day from now.
      const tomorrow = dateKey(new Date(Date.now() + 24 * 60 * 60 * 1000));
      // a database call: skipping tomorrow is allowed inside the change lock
      const { data, error } = await skipTomorrowDelivery(id, tomorrow);
      if (error) throw error;
      // The call can succeed without having skipped anything. An empty array, or a result that is
      // no array, counts as "nothing was scheduled" and goes to the catch as an error, so the
      // success message needs at least one returned entry.
      if (!Array.isArray(data) || data.length === 0) throw new Error('No scheduled delivery for tomorrow');
      show("Tomorrow's delivery skipped");
      void load();
    } catch (e) {
      // Removes each "Exception: " prefix before the text is shown, so "Exception: Too late" reads
      // "Too late". The other two handlers show the error text unchanged.
      show(errorText(e).replaceAll('Exception: ', ''), { error: true });
    }
  };

  // Runs after the sheet has checked the number and has been closed, so it does no range check
  // itself and reports success or failure through the message bar alone.
  const changeQty = async (id: string, litres: number) => {
    try {
      const { error } = await setPlanQuantity(id, litres);
      if (error) throw error;
      show('Quantity updated');
      void load();
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  // Shared by the "New plan" button in the bar and the "Start your first plan" button of the empty
  // list, so both lead to the same place with the same message.
  const showNewSubDialog = () => {
    show('Redirecting to subscribe page...', { nextPage: true });
    nav.goTo('/app/subscribe');
  };

  // The body has three exclusive states, tested in this order: loading, no subscriptions, list.
  // The empty text must come after the loading test, or it would flash up before the first rows
  // arrive.
  return (
    <Box sx={{ height: '100vh', backgroundColor: AppColors.ground }}>
      <PullToRefresh onRefresh={() => void load()} color={AppColors.brand}>
        <AppBar position="sticky" elevation={0} color="inherit" sx={{ backgroundColor: AppColors.ground }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" aria-label="Back" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              My subscriptions
            </Typography>
            <UiButton label="New plan" icon={<AddIcon fontSize="small" />} onPressed={showNewSubDialog} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {loading ? (
            <>
              <LoadingShimmer height={128} />
              <LoadingShimmer height={128} />
            </>
          ) : subscriptions.length === 0 ? (
            <UiCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
                <Typography>No subscriptions yet.</Typography>
                <UiButton label="Start your first plan" onPressed={showNewSubDialog} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth={false} />
              </Box>
            </UiCard>
          ) : (
            subscriptions.map((row) => (
              <SubscriptionCard
                key={row.id}
                row={row}
                onStatus={(s) => void setStatus(row.id, s)}
                onSkip={() => void skipTomorrow(row.id)}
                onQty={(litres) => setQtySheet({ id: row.id, litres })}
                onCalendar={() => nav.goTo(`/app/calendar?subscription_id=${encodeURIComponent(row.id)}`)}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
      {qtySheet && (
        <ChangeQtySheet
          litres={qtySheet.litres}
          onClose={() => setQtySheet(null)}
          onSave={(litres) => {
            const id = qtySheet.id;
            // The sheet closes before the request goes out, so it can't be saved twice while the
            // call runs. The id and litres are held in local values by then, and clearing the
            // state does not touch them. An invalid entry takes the onInvalid path instead, which
            // leaves the sheet open for correction.
            setQtySheet(null);
            void changeQty(id, litres);
          }}
          onInvalid={() => show('Enter a positive quantity', { error: true })}
        />
      )}
    </Box>
  );
}

/**
 * The callbacks carry no subscription id: the screen binds row.id when it creates them, so the
 * card passes back only what the user chose.
 */
interface CardProps {
  row: SubscriptionRow;
  onStatus: (status: string) => void;
  onSkip: () => void;
  onQty: (litres: number) => void;
  onCalendar: () => void;
}

/**
 * Holds no state and draws from the row alone. An active plan offers pause, cancel, skip and
 * quantity; a paused one offers resume and cancel; a cancelled one keeps just the calendar. Any
 * other status gets cancel and calendar.
 */
function SubscriptionCard({ row, onStatus, onSkip, onQty, onCalendar }: CardProps) {
  const status = row.status;
  // Its length is read without a null check, so the row has to bring an array, even if an empty
  // one. An empty array drops the divider and the item lines.
  const items = row.subscription_items;
  const isPackage = row.plan_type === 'package';
  // Both package figures are converted for every plan but shown only when isPackage is true. The
  // bar takes packageUsed times 100, because a determinate LinearProgress expects a value from 0
  // to 100.
  const total = num(row.package_total_litres);
  const remaining = num(row.package_remaining_litres);
  // Only the first item supplies the starting quantity for the sheet. Going through text and
  // parseFloat covers numbers and numeric strings alike: "1.50" gives 1.5. With no items the
  // result is NaN.
  const firstQty = items.length > 0 ? Number.parseFloat(text(items[0].quantity)) : NaN;
  // NaN falls back to 1 litre. A stored 0 is finite and stays 0, so the sheet would open with
  // "0.0" and refuse to save until it is changed.
  const currentLitres = Number.isFinite(firstQty) ? firstQty : 1;
  return (
    <UiCard>
      <Box data-testid={`subscription-${row.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: 1, py: '2px', borderRadius: '999px', color: AppColors.brand, backgroundColor: 'rgba(14,165,233,0.1)', fontSize: 12, fontWeight: 600 }}>
                {planTypeIcon(row.plan_type)}
                {planLabel(row.plan_type)}
              </Box>
              <Box sx={{ px: 1, py: '2px', borderRadius: '999px', border: `1px solid ${AppColors.border}`, fontSize: 12 }}>{slotLabel(row.slot)}</Box>
              <StatusBadge status={status} />
            </Box>
            <Typography sx={{ fontSize: 12, color: AppColors.muted, mt: '6px' }}>From {row.start_date ?? ''}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '6px' }}>
            {status === 'active' && (
              <UiButton icon={<PauseOutlinedIcon fontSize="small" />} ariaLabel="Pause" onPressed={() => onStatus('paused')} variant="outline" size="sm" isLoading={false} fullWidth={false} />
            )}
            {status === 'paused' && (
              <UiButton icon={<PlayArrowOutlinedIcon fontSize="small" />} ariaLabel="Resume" onPressed={() => onStatus('active')} variant="outline" size="sm" isLoading={false} fullWidth={false} />
            )}
            {status !== 'cancelled' && (
              <UiButton icon={<CloseIcon fontSize="small" />} ariaLabel="Cancel subscription" onPressed={() => onStatus('cancelled')} variant="ghost" size="sm" isLoading={false} fullWidth={false} />
            )}
          </Box>
        </Box>

        {items.length > 0 && (
          <>
            <Divider />
            {items.map((item, i) => {
              // row-level security may hide an embedded row
              const product = item.products;
              // When the product is hidden, its name and unit become empty strings, so a quantity
              // of 1 reads " × 1.0". The quantity belongs to the item itself and still shows.
              return (
                <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
                  <Typography sx={{ fontSize: 14 }}>
                    {`${product?.name ?? ''} × ${asStored(item.quantity)}${product?.unit ?? ''}`}
                  </Typography>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>₹{fixed(num(product?.price), 2)}</Typography>
                </Box>
              );
            })}
          </>
        )}

        {isPackage && (
          <Box sx={{ p: '12px', borderRadius: '12px', backgroundColor: 'rgba(14,165,233,0.06)' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
              <Typography sx={{ fontSize: 13 }}>Package balance</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`${fixed(remaining, 1)} L / ${fixed(total, 1)} L`}</Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              aria-label="Package used"
              value={packageUsed(total, remaining) * 100}
              sx={{ height: 6, borderRadius: 3, backgroundColor: '#E2E8F0', '& .MuiLinearProgress-bar': { backgroundColor: AppColors.brand } }}
            />
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
          {status === 'active' && (
            <>
              <UiButton label="Skip" onPressed={onSkip} variant="outline" size="sm" isLoading={false} fullWidth />
              <UiButton label="Qty" onPressed={() => onQty(currentLitres)} variant="outline" size="sm" isLoading={false} fullWidth />
            </>
          )}
          <UiButton label="Calendar" onPressed={onCalendar} variant="outline" size="sm" isLoading={false} fullWidth />
        </Box>
      </Box>
    </UiCard>
  );
}

/**
 * The screen mounts this only while a subscription is chosen, so each opening starts with fresh
 * state. "Cancel" and the drawer's own close both go to onClose and drop the typed text.
 */
function ChangeQtySheet({
  litres,
  onClose,
  onSave,
  onInvalid,
}: {
  litres: number;
  onClose: () => void;
  onSave: (litres: number) => void;
  onInvalid: () => void;
}) {
  // The field is kept as text, so half-typed input such as "1." survives between keystrokes. The
  // initialiser runs once on mount; a later change of litres would not overwrite what was typed.
  const [value, setValue] = useState(() => litresText(litres));
  const save = () => {
    const parsed = Number.parseFloat(value.trim());
    // parseFloat alone would read "2abc" as 2, so the whole trimmed text must also look like a
    // plain decimal. "1.5", ".5" and "2." pass; "1,5", "1e3" and an empty field become 0. isFinite
    // also catches a run of digits too long for a number, which parses to Infinity.
    const n = Number.isFinite(parsed) && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value.trim()) ? parsed : 0;
    // Here 0 stands for unreadable input as well as a typed zero, so one test covers both. "-2"
    // passes the pattern above and is stopped at this point.
    if (n <= 0) {
      onInvalid();
      return;
    }
    onSave(n);
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: "#FFFFFF" } } }}>
      <Box role="dialog" aria-label="Change quantity" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Change quantity
        </Typography>
        <UiInput label="Litres per delivery" value={value} onChanged={setValue} keyboardType="decimal" />
        <Typography sx={{ fontSize: 13, color: AppColors.muted }}>New quantity applies from your next scheduled delivery.</Typography>
        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
          <UiButton label="Cancel" onPressed={onClose} variant="outline" size="defaultSize" isLoading={false} fullWidth />
          <UiButton label="Save" onPressed={save} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
        </Box>
      </Box>
    </Drawer>
  );
}

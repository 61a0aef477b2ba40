// The Calendar tab: a month of the customer's deliveries on a Sunday-first
// grid, the package balance, and a day sheet to resize, pause, resume or add
// extra litres outside the 24-hour change lock, while the plan runs.
import { useState, type ReactNode } from 'react';
import { Box, IconButton, LinearProgress, SwipeableDrawer, Typography } from '@mui/material';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { dateKey, fixed, formatDate, parseDateKey } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import type { Tables } from '@/core/database.types.ts';
import { num } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors, withAlpha } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { CustomerGuideIconButton } from '@/shared/widgets/role-guide-modal.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { LoadingShimmer } from '@/shared/widgets/widgets.tsx';
import { DEFAULT_TIME_ZONE, isLocked } from './change-lock.ts';
import {
  AMBER,
  GREEN,
  RED,
  SKY,
  dayColours,
  dayLitres,
  dayState,
  lessLitres,
  MOST_LITRES,
  moreLitres,
  slotLabel,
  statusPillColour,
} from './day-state.ts';
import { byDate, gridDays, monthEnd, monthStart, sameDay } from './month-grid.ts';
import { changeDelivery, insertDelivery, loadMonth, type ActiveSubscriptionRow, type SubscriptionDeliveryRow } from './calendar-backend.ts';

const GROUND = '#F8FAFD';
/**
 * Starts on Sunday to line up with the leading blanks from gridDays. S and T occur twice, so the
 * index serves as the React key below.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/** Read by screen readers, not drawn. */
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** Decimal text as a number; anything unreadable is 0. */
function parseLitres(value: string): number {
  // The pattern is checked before Number because Number accepts more than decimal text: "0x10"
  // would become 16. "1.", ".5" and " 2 " are read as 1, 0.5 and 2, while "1,5" gives 0.
  const t = value.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 0;
}

/** The time zone of a row's dairy, read with the row, as the database's lock takes it. */
function dairyZone(row: { tenants: Pick<Tables<'tenants'>, 'time_zone'> | null }): string {
  // The || also covers a tenant row that was not readable and a zone that is null or empty, so
  // isLocked gets a zone name in each case.
  return row.tenants?.time_zone || DEFAULT_TIME_ZONE;
}

/**
 * Why a delivery of a plan that is not running takes no change (the database
 * refuses them all); null while the plan runs. A pause's own cancellations
 * come back with the plan.
 */
function stoppedPlanNote(row: SubscriptionDeliveryRow): { paused: boolean; text: string } | null {
  // row-level security may hide an embedded row
  const plan = row.subscriptions?.status ?? '';
  // Only a plan known to be active lets its deliveries change.
  if (plan === 'active') return null;
  // Whatever is neither active nor paused ends here, including the empty status of a plan that
  // could not be read.
  if (plan !== 'paused') return { paused: false, text: 'This plan is cancelled; its deliveries cannot be changed.' };
  // Both conditions are needed. A delivery the customer had cancelled before the pause has no
  // status_before_pause, so it does not come back on its own and gets the other text.
  const heldByPause = row.status === 'cancelled' && !!row.status_before_pause;
  return {
    paused: true,
    text: heldByPause
      ? 'This plan is paused; resuming the plan brings this delivery back.'
      : 'This plan is paused; resume the plan to change its deliveries.',
  };
}

/**
 * Holds the shown month and the tapped day, loads the month's deliveries together with the active
 * plan, and hands both to the grid and the sheet. Changes are not applied to the loaded rows: each
 * one is written to the backend, and after success the month is loaded again.
 */
export function CalendarScreen() {
  // Months from the current one, 0 being this month; it has no limit in either direction.
  const [monthOffset, setMonthOffset] = useState(0);
  // A copy of the day's rows as they were when tapped, or null while the sheet is closed. A reload
  // does not refresh it, so the sheet's actions close it before they write.
  const [day, setDay] = useState<DayOfRows | null>(null);
  const { show } = useMessageBar();

  // Worked out from today's date on each render, so the state needs to hold no more than the
  // offset.
  const start = monthStart(monthOffset);
  const end = monthEnd(start);
  // The keys are strings because they serve as dependencies of the load. The Date objects are new
  // on each render and would set off a load every time.
  const startKey = dateKey(start);
  // The first day of the next month, not the last of this one: January 2027 runs from "2027-01-01"
  // to "2027-02-01", and the end day itself does not belong to the month.
  const endKey = dateKey(end);

  // opens, and each month change, load that month; a failed load keeps the rows on screen
  const { data, loading, reload: load } = useLoad(() => loadMonth(startKey, endKey), [startKey, endKey], { loadingOnReload: true });
  // Until the first load is through, the page works with no deliveries and no plan, so neither the
  // package card nor the extra form appears.
  const deliveries = data?.deliveries ?? [];
  const subscription = data?.subscription ?? null;

  const snack = (message: string, error = false) => show(message, { error, shape: 'rounded' });

  // Books an extra delivery on the active plan, taking slot and tenant from the plan and the
  // product from its first item. Each failure, whether found here or reported by the backend, ends
  // in the catch and is shown as a red message.
  const addExtra = async (date: string, litres: number) => {
    try {
      const userId = await currentUserId();
      // The sheet offers the form only with a plan, but the session can end while it is open, so
      // both are checked again before the write.
      if (!userId || !subscription) throw new Error('No active plan');
      const items = subscription.subscription_items;
      // Without this check, reading the first item's product would fail with a technical error
      // instead of a message the customer can understand.
      if (items.length === 0) throw new Error('No active plan items');
      const { error } = await insertDelivery({
        subscription_id: subscription.id,
        user_id: userId,
        tenant_id: subscription.tenant_id,
        product_id: items[0].product_id,
        delivery_date: date,
        slot: subscription.slot,
        quantity_litres: litres,
        status: 'extra',
        is_extra: true,
      });
      // The insert reports a refusal in its result, so the error is thrown here to reach the same
      // catch as the others.
      if (error) throw error;
      snack('Extra delivery scheduled');
      // Not awaited: the message is already up and the grid follows when the rows arrive.
      void load();
    } catch (e) {
      // Splitting and joining removes each "Exception: " in the text, not just the first, so
      // "Exception: No plan" is shown as "No plan".
      snack(errorText(e).split('Exception: ').join(''), true);
    }
  };

  /** One delivery's change by id; a row that no longer takes changes (delivered meanwhile) is a failure. */
  const change = async (id: string, values: { status?: string; quantity_litres?: number }, done: string) => {
    // Success shows the message and reloads. A failure shows the reason and leaves the loaded rows
    // alone, so the grid keeps the values from before the attempt.
    try {
      const { data, error } = await changeDelivery(id, values);
      if (error) throw error;
      // An update that matches no row is not an error to the database; it comes back with an empty
      // list. Without this check the customer would read "Delivery Paused" for a delivery that did
      // not change.
      if (!data || data.length === 0) throw new Error('This delivery can no longer be changed');
      snack(done);
      void load();
    } catch (e) {
      snack(errorText(e), true);
    }
  };

  // The sheet sends "cancelled" or "scheduled". An extra that is cancelled and resumed therefore
  // ends up as "scheduled", and its is_extra flag is what keeps the day amber.
  const updateStatus = (id: string, status: string) =>
    change(id, { status }, status === 'cancelled' ? 'Delivery Paused' : 'Delivery Resumed');
  // Takes the new total for the delivery, not the difference; the card has already worked out the
  // step.
  const updateQty = (id: string, litres: number) => change(id, { quantity_litres: litres }, 'Quantity modified successfully');

  // Grouped once per render by "yyyy-MM-dd" key, so each cell finds its rows by lookup instead of
  // searching the month.
  const grouped = byDate(deliveries);
  const today = new Date();
  const isPackage = subscription !== null && subscription.plan_type === 'package';

  // The title follows the offset at once, while the rows follow when the load ends. The
  // placeholder replaces the grid in between, so no day of the new month can be tapped with rows
  // that are not there yet. The empty-month card waits for the load too, or it would flash up on
  // each change of month.
  return (
    <Box sx={{ height: '100%', backgroundColor: GROUND }}>
      <PullToRefresh color={SKY} onRefresh={() => void load()}>
        <Box
          component="header"
          sx={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', alignItems: 'center', height: 60, px: '16px', backgroundColor: GROUND }}
        >
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: AppColors.text }}>
            Calendar
          </Typography>
          <CustomerGuideIconButton />
        </Box>
        <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {isPackage && subscription && <PackageCard subscription={subscription} />}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <IconButton aria-label="Previous month" onClick={() => setMonthOffset((m) => m - 1)}>
              <ChevronLeftOutlined />
            </IconButton>
            <Typography data-testid="month-title" sx={{ fontWeight: 700, fontSize: 17, color: AppColors.text }}>
              {formatDate(start, 'MMMM yyyy')}
            </Typography>
            <IconButton aria-label="Next month" onClick={() => setMonthOffset((m) => m + 1)}>
              <ChevronRightOutlined />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '16px' }}>
            <LegendDot color={GREEN} label="Delivered" />
            <LegendDot color={SKY} label="Upcoming" />
            <LegendDot color={RED} label="Cancelled" />
            <LegendDot color={AMBER} label="Extra" />
          </Box>
          {loading ? (
            <Box data-testid="calendar-loading">
              <LoadingShimmer height={360} />
            </Box>
          ) : (
            <UiCard inset={12}>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
                {WEEKDAYS.map((w, i) => (
                  <Typography key={i} sx={{ textAlign: 'center', fontSize: 12, fontWeight: 600, color: AppColors.muted }}>
                    {w}
                  </Typography>
                ))}
                {gridDays(start).map((d, i) =>
                  d === null ? (
                    <Box key={`blank-${i}`} data-testid="blank-cell" />
                  ) : (
                    <DayCell
                      key={dateKey(d)}
                      date={d}
                      rows={grouped.get(dateKey(d)) ?? []}
                      isToday={sameDay(d, today)}
                      onTap={(rows) => setDay({ date: dateKey(d), rows })}
                    />
                  ),
                )}
              </Box>
            </UiCard>
          )}
          {!loading && deliveries.length === 0 && (
            <UiCard inset={24}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
                <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withAlpha(SKY, 0.1), color: SKY }}>
                  <CalendarMonthOutlined />
                </Box>
                <Typography sx={{ fontWeight: 700, color: AppColors.text }}>No deliveries scheduled</Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>Subscribe to a milk plan to view your delivery calendar.</Typography>
              </Box>
            </UiCard>
          )}
        </Box>
      </PullToRefresh>
      <DaySheet
        day={day}
        subscription={subscription}
        onClose={() => setDay(null)}
        onAddExtra={(date, litres) => {
          // The sheet closes first because its rows are about to be out of date; this also
          // prevents a second press on the same button. The write runs on without being awaited,
          // as addExtra and change catch their own errors and report them in the message bar.
          setDay(null);
          void addExtra(date, litres);
        }}
        onStatus={(id, status) => {
          setDay(null);
          void updateStatus(id, status);
        }}
        onQty={(id, litres) => {
          setDay(null);
          void updateQty(id, litres);
        }}
      />
    </Box>
  );
}

/**
 * Shows what is left of a prepaid package against its total, while the bar below fills with what
 * has been used.
 */
function PackageCard({ subscription }: { subscription: ActiveSubscriptionRow }) {
  const total = num(subscription.package_total_litres);
  const remaining = num(subscription.package_remaining_litres);
  // A total of 0 gives an empty bar instead of a division by zero. The clamp keeps the bar within
  // its ends: 12 left of 30 gives 0.6, 35 left of 30 would be negative and gives 0, and a balance
  // below zero gives 1.
  const used = total > 0 ? Math.min(1, Math.max(0, (total - remaining) / total)) : 0;
  return (
    <UiCard inset={16}>
      <Box data-testid="package-card" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.text }}>Package balance</Typography>
          <Typography data-testid="package-balance" sx={{ fontWeight: 700, color: SKY }}>
            {`${fixed(remaining, 1)} L / ${fixed(total, 1)} L`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={used * 100}
          aria-label="Package used"
          sx={{ height: 8, borderRadius: 4, backgroundColor: '#E2E8F0', '& .MuiLinearProgress-bar': { backgroundColor: SKY, borderRadius: 4 } }}
        />
      </Box>
    </UiCard>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Typography>
    </Box>
  );
}

/**
 * One day of the grid, drawn as a button even when it has no deliveries, because the sheet behind
 * an empty day is where an extra can be added. Today keeps the fill of its state but has a thicker
 * border and a filled circle behind the number.
 */
function DayCell({
  date,
  rows,
  isToday,
  onTap,
}: {
  date: Date;
  rows: SubscriptionDeliveryRow[];
  isToday: boolean;
  /**
   * Hands back the rows the cell was drawn with, so the sheet opens on what the customer saw.
   */
  onTap: (rows: SubscriptionDeliveryRow[]) => void;
}) {
  // All rows of the day are folded into one state, so a day with both a delivered and a cancelled
  // row shows as delivered.
  const state = dayState(rows);
  const colours = dayColours(state);
  // Null when nothing comes that day, and the label is then left out. Cancelled litres do not
  // count: an extra of 1 beside a cancelled 0.5 shows "1.0L".
  const litres = dayLitres(rows);
  return (
    <Box
      component="button"
      type="button"
      data-testid={`day-${dateKey(date)}`}
      data-state={state ?? 'none'}
      onClick={() => onTap(rows)}
      sx={{
        position: 'relative',
        minHeight: 52,
        p: '4px 0',
        borderRadius: '10px',
        cursor: 'pointer',
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        backgroundColor: colours.fill,
        border: isToday ? `2px solid ${SKY}` : `1px solid ${colours.border}`,
      }}
    >
      <Box
        component="span"
        sx={
          isToday
            ? { width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: SKY, color: '#FFFFFF', fontWeight: 700, fontSize: 13 }
            : { fontSize: 13, fontWeight: 600, color: colours.text }
        }
      >
        {date.getDate()}
      </Box>
      {/* heard with the day number, not shown */}
      <Box component="span" sx={VISUALLY_HIDDEN}>{formatDate(date, ' MMMM yyyy')}</Box>
      {litres !== null && (
        <Box component="span" data-testid="day-litres" sx={{ fontSize: 10, fontWeight: 600, color: colours.text }}>
          {`${fixed(litres, 1)}L`}
        </Box>
      )}
    </Box>
  );
}

/** A tapped day and its deliveries. */
interface DayOfRows {
  /**
   * A "yyyy-MM-dd" key, passed on unchanged to the lock check and to the new row's delivery_date.
   */
  date: string;
  /**
   * Empty for a day without deliveries, which still opens the sheet.
   */
  rows: SubscriptionDeliveryRow[];
}

interface DaySheetProps {
  /**
   * Decides whether the sheet is open; null closes it.
   */
  day: DayOfRows | null;
  /**
   * The plan an extra would be added to; without one the form is not shown.
   */
  subscription: ActiveSubscriptionRow | null;
  onClose: () => void;
  onAddExtra: (date: string, litres: number) => void;
  onStatus: (id: string, status: string) => void;
  /**
   * Receives the delivery's new total in litres.
   */
  onQty: (id: string, litres: number) => void;
}

/**
 * Draws the tapped day's cards and, where allowed, the extra form; it keeps no state and leaves
 * closing and writing to its callbacks. The form is judged by the plan's slot and zone, each card
 * by those of its own row, so a day can have locked cards and still take an extra. The content
 * exists only while a day is set, so the form starts afresh each time the sheet opens.
 */
function DaySheet({ day, subscription, onClose, onAddExtra, onStatus, onQty }: DaySheetProps) {
  // A key that cannot be parsed is shown as it stands in the title.
  const parsed = day ? parseDateKey(day.date) : null;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={day !== null}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Day deliveries', sx: { backgroundColor: 'transparent', boxShadow: 'none' } } as object }}
    >
      {day && (
        <Box sx={{ backgroundColor: GROUND, borderTopLeftRadius: 32, borderTopRightRadius: 32, p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1', alignSelf: 'center' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              {parsed ? formatDate(parsed, 'EEEE, d MMMM') : day.date}
            </Typography>
            <IconButton aria-label="Close" onClick={onClose}>
              <CloseOutlined />
            </IconButton>
          </Box>
          {day.rows.length === 0 ? (
            <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: '20px', display: 'flex', alignItems: 'center', gap: '12px' }}>
              <EventBusyOutlined sx={{ color: AppColors.muted }} />
              <Typography sx={{ color: AppColors.muted }}>No deliveries scheduled for this day.</Typography>
            </Box>
          ) : (
            day.rows.map((row, i) => <DeliveryCard key={`${row.id}-${i}`} row={row} onStatus={onStatus} onQty={onQty} />)
          )}
          {subscription !== null && !isLocked(day.date, subscription.slot, dairyZone(subscription)) && (
            <AddExtraForm onAdd={(litres) => onAddExtra(day.date, litres)} />
          )}
        </Box>
      )}
    </SwipeableDrawer>
  );
}

/**
 * Shows one delivery and the actions it still takes. The first matching case wins: locked,
 * delivered, plan not running, cancelled, and last the litre and cancel buttons. The order
 * matters, as a cancelled delivery of a paused plan must show the plan's note and not a Resume
 * button the database would refuse.
 */
function DeliveryCard({
  row,
  onStatus,
  onQty,
}: {
  row: SubscriptionDeliveryRow;
  onStatus: (id: string, status: string) => void;
  onQty: (id: string, litres: number) => void;
}) {
  // The exact amount, from which the steps are calculated; only the text is rounded. At 0.25 the
  // card reads "0.3 Litres", yet one step up gives 0.75.
  const q = num(row.quantity_litres);
  const s = row.status;
  const id = row.id;
  const pill = statusPillColour(s);
  // Stands in when the product row is missing or its name is empty.
  const name = row.products?.name || 'Milk';
  // Checked when the card is drawn, with no timer behind it. If the limit passes while the sheet
  // is open, the buttons can remain, and the database's own lock then refuses the write.
  const locked = isLocked(row.delivery_date, row.slot, dairyZone(row));
  const planNote = stoppedPlanNote(row);
  // A step up is disabled once its result would pass MOST_LITRES: from 99.5 it leads to 100 and is
  // allowed, from 100 it would give 100.5. A step down needs no such check, because lessLitres
  // stops at 0.25.
  return (
    <Box data-testid="delivery-card" sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '8px' }}>
        <Box>
          <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{name}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.muted }}>
            <ScheduleOutlined sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{slotLabel(row.slot)}</Typography>
          </Box>
        </Box>
        <Box
          component="span"
          data-testid="delivery-status"
          sx={{ px: '10px', py: '3px', borderRadius: '20px', fontSize: 11, fontWeight: 700, color: pill, backgroundColor: withAlpha(pill, 0.1) }}
        >
          {s.toUpperCase()}
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{`${fixed(q, 1)} Litres`}</Typography>
      {locked ? (
        <Note icon={<LockOutlined sx={{ fontSize: 16 }} />} text="Changes closed (locked 24h before delivery)" />
      ) : s === 'delivered' ? null : planNote ? (
        <Note icon={planNote.paused ? <PauseCircleOutlined sx={{ fontSize: 16 }} /> : <EventBusyOutlined sx={{ fontSize: 16 }} />} text={planNote.text} />
      ) : s === 'cancelled' ? (
        <UiButton label="Resume Delivery" onPressed={() => onStatus(id, 'scheduled')} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <UiButton
            label="0.5 L"
            icon={<RemoveOutlined />}
            ariaLabel="Less 0.5 L"
            onPressed={() => onQty(id, lessLitres(q))}
            variant="outline"
            size="sm"
            isLoading={false}
            fullWidth={false}
          />
          <UiButton
            label="0.5 L"
            icon={<AddOutlined />}
            ariaLabel="More 0.5 L"
            onPressed={() => onQty(id, moreLitres(q))}
            disabled={moreLitres(q) > MOST_LITRES}
            variant="outline"
            size="sm"
            isLoading={false}
            fullWidth={false}
          />
          <Box sx={{ flex: 1 }} />
          <Box
            component="button"
            type="button"
            onClick={() => onStatus(id, 'cancelled')}
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', border: 'none', background: 'none', color: RED, font: 'inherit', fontWeight: 600, cursor: 'pointer' }}
          >
            <CloseOutlined sx={{ fontSize: 16 }} />
            Cancel
          </Box>
        </Box>
      )}
    </Box>
  );
}

function Note({ icon, text: note }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.muted }}>
      {icon}
      <Typography sx={{ fontSize: 12 }}>{note}</Typography>
    </Box>
  );
}

/**
 * Collects the litres for an extra and passes on a number that reaches the minimum; closing the
 * sheet and writing the row are left to the caller.
 */
function AddExtraForm({ onAdd }: { onAdd: (litres: number) => void }) {
  // Kept as text, so half-typed input such as "1." stays as the customer wrote it and is read as a
  // number on pressing the button.
  const [value, setValue] = useState('1.0');
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography sx={{ fontWeight: 600, color: AppColors.text }}>Add extra litres for this date</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 80 }}>
          <UiInput value={value} onChanged={setValue} keyboardType="decimal" ariaLabel="Extra litres" />
        </Box>
        <UiButton
          label="Add extra"
          icon={<AddOutlined />}
          onPressed={() => {
            const litres = parseLitres(value);
            // Anything under 0.25, unreadable text included since it counts as 0, is ignored
            // without a message and the sheet stays open. There is no upper limit here: 150 is
            // passed on, and the backend's refusal is shown in red.
            if (litres >= 0.25) onAdd(litres);
          }}
          variant="defaultVariant"
          size="defaultSize"
          isLoading={false}
          fullWidth={false}
        />
      </Box>
    </Box>
  );
}

/*
 * Drives the Calendar page in a rendered app against a real test backend, from the month grid down
 * to the stored rows. Most tests sign up a fresh customer, insert plans and deliveries through the
 * admin client, open the page at the month that holds the date, act in the day sheet and then
 * compare the message, the reloaded grid and the database. All tests share one server, so what one
 * leaves behind stays there for the next. Dates are counted from today, which is why several
 * helpers deal with months that end in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addDays, dateKey, formatDate } from '@/core/format.ts';
import { isLocked } from './change-lock.ts';
import { ok, openApp } from '@/test/test-support.tsx';

/**
 * Must be a product the test backend already holds, because the plans, deliveries and expected
 * extra rows refer to it by id.
 */
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c'; // "Milk 1 L"
/**
 * The same sentence has two sources: the note on a locked card and the database's refusal in the
 * red message. A change of wording in one place breaks the tests of the other.
 */
const LOCKED = 'Changes closed (locked 24h before delivery)';

/**
 * Set once for the whole run. Rows are not cleared between tests, so checks on stored rows filter
 * by the test's own user or delivery id.
 */
let server: TestServer;
let admin: SupabaseClient;

beforeAll(async () => {
  server = await startAppTestServer();
  admin = server.admin();
});
afterAll(async () => {
  // The optional call matters when startup fails: the server is then undefined, and a second error
  // here would distract from the first.
  await server?.close();
});

/**
 * A "yyyy-MM-dd" key counted from today on the clock of the machine running the tests; negative
 * offsets are past days.
 */
const day = (offset: number) => dateKey(addDays(new Date(), offset));

/**
 * Adds the tenant from the customer's profile to the signed-up user, because plan and delivery
 * rows have to carry it and the tests change that tenant's time zone.
 */
async function customer(): Promise<TestUser & { tenant: string }> {
  const user = await server.signUp({ full_name: 'Cal Test', phone: '9000000009' });
  const profile = await ok(admin.from('profiles').select('tenant_id').eq('id', user.id).single());
  return { ...user, tenant: (profile as { tenant_id: string }).tenant_id };
}

/** A plan of the user (active daily 5-7am with one Milk item unless told otherwise). */
async function plan(user: { id: string; tenant: string }, fields: Record<string, unknown> = {}, items = true): Promise<string> {
  // The given fields are spread last, so they replace the defaults; a test can pass another
  // status, slot or creation time.
  const row = await ok(
    admin
      .from('subscriptions')
      .insert({ user_id: user.id, tenant_id: user.tenant, plan_type: 'daily', slot: '5-7am', status: 'active', ...fields })
      .select('id')
      .single(),
  );
  const id = (row as { id: string }).id;
  // Passing false for items leaves the plan active but with no product, the case in which an extra
  // must be refused.
  if (items) await ok(admin.from('subscription_items').insert({ subscription_id: id, product_id: MILK, quantity: 1, unit_price: 54 }));
  return id;
}

/**
 * Inserts one delivery and gives back its id. The defaults describe a scheduled litre at 5-7am,
 * and the fields spread last override them. The row goes in through the admin client, which is how
 * tests place deliveries on dates the page itself treats as locked.
 */
async function delivery(user: { id: string; tenant: string }, sub: string, date: string, fields: Record<string, unknown> = {}): Promise<string> {
  const row = await ok(
    admin
      .from('subscription_deliveries')
      .insert({
        subscription_id: sub, user_id: user.id, tenant_id: user.tenant, product_id: MILK, delivery_date: date,
        slot: '5-7am', quantity_litres: 1, status: 'scheduled', ...fields,
      })
      .select('id')
      .single(),
  );
  return (row as { id: string }).id;
}

/**
 * Reads the row straight from the database, so a check on it does not depend on what the page has
 * reloaded or rounded.
 */
const stored = async (id: string) =>
  (await ok(admin.from('subscription_deliveries').select('status, quantity_litres').eq('id', id).single())) as {
    status: string;
    quantity_litres: number;
  };

/** Months from this month to the month of a "yyyy-MM-dd" date. */
function monthsAhead(date: string): number {
  const now = new Date();
  const [y, m] = date.split('-').map(Number);
  // The key's month counts from 1 and getMonth from 0, hence the m - 1. From December 2026 to
  // "2027-01-05" this is 1 * 12 + (0 - 11) = 1; a past month gives a negative number.
  return (y - now.getFullYear()) * 12 + (m - 1 - now.getMonth());
}

/**
 * The grid is not rendered while a month loads, so looking up a day before this resolves would
 * find no cell.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());

/**
 * Opens the page, signed out when no user is given, and steps forward to the month of the date in
 * "showing". The heading is awaited first: before the page exists there is no loading mark either,
 * and settled would pass too early.
 */
async function openCalendar(user?: TestUser, path = '/app/calendar', showing?: string) {
  const h = await openApp(path, { server, user });
  await screen.findByRole('heading', { name: 'Calendar' });
  await settled();
  // Without a date the condition is falsy at once and the page stays on this month. For a date in
  // this month or an earlier one the count is zero or less, so this helper never steps back.
  for (let i = 0; showing && i < monthsAhead(showing); i++) {
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await settled();
  }
  return h;
}

/**
 * Throws when the day is not on the grid, which inside waitFor simply means another try.
 */
const cell = (date: string) => screen.getByTestId(`day-${date}`);
/**
 * Null means the day shows no litres label at all, which differs from a label reading "0.0L".
 */
const litres = (date: string) => within(cell(date)).queryByTestId('day-litres')?.textContent ?? null;

/**
 * Waits for a running reload first, since the sheet shows the rows the cell held when it was
 * tapped. After a change, a test should also wait for the new value on the grid before it opens
 * the day again.
 */
async function openDay(date: string) {
  await settled();
  await userEvent.click(cell(date));
  return screen.findByRole('dialog', { name: 'Day deliveries' });
}

/** The rounded message bar: its text, green or red ground and 12 px corners. */
async function messageBar(textShown: string, error = false) {
  const bar = await screen.findByText(textShown);
  // The text sits inside the bar, so the styles are read from the surrounding status element.
  const box = bar.closest('[role="status"]') as HTMLElement;
  const style = getComputedStyle(box);
  expect(style.borderRadius).toBe('12px');
  expect(style.backgroundColor).toBe(error ? 'rgb(241, 57, 54)' : 'rgb(48, 173, 81)');
}

describe('calendar month', () => {
  it('shows the demo customer\'s month grouped by day, coloured by state', async () => {
    const env = (await import('../../../../local-backend/settings.ts')).seedSettings();
    const demo = await server.signIn(env.demo_email, env.demo_password);
    await openCalendar(demo);
    expect(screen.getByTestId('month-title').textContent).toBe(formatDate(new Date(), 'MMMM yyyy'));
    // the seed: past days delivered (one cancelled, one with a delivered extra), an extra beside the
    // scheduled delivery in 3 days, a pause in 4, 1.5 L in 5
    const expected: [number, string, string | null][] = [
      [-6, 'cancelled', null],
      [-2, 'delivered', '1.5L'],
      [-1, 'delivered', '1.0L'],
      [3, 'extra', '2.0L'],
      [4, 'cancelled', null],
      [5, 'upcoming', '1.5L'],
      [6, 'upcoming', '1.0L'],
    ];
    // The page opens on the current month, so seeded days that fall outside it are left out. On
    // the 3rd, for example, the offset -6 belongs to last month and is not checked.
    const thisMonth = expected.filter(([o]) => monthsAhead(day(o)) === 0);
    for (const [offset, state, shown] of thisMonth) {
      // The offset is part of both arrays so that a failure names the day it happened on.
      expect([offset, cell(day(offset)).getAttribute('data-state'), litres(day(offset))]).toEqual([offset, state, shown]);
    }
    expect(screen.queryByText('No deliveries scheduled')).toBeNull();
    // a daily plan that is not a package shows no balance
    expect(screen.queryByTestId('package-card')).toBeNull();

    const extraDay = day(3);
    if (monthsAhead(extraDay) === 0) {
      const sheet = await openDay(extraDay);
      const cards = within(sheet).getAllByTestId('delivery-card');
      // Sorted because the order of the two cards is not part of the check; the first card can be
      // either one, and both carry the same product and slot.
      expect(cards.map((c) => within(c).getByTestId('delivery-status').textContent).sort()).toEqual(['EXTRA', 'SCHEDULED']);
      expect(within(cards[0]).getByText('Milk 1 L')).toBeTruthy();
      expect(within(cards[0]).getByText('5 – 7 AM')).toBeTruthy();
    }
  });

  it('moves between months, across the year, and reloads each month', async () => {
    const user = await customer();
    const sub = await plan(user);
    // In December the month index 12 rolls over to January of the next year. Day 10 exists in
    // every month, so the date cannot spill into the one after.
    const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 10);
    await delivery(user, sub, dateKey(next), { quantity_litres: 2 });
    await openCalendar(user, `/app/calendar?subscription_id=${sub}`);
    // nothing this month: the empty month and its card
    expect(screen.getByText('No deliveries scheduled')).toBeTruthy();
    expect(screen.getByText('Subscribe to a milk plan to view your delivery calendar.')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await settled();
    expect(screen.getByTestId('month-title').textContent).toBe(formatDate(next, 'MMMM yyyy'));
    expect(litres(dateKey(next))).toBe('2.0L');
    expect(screen.queryByText('No deliveries scheduled')).toBeNull();

    // The page stands at offset 1, and thirteen steps back lead to 1 - 13 = -12, the same month a
    // year ago. The clicks do not wait for each load, so the title must follow the last click
    // whatever loads are still running.
    for (let i = 0; i < 13; i++) await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await settled();
    const back = new Date(new Date().getFullYear(), new Date().getMonth() - 12, 1);
    expect(screen.getByTestId('month-title').textContent).toBe(formatDate(back, 'MMMM yyyy'));
  });

  it('pull-to-refresh shows rows added elsewhere', async () => {
    const user = await customer();
    const sub = await plan(user);
    const date = day(3);
    await openCalendar(user, undefined, date);
    // "none" is what a cell reports for a day without a state; the row is inserted only after
    // this, behind the page's back.
    expect(cell(date).getAttribute('data-state')).toBe('none');
    await delivery(user, sub, date, { quantity_litres: 2.5 });
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    // A downward drag of 120 px, which has to be long enough to set off the refresh.
    fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(area);
    // While the reload shows its placeholder the cell is gone and litres throws; waitFor takes
    // that as a failed try and repeats.
    await waitFor(() => expect(litres(date)).toBe('2.5L'));
    expect(cell(date).getAttribute('data-state')).toBe('upcoming');
  });

  it('shows the package balance of the newest active plan', async () => {
    const user = await customer();
    // Dated 86,400,000 ms, one day, back, so the package plan is the newer one however quickly the
    // two inserts follow each other.
    await plan(user, { plan_type: 'daily', created_at: new Date(Date.now() - 86_400_000).toISOString() });
    await plan(user, { plan_type: 'package', package_total_litres: 30, package_remaining_litres: 12 });
    await openCalendar(user);
    expect(screen.getByTestId('package-balance').textContent).toBe('12.0 L / 30.0 L');
    // 12 of 30 litres are left, so (30 - 12) / 30 = 0.6 is used and the bar stands at 60.
    expect(screen.getByRole('progressbar', { name: 'Package used' }).getAttribute('aria-valuenow')).toBe('60');
  });

  it('signed out: the empty month, and a day sheet without the extra form', async () => {
    await openCalendar();
    expect(screen.getByRole('button', { name: 'How It Works Guide' })).toBeTruthy();
    expect(screen.getByText('No deliveries scheduled')).toBeTruthy();
    const sheet = await openDay(day(0));
    expect(within(sheet).getByText('No deliveries scheduled for this day.')).toBeTruthy();
    expect(within(sheet).getByText(formatDate(new Date(), 'EEEE, d MMMM'))).toBeTruthy();
    expect(within(sheet).queryByText('Add extra litres for this date')).toBeNull();
  });
});

describe('day sheet changes', () => {
  it('resizes, pauses and resumes a delivery, each with its rounded message', async () => {
    const user = await customer();
    const sub = await plan(user);
    const date = day(4);
    // Starting at 0.5 litres tests the lower end: one step down writes 0.25 instead of 0.
    const id = await delivery(user, sub, date, { slot: '7-9am', quantity_litres: 0.5 });
    await openCalendar(user, undefined, date);

    let sheet = await openDay(date);
    expect(within(sheet).getByText('7 – 9 AM')).toBeTruthy();
    expect(within(sheet).getByText('0.5 Litres')).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Less 0.5 L' }));
    await messageBar('Quantity modified successfully');
    // The grid rounds to one decimal, so the stored 0.25 reads 0.3. The database is compared
    // separately on the next line for that reason.
    await waitFor(() => expect(litres(date)).toBe('0.3L'));
    expect((await stored(id)).quantity_litres).toBe(0.25);

    sheet = await openDay(date);
    await userEvent.click(within(sheet).getByRole('button', { name: 'More 0.5 L' }));
    // The step starts from the stored 0.25, not from the 0.3 on screen, and so gives 0.75.
    await waitFor(async () => expect((await stored(id)).quantity_litres).toBe(0.75));

    sheet = await openDay(date);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await messageBar('Delivery Paused');
    await waitFor(() => expect(cell(date).getAttribute('data-state')).toBe('cancelled'));
    expect(litres(date)).toBeNull();

    sheet = await openDay(date);
    // A cancelled delivery offers Resume in place of Cancel and the litre buttons.
    expect(within(sheet).queryByRole('button', { name: 'Cancel' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Resume Delivery' }));
    await messageBar('Delivery Resumed');
    await waitFor(() => expect(cell(date).getAttribute('data-state')).toBe('upcoming'));
    // Resuming writes "scheduled"; the litres set before the pause are not touched.
    expect((await stored(id)).status).toBe('scheduled');
  });

  it('litres stop at 100: "More 0.5 L" is not offered past it, and a larger extra shows the refusal in red', async () => {
    const user = await customer();
    const sub = await plan(user);
    const date = day(4);
    // 99.5 + 0.5 is exactly 100, the last step still allowed. From 100 the next would be 100.5, so
    // the button is disabled.
    const id = await delivery(user, sub, date, { quantity_litres: 99.5 });
    await openCalendar(user, undefined, date);
    let sheet = await openDay(date);
    await userEvent.click(within(sheet).getByRole('button', { name: 'More 0.5 L' }));
    await messageBar('Quantity modified successfully');
    expect((await stored(id)).quantity_litres).toBe(100);

    // Wait for the reloaded 100 before opening the day again; otherwise the sheet would be built
    // from the old 99.5 and the button would still be enabled.
    await waitFor(() => expect(litres(date)).toBe('100.0L'));
    sheet = await openDay(date);
    expect((within(sheet).getByRole('button', { name: 'More 0.5 L' }) as HTMLButtonElement).disabled).toBe(true);
    const input = within(sheet).getByRole('textbox', { name: 'Extra litres' });
    await userEvent.clear(input);
    await userEvent.type(input, '150');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add extra' }));
    // The form checks just the lower limit, so 150 is sent and the refusal comes back from the
    // backend.
    await messageBar('A delivery holds at most 100 litres', true);
    // The customer still has a single row, which proves that the refused extra was not stored.
    expect(await ok(admin.from('subscription_deliveries').select('quantity_litres').eq('user_id', user.id))).toEqual([{ quantity_litres: 100 }]);
  });

  it('a delivery marked delivered while its sheet was open is not reported as paused', async () => {
    const user = await customer();
    const sub = await plan(user);
    const date = day(4);
    const id = await delivery(user, sub, date);
    await openCalendar(user, undefined, date);
    const sheet = await openDay(date);
    // Changes the row while the sheet still holds the old one, so Cancel stays on offer. The page
    // has to notice from the answer to its write that nothing was updated.
    await ok(admin.from('subscription_deliveries').update({ status: 'delivered' }).eq('id', id));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await messageBar('This delivery can no longer be changed', true);
    expect((await stored(id)).status).toBe('delivered');
  });

  it('adds extra litres to the newest active plan, ignoring amounts under 0.25', async () => {
    const user = await customer();
    const sub = await plan(user);
    const date = day(5);
    await openCalendar(user, undefined, date);
    const sheet = await openDay(date);
    const input = within(sheet).getByRole('textbox', { name: 'Extra litres' });
    expect((input as HTMLInputElement).value).toBe('1.0');
    // 0.2 is under the minimum, while "lots" and an empty field read as 0. A press with any of
    // them leaves the sheet open, whereas an accepted amount closes it.
    for (const typed of ['0.2', 'lots', '']) {
      await userEvent.clear(input);
      if (typed) await userEvent.type(input, typed);
      await userEvent.click(within(sheet).getByRole('button', { name: 'Add extra' }));
      expect(screen.getByRole('dialog', { name: 'Day deliveries' })).toBeTruthy();
    }
    await userEvent.clear(input);
    await userEvent.type(input, '1.5');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add extra' }));
    await messageBar('Extra delivery scheduled');
    await waitFor(() => expect(cell(date).getAttribute('data-state')).toBe('extra'));
    expect(litres(date)).toBe('1.5L');
    const rows = await ok(admin.from('subscription_deliveries').select('subscription_id, tenant_id, product_id, slot, quantity_litres, status, is_extra').eq('user_id', user.id));
    // Exactly one row, so the three ignored amounts wrote nothing. Product, slot and tenant come
    // from the plan, as the form asks for litres alone.
    expect(rows).toEqual([
      { subscription_id: sub, tenant_id: user.tenant, product_id: MILK, slot: '5-7am', quantity_litres: 1.5, status: 'extra', is_extra: true },
    ]);
  });

  it('a plan without items takes no extra', async () => {
    const user = await customer();
    await plan(user, {}, false);
    const date = day(5);
    await openCalendar(user, undefined, date);
    const sheet = await openDay(date);
    // The preset 1.0 passes the form's minimum, so it is the missing plan item that stops the
    // extra, before anything is inserted.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add extra' }));
    await messageBar('No active plan items', true);
    expect((await ok(admin.from('subscription_deliveries').select('id').eq('user_id', user.id))) as unknown[]).toEqual([]);
  });

  it('without an active plan the day sheet has no extra form', async () => {
    const user = await customer();
    // A paused plan does not count as the active one, so the page has no plan to attach an extra
    // to.
    await plan(user, { status: 'paused' });
    const date = day(5);
    await openCalendar(user, undefined, date);
    const sheet = await openDay(date);
    expect(within(sheet).getByText('No deliveries scheduled for this day.')).toBeTruthy();
    expect(within(sheet).queryByText('Add extra litres for this date')).toBeNull();
  });

  it('inside the lock: a note instead of actions, and no extra form for that slot', async () => {
    const user = await customer();
    const sub = await plan(user);
    // Today's 5-7am slot has either passed or starts within 24 hours, so this date is locked at
    // whatever hour the test runs.
    const date = day(0);
    await delivery(user, sub, date);
    await delivery(user, sub, date, { status: 'delivered' });
    await openCalendar(user);
    const sheet = await openDay(date);
    // Two notes for two cards: the lock is tested before the status, so the delivered card shows
    // the note as well.
    expect(within(sheet).getAllByText(LOCKED)).toHaveLength(2);
    expect(within(sheet).queryByRole('button', { name: /0\.5 L|Cancel|Resume Delivery/ })).toBeNull();
    expect(within(sheet).queryByText('Add extra litres for this date')).toBeNull();
  });

  it("a paused or cancelled plan's days offer no change, say why, and count only the litres that come", async () => {
    const user = await customer();
    // three days in one month, all outside the change lock
    const first = [3, 4, 5, 6, 7, 8, 9, 10].find((o) => monthsAhead(day(o)) === monthsAhead(day(o + 2)))!;
    const [d1, d2, d3] = [day(first), day(first + 1), day(first + 2)];
    const running = await plan(user);
    const paused = await plan(user);
    const cancelled = await plan(user);
    await delivery(user, running, d1);
    await delivery(user, paused, d1, { quantity_litres: 2 });
    await delivery(user, paused, d2, { quantity_litres: 2 });
    await delivery(user, paused, d2, { status: 'cancelled' }); // skipped before the pause
    await delivery(user, cancelled, d3, { quantity_litres: 3 });
    // The plans are stopped after their deliveries exist, and through the customer's own client.
    // The order matters: a row cancelled beforehand must be told apart from those the pause itself
    // holds back.
    for (const [id, status] of [[paused, 'paused'], [cancelled, 'cancelled']]) {
      await ok(user.client.from('subscriptions').update({ status }).eq('id', id));
    }
    const back = 'This plan is paused; resuming the plan brings this delivery back.';
    const resumeFirst = 'This plan is paused; resume the plan to change its deliveries.';
    const ended = 'This plan is cancelled; its deliveries cannot be changed.';
    // On d1 the running plan's litre counts and the paused plan's two do not. On d2 one card is
    // held by the pause and the other was skipped earlier, so their notes differ.
    const cases: [string, string | null, string[], number][] = [
      // date, litres shown, notes, cards with actions
      [d1, '1.0L', [back], 1],
      [d2, null, [back, resumeFirst], 0],
      [d3, null, [ended], 0],
    ];
    await openCalendar(user, undefined, d1);
    for (const [date, shown, notes, withActions] of cases) {
      expect([date, litres(date)]).toEqual([date, shown]);
      const sheet = await openDay(date);
      const cards = within(sheet).getAllByTestId('delivery-card');
      // Collects the notes found on each card and sorts both sides, because card order does not
      // matter but a note shown twice would.
      expect(cards.flatMap((c) => [back, resumeFirst, ended].filter((n) => within(c).queryByText(n))).sort()).toEqual([...notes].sort());
      expect(within(sheet).queryByRole('button', { name: 'Resume Delivery' })).toBeNull();
      expect(cards.filter((c) => within(c).queryByRole('button', { name: 'Less 0.5 L' })).length).toBe(withActions);
      await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
      // The drawer stays in the document while it closes, so without this wait the next openDay
      // could pick up the old sheet.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Day deliveries' })).toBeNull());
    }
  });

  // The zone of the machine running the tests, which plays the part of the phone.
  const phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // a dairy far behind the others: with Kiritimati 25 hours ahead, one of
  // the slots always falls between the two clocks' locks, at any hour
  const FAR_WEST = 'Pacific/Pago_Pago';

  /** A slot open on the `open` clocks but locked on some other dairy's clock (10 minutes of margin). */
  async function slotLockedElsewhere(open: string[]): Promise<{ d: string; s: string; z: string }> {
    // Looks ten minutes ahead, so a slot that is open now cannot lock while the test is still
    // clicking.
    const soon = new Date(Date.now() + 10 * 60_000);
    // Three days with three slots each give nine candidates, the nearest day first; those already
    // locked on one of the open clocks drop out.
    const candidates = [1, 2, 3]
      .flatMap((o) => ['5-7am', '7-9am', '5-7pm'].map((s) => [day(o), s] as const))
      .filter(([d, s]) => open.every((zone) => !isLocked(d, s, zone, soon)));
    for (const z of ['Pacific/Kiritimati', 'Pacific/Auckland', 'Asia/Tokyo', 'Europe/London', 'America/New_York']) {
      for (const [d, s] of candidates) {
        // The database's lock function and isLocked must both call the slot locked as of ten
        // minutes ago, so the result does not rest on one implementation or on a moment near the
        // limit.
        const r = await server.db.query<{ v: boolean }>(`select public.delivery_locked($1::date, $2, $3, now() - interval '10 minutes') as v`, [d, s, z]);
        if (r.rows[0].v && isLocked(d, s, z, new Date(Date.now() - 10 * 60_000))) return { d, s, z };
      }
    }
    throw new Error('no slot differs between the clocks');
  }

  it('locks a slot on the dairy\'s clock, whatever zone the phone is set to', async () => {
    const user = await customer();
    const { d, s, z } = await slotLockedElsewhere([phoneZone]);
    // The plan gets the same slot as the delivery because the extra form is locked by the plan's
    // slot, not by those of the day's rows.
    const sub = await plan(user, { slot: s });
    await delivery(user, sub, d, { slot: s });
    // Has to happen before the page opens, since the page reads the dairy's zone along with its
    // rows.
    await server.db.query(`update public.tenants set time_zone = $1 where id = $2`, [z, user.tenant]);
    try {
      await openCalendar(user, undefined, d);
      const sheet = await openDay(d);
      expect(within(sheet).getByText(LOCKED)).toBeTruthy();
      expect(within(sheet).queryByRole('button', { name: /0\.5 L|Cancel/ })).toBeNull();
      expect(within(sheet).queryByText('Add extra litres for this date')).toBeNull();
    } finally {
      // Put back even when a check fails, so that no later test meets this tenant on another
      // clock.
      await server.db.query(`update public.tenants set time_zone = 'Asia/Kolkata' where id = $1`, [user.tenant]);
    }
  });

  it('when the clocks still differ, the database\'s refusal shows in a red message and nothing changes', async () => {
    const user = await customer();
    // Here the slot must be open on the dairy's first clock, as that is the one the page will
    // judge by; the phone's own zone plays no part.
    const { d, s, z } = await slotLockedElsewhere([FAR_WEST]);
    const sub = await plan(user);
    const id = await delivery(user, sub, d, { slot: s });
    await server.db.query(`update public.tenants set time_zone = $1 where id = $2`, [FAR_WEST, user.tenant]);
    try {
      await openCalendar(user, undefined, d);
      const sheet = await openDay(d);
      // the dairy moves its clock after the page read it
      await server.db.query(`update public.tenants set time_zone = $1 where id = $2`, [z, user.tenant]);
      // The card still holds the zone it was loaded with and offers the button, so the write goes
      // out and the database refuses it on the new clock.
      await userEvent.click(within(sheet).getByRole('button', { name: 'More 0.5 L' }));
      await messageBar(LOCKED, true);
      // Both the stored row and the grid keep the old litre, so a refused change leaves no trace
      // on screen either.
      expect(await stored(id)).toEqual({ status: 'scheduled', quantity_litres: 1 });
      expect(litres(d)).toBe('1.0L');
    } finally {
      await server.db.query(`update public.tenants set time_zone = 'Asia/Kolkata' where id = $1`, [user.tenant]);
    }
  });
});

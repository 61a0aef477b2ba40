/*
 * Runs the Home tab in a rendered app against a test server and checks what it shows, what it
 * reads and what it writes. Most tests sign up a fresh user, write that user's rows through the
 * admin client and then open the app with `openHome`, so the rows must exist before the page loads
 * unless the test is about live updates. The server and the admin client are shared by the whole
 * file, while the new users keep the tests' rows apart. Expected dates are counted from one
 * `today` taken when the file loads.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addDays, dateKey, formatDate } from '@/core/format.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { channel, ok, openApp } from '@/test/test-support.tsx';

/**
 * The card and the upcoming list print this product's name, so it must be a product the test
 * server holds.
 */
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c'; // "Milk 1 L", unit L

let server: TestServer;
let admin: SupabaseClient;

beforeAll(async () => {
  server = await startAppTestServer();
  admin = server.admin();
});
afterAll(async () => {
  await server?.close();
});

const today = new Date();
/**
 * `day` gives the stored form of a date and `shown` the form on the screen. Both count from the
 * same `today`, so a fixture and its expected text agree for the same offset.
 */
const day = (offset: number) => dateKey(addDays(today, offset));
const shown = (offset: number) => formatDate(addDays(today, offset), 'EEE, d MMM');

/**
 * The admin client can insert a plan for any user and in any status, including ones the screen
 * itself never sets, such as 'cancelled'.
 */
async function subscription(user: TestUser, status: string): Promise<string> {
  const row = await ok(admin.from('subscriptions').insert({ user_id: user.id, plan_type: 'daily', status }).select('id').single());
  return (row as { id: string }).id;
}

/**
 * `fields` is spread last and so wins over the defaults, even over the date worked out from
 * `offset`.
 */
async function delivery(user: TestUser, offset: number, fields: Record<string, unknown> = {}) {
  // Each delivery brings its own active plan, which raises the "Active plans" figure by one per
  // call.
  const sub = await subscription(user, 'active');
  await ok(
    admin.from('subscription_deliveries').insert({
      subscription_id: sub,
      user_id: user.id,
      product_id: MILK,
      delivery_date: day(offset),
      slot: '7-9am',
      quantity_litres: 1,
      status: 'scheduled',
      ...fields,
    }),
  );
}

/**
 * The amounts are fixed at 2 × 27 = 54 and do not follow `quantity`; the expected texts use only
 * the quantity.
 */
async function order(user: TestUser, offset: number, status: string, quantity = 2) {
  const row = await ok(admin.from('orders').insert({ user_id: user.id, delivery_date: day(offset), status, total_amount: 54 }).select('id').single());
  await ok(admin.from('order_items').insert({ order_id: (row as { id: string }).id, product_id: MILK, quantity, unit_price: 27, line_total: 54 }));
}

const card = () => screen.getByRole('region', { name: "Today's delivery" });
const path = (h: { router: { state: { location: { pathname: string } } } }) => h.router.state.location.pathname;

/**
 * Without a user the app opens signed out. The wait accepts either text of the delivery card, and
 * uses the `query` forms because a `get` would throw before the second text was tried.
 */
async function openHome(user?: TestUser) {
  const h = await openApp('/app', { server, user });
  await screen.findByText(/^Good morning, /);
  // the figures replace their placeholders once loaded
  await waitFor(() => expect(within(card()).queryByText('ETA between 5:30 AM – 7:30 AM') ?? within(card()).queryByText('No upcoming delivery')).toBeTruthy());
  // The unread count and the live channel may still be on their way at this point, so tests that
  // need them wait again.
  return h;
}

describe('home greeting and delivery card', () => {
  it('signed out: greets "there", shows no delivery, zero figures and opens no channel', async () => {
    const h = await openHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning, there');
    expect(within(card()).getByText('No upcoming delivery')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Wallet balance/ })).getByText('₹0.00')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Active plans/ })).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('month-deliveries').textContent).toBe('0 deliveries');
    expect(screen.getByTestId('month-litres').textContent).toBe('0.0 L');
    // With no active plan the button offers "Resume", also when nobody is signed in.
    expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();
    // A channel that opens late gets 300 ms to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(channel(h, 'public:home_updates')).toBeUndefined();
  });

  it.each([
    { fullName: 'Asha Rao', greeting: 'Good morning, Asha' },
    { fullName: ' Asha', greeting: 'Good morning, ' },
  ])('greets "$fullName" as "$greeting"', async ({ fullName, greeting }) => {
    const user = await server.signUp();
    // The sign-up has already made the profile row, so the name is set by an update.
    await ok(admin.from('profiles').update({ full_name: fullName }).eq('id', user.id));
    await openHome(user);
    // The greeting takes the name up to its first space, so ' Asha' leaves nothing after the
    // comma. `textContent` keeps the trailing space that a text query would trim.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
  });

  it.each([
    {
      case: 'an open order wins over an earlier delivery',
      // The order in three days beats the delivery of tomorrow, because the card looks at open
      // orders first. The order in five days is 'delivered' and is not an open one.
      make: async (u: TestUser) => {
        await delivery(u, 1);
        await order(u, 3, 'out_for_delivery');
        await order(u, 5, 'delivered');
      },
      date: shown(3),
      status: 'out for delivery',
      items: 'Milk 1 L × 2L',
    },
    {
      case: 'a past order still pending is the next delivery',
      // The order read has no lower date limit and takes the earliest open order, so day -2 comes
      // before day 1.
      make: async (u: TestUser) => {
        await order(u, -2, 'pending', 1);
        await order(u, 1, 'confirmed');
      },
      date: shown(-2),
      status: 'pending',
      items: 'Milk 1 L × 1L',
    },
    {
      case: 'without an open order, the first coming delivery',
      // The delivery read starts at today, which drops the row of yesterday, and sorts by date,
      // which puts day 2 before day 4.
      make: async (u: TestUser) => {
        await delivery(u, 2, { quantity_litres: 1.5, status: 'extra' });
        await delivery(u, 4);
        await delivery(u, -1);
      },
      date: shown(2),
      status: 'extra',
      items: 'Milk 1 L × 1.5 L',
    },
  ])('$case', async ({ make, date, status, items }) => {
    // The rows are made before the app opens, so the first load already sees them.
    const user = await server.signUp();
    await make(user);
    await openHome(user);
    expect(within(card()).getByTestId('delivery-date').textContent).toBe(date);
    // The stored status 'out_for_delivery' is shown with spaces in place of the underscores.
    expect(within(card()).getByTestId('delivery-status').textContent).toBe(status);
    expect(within(card()).getByTestId('delivery-items').textContent).toBe(items);
  });

  it('"Start a subscription" goes to the set-up page', async () => {
    const h = await openHome(await server.signUp());
    await userEvent.click(within(card()).getByRole('button', { name: 'Start a subscription' }));
    await waitFor(() => expect(path(h)).toBe('/app/subscribe'));
    // The set-up page takes Home's place in the history instead of being stacked on it.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});

describe('home figures', () => {
  it('lists up to five coming deliveries and counts this month\'s delivered litres only', async () => {
    const user = await server.signUp();
    // Inserted out of order so that the list has to be sorted. Six rows qualify and the read stops
    // at five, which leaves out day 6.
    for (const offset of [6, 1, 3, 2, 5, 4]) await delivery(user, offset, offset === 3 ? { status: 'extra' } : {});
    // A cancelled delivery must not be listed, but its plan still counts as active.
    await delivery(user, 7, { status: 'cancelled' });
    const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
    const delivered = { status: 'delivered' };
    // The three delivered rows test the month's lower edge: today with 0.5 L and the first of the
    // month with 1 L count, while the day before the first with 2 L does not. That makes 2
    // deliveries and 1.5 L.
    await delivery(user, 0, { ...delivered, quantity_litres: 0.5 });
    // The date given here replaces the one from offset 0.
    await delivery(user, 0, { ...delivered, delivery_date: dateKey(monthStart), quantity_litres: 1 });
    await delivery(user, 0, { ...delivered, delivery_date: dateKey(addDays(monthStart, -1)), quantity_litres: 2 });
    await ok(admin.from('wallets').update({ balance: 624.5 }).eq('user_id', user.id));
    // A paused plan, which must stay out of the count of active ones.
    await subscription(user, 'paused');

    await openHome(user);
    const rows = screen.getAllByTestId('upcoming-row');
    // `textContent` joins the pieces of a row without a gap, so the "Extra" mark of day 3 follows
    // "AM" directly.
    expect(rows.map((r) => r.textContent)).toEqual([
      `${shown(1)}Milk 1 L · 1.0 L · 7–9 AM`,
      `${shown(2)}Milk 1 L · 1.0 L · 7–9 AM`,
      `${shown(3)}Milk 1 L · 1.0 L · 7–9 AMExtra`,
      `${shown(4)}Milk 1 L · 1.0 L · 7–9 AM`,
      `${shown(5)}Milk 1 L · 1.0 L · 7–9 AM`,
    ]);
    expect(within(screen.getByRole('button', { name: /^Wallet balance/ })).getByText('₹624.50')).toBeTruthy();
    // every delivery fixture has its own active plan: 6 coming, 1 cancelled, 3 delivered
    expect(within(screen.getByRole('button', { name: /^Active plans/ })).getByText('10')).toBeTruthy();
    expect(screen.getByTestId('month-deliveries').textContent).toBe('2 deliveries');
    expect(screen.getByTestId('month-litres').textContent).toBe('1.5 L');
  });

  it.each([
    { unread: 3, badge: '3' },
    { unread: 10, badge: '9+' },
  ])('$unread unread notifications show "$badge" on the bell', async ({ unread, badge }) => {
    const user = await server.signUp();
    // One row more than `unread` is made, and the first is already read. For 10 that is eleven
    // rows with ten unread, so a count that took in read rows would fail the case of 3.
    const rows = Array.from({ length: unread + 1 }, (_, i) => ({ user_id: user.id, title: `n${i}`, read_at: i === 0 ? new Date().toISOString() : null }));
    await ok(admin.from('notifications').insert(rows));
    await openHome(user);
    // The count comes from a read of its own and can arrive after the figures, hence the wait.
    await waitFor(() => expect(screen.getByTestId('unread-count').textContent).toBe(badge));
  });

  it('follows the user\'s rows live: a notification updates the bell, a wallet change the balance', async () => {
    const user = await server.signUp();
    const h = await openHome(user);
    // The changes below are reported only to a joined channel, so inserting earlier could lose the
    // update.
    await waitFor(() => expect(channel(h, 'public:home_updates')?.state).toBe('joined'));
    // At zero the badge is absent; it does not show "0".
    expect(screen.queryByTestId('unread-count')).toBeNull();
    await ok(admin.from('notifications').insert({ user_id: user.id, title: 'Hello' }));
    await waitFor(() => expect(screen.getByTestId('unread-count').textContent).toBe('1'));
    await ok(admin.from('wallets').update({ balance: 80 }).eq('user_id', user.id));
    await within(screen.getByRole('button', { name: /^Wallet balance/ })).findByText('₹80.00');

    // Leaving Home for another tab must close its channel, although the shell around it stays.
    act(() => rootNavigatorKey.current!.goTo('/app/shop'));
    await waitFor(() => expect(channel(h, 'public:home_updates')).toBeUndefined());
  });
});

describe('reads per visit', () => {
  // No event says that the app has finished reading, so half a second without checks stands for
  // it. Each count below is taken after such a pause.
  const quiet = () => new Promise((r) => setTimeout(r, 500));

  /** The tables the app reads while `run` runs. */
  async function recordingReads(run: (reads: string[]) => Promise<void>) {
    // The same array is handed to `run` and keeps growing, so a test can note its length and later
    // look at what was added.
    const reads: string[] = [];
    // Taken before the spy is set; otherwise the replacement would call itself.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` accepts a string, a URL or a Request, and only the last keeps its address in
      // `url`.
      const { pathname } = new URL(input instanceof Request ? input.url : String(input));
      // '/rest/v1/notifications?select=id' is recorded as 'notifications': the query is dropped
      // and calls to other services are passed over. The method is not looked at, so a write would
      // be recorded as well.
      if (pathname.startsWith('/rest/v1/')) reads.push(pathname.slice('/rest/v1/'.length));
      return realFetch(input, init);
    });
    // The spy is removed even when an expectation in `run` fails, so later tests get the real
    // `fetch` back.
    try {
      await run(reads);
    } finally {
      spy.mockRestore();
    }
  }

  it('tapping Home on Home reads nothing; coming back from the shop reads the page once more', async () => {
    const user = await server.signUp();
    await recordingReads(async (reads) => {
      const h = await openHome(user);
      await quiet();
      // Sorted because reads sent together may arrive in any order. It is a copy, since sorting
      // `reads` itself would upset the positions used further down.
      const visit = [...reads].sort();
      // An empty list would let the comparisons below pass without proving anything.
      expect(visit.length).toBeGreaterThan(0);
      const bar = () => screen.getByRole('navigation', { name: 'Main' });

      // Tapping Home on Home leaves the path as it is, so the changed key shows that the tap was
      // carried out before the count is checked.
      const key = h.router.state.location.key;
      await userEvent.click(within(bar()).getByRole('button', { name: 'Home' }));
      await waitFor(() => expect(h.router.state.location.key).not.toBe(key));
      await quiet();
      expect(reads.length).toBe(visit.length);

      await userEvent.click(within(bar()).getByRole('button', { name: 'Shop' }));
      await waitFor(() => expect(path(h)).toBe('/app/shop'));
      await quiet();
      // Marks the place after the shop's own reads, so that the slice below holds only those of
      // the return to Home.
      const back = reads.length;
      await userEvent.click(within(bar()).getByRole('button', { name: 'Home' }));
      await screen.findByText(/^Good morning, /);
      await quiet();
      // Repeated tables count too: a page that loaded twice would give a longer list than the
      // first visit.
      expect(reads.slice(back).sort()).toEqual(visit);
    });
  });

  it('closing the inbox opened from the bell keeps the page as it was and reads only the unread count', async () => {
    const user = await server.signUp();
    await ok(admin.from('notifications').insert({ user_id: user.id, title: 'Hello' }));
    await recordingReads(async (reads) => {
      const h = await openHome(user);
      await waitFor(() => expect(channel(h, 'public:home_updates')?.state).toBe('joined'));
      // The channel and the heading are kept to compare by identity later. A page mounted again
      // would show the same text but through new objects.
      const updates = channel(h, 'public:home_updates');
      const heading = screen.getByRole('heading', { name: /^Good morning, / });
      expect(screen.getByTestId('unread-count').textContent).toBe('1');
      // The first visit's reads must be over before the inbox opens.
      await quiet();

      await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
      await waitFor(() => expect(path(h)).toBe('/app/inbox'));
      await screen.findByText('Hello');
      await quiet();
      // Taken once the inbox has loaded, so its own reads are not counted against the way back.
      const back = reads.length;
      // Goes back as the device's back button would, not through a tab or a link.
      act(() => h.lifecycle.pressBack());
      await waitFor(() => expect(path(h)).toBe('/app'));
      await quiet();

      // One entry in all: the bell is counted again, and none of the page's six reads is repeated.
      expect(reads.slice(back)).toEqual(['notifications']);
      expect(screen.getByRole('heading', { name: /^Good morning, / })).toBe(heading);
      // The same channel object, still joined, means the live updates were not interrupted while
      // the inbox was open.
      expect(channel(h, 'public:home_updates')).toBe(updates);
      expect(updates?.state).toBe('joined');
    });
  });
});

describe('pause and resume of all plans', () => {
  // Ordered by status, so the expected lists do not depend on the order of insertion. The admin
  // client is used to see any customer's rows.
  const statuses = async (user: TestUser) =>
    ((await ok(admin.from('subscriptions').select('status').eq('user_id', user.id).order('status'))) as { status: string }[]).map((r) => r.status);

  it('pauses the active plans, then resumes the paused ones, touching no other customer\'s', async () => {
    const user = await server.signUp();
    const other = await server.signUp();
    // One plan in each status shows which of them a tap may change; the second customer has the
    // two statuses that a tap could reach.
    await subscription(user, 'active');
    await subscription(user, 'paused');
    await subscription(user, 'cancelled');
    await subscription(other, 'active');
    await subscription(other, 'paused');

    await openHome(user);
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await screen.findByText('All plans paused');
    // The changed button shows that the page has taken in the new state, so the next tap resumes
    // and does not pause again.
    await screen.findByRole('button', { name: 'Resume' });
    // Only the active plan was changed; the cancelled one is left alone.
    expect(await statuses(user)).toEqual(['cancelled', 'paused', 'paused']);

    await userEvent.click(screen.getByRole('button', { name: 'Resume' }));
    await screen.findByText('Plans resumed');
    await screen.findByRole('button', { name: 'Pause' });
    // Resuming does not remember which plans the pause had touched: the plan that was paused from
    // the start becomes active too.
    expect(await statuses(user)).toEqual(['active', 'active', 'cancelled']);
    // The update also filters on the user's id, so the other customer's two plans keep their
    // statuses.
    expect(await statuses(other)).toEqual(['active', 'paused']);
  });

  it('the database keeps a customer to their own plans even without the screen\'s filter', async () => {
    const user = await server.signUp();
    const other = await server.signUp();
    await subscription(other, 'active');
    // Sent with the customer's own client, since the admin client used for fixtures would not show
    // the limits set for a customer. The filter on the user is left out deliberately.
    const { data, error } = await user.client.from('subscriptions').update({ status: 'paused' }).eq('status', 'active').select('id');
    expect(error).toBeNull();
    // Another customer's rows simply do not match, so the answer is an empty list and not an
    // error.
    expect(data).toEqual([]);
    expect(await statuses(other)).toEqual(['active']);
  });

  it('with only cancelled plans, "Resume" changes nothing and still says "Plans resumed"', async () => {
    const user = await server.signUp();
    await subscription(user, 'cancelled');
    await openHome(user);
    // The update looks for paused plans and finds none. Changing no rows is not an error, so the
    // message is the same as after a real resume.
    await userEvent.click(screen.getByRole('button', { name: 'Resume' }));
    await screen.findByText('Plans resumed');
    expect(await statuses(user)).toEqual(['cancelled']);
  });
});

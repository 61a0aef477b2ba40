// Subscription set-up and its confirmation page against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer, renderApp } from '@/test/test-support.tsx';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { num } from '@/core/rows.ts';
import type { Tables } from '@/core/database.types.ts';
import { insertRow, newShopper, openAs, pathOf, readRows } from '@/features/customer/orders/test-support.ts';
import { deliveryDates } from './plan.ts';

const MILK_1L = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c'; // demo catalogue, ₹54 / L

/**
 * One server serves the whole file. The tests that write create their own shopper and read rows by
 * that shopper's id, so their data does not mix.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call matters when start-up failed: server is then still undefined, and the
  // clean-up must not hide the first error with its own.
  await server?.close();
});

/**
 * getByRole throws unless exactly one button matches, so the bare call is already an assertion. A
 * string must equal the whole accessible name; the plan tiles also contain their description,
 * hence patterns such as /^Package/.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the text, since messages appear only after asynchronous work.
 */
const message = (text: string) => screen.findByText(text);
const total = () => screen.getByTestId('total-amount').textContent;

/**
 * Filters by user, so a length of 0 means this shopper has no subscription, whatever other tests
 * wrote.
 */
async function subscriptionsOf(userId: string): Promise<Tables<'subscriptions'>[]> {
  return readRows(server, 'subscriptions', 'user_id', userId);
}

describe('subscription set-up', () => {
  it('offers the milk products, chooses the given one and estimates the daily bill', async () => {
    const me = await newShopper(server);
    await openAs(server, me, `/app/subscribe?productId=${MILK_1L}`);
    await screen.findByText('Setup Subscription');
    for (const name of ['Milk 1 L', 'Milk 500 ml', 'Full Cream Milk 1 L']) expect(button(name)).toBeTruthy();
    // The page's own name filter lets ghee through, so its absence shows that the product read
    // leaves it out.
    expect(screen.queryByRole('button', { name: 'Ghee 500 g' })).toBeNull(); // not subscribable
    expect(button('Milk 1 L').getAttribute('aria-pressed')).toBe('true');
    // 30 days (start tomorrow, end in 30 days) of 1.0 L at ₹54, ₹5 a day, 5% tax
    expect(screen.getByText('2 bottles × 0.5L = 1.0 Litres')).toBeTruthy();
    // 30 × 1.0 × 54 is 1620, plus 150 delivery is 1770, and 5% tax of 88.50 makes 1858.50.
    expect(total()).toBe('₹1858.50');
    expect(within(screen.getByTestId('bill')).getByText('₹1620.00')).toBeTruthy();
    expect(within(screen.getByTestId('bill')).getByText('₹150.00')).toBeTruthy();

    // bottles: minus stops at 1; litre bottles double the volume
    await userEvent.click(button('Fewer bottles'));
    // The count starts at 2, so the first click reaches 1 and this second one must change nothing.
    await userEvent.click(button('Fewer bottles'));
    expect(screen.getByTestId('bottle-count').textContent).toBe('1');
    await userEvent.click(button('1 Litre (1L)'));
    expect(screen.getByText('1 bottles × 1L = 1.0 Litres')).toBeTruthy();
    await userEvent.click(button('More bottles'));
    expect(screen.getByText('2 bottles × 1L = 2.0 Litres')).toBeTruthy();
    // Two litres a day double the product sum to 3240; with 150 delivery and 169.50 tax the total
    // is 3559.50.
    expect(total()).toBe('₹3559.50');
  });

  it('writes the daily plan with its 30 deliveries and opens the confirmation page', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, `/app/subscribe?productId=${MILK_1L}`);
    await screen.findByText('Setup Subscription');
    await userEvent.click(button('Start Subscription'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/subscribe/success'));
    expect(await screen.findByText('Subscription active!')).toBeTruthy();

    const [sub] = await subscriptionsOf(me.id);
    expect(sub).toMatchObject({ plan_type: 'daily', slot: '5-7am', status: 'active', address_id: me.addressId });
    const items = await readRows(server, 'subscription_items', 'subscription_id', String(sub.id));
    // The stored quantity is litres per delivery, not bottles: the default 2 bottles of 0.5 L give
    // 1.
    expect(items.map((i) => [i.product_id, num(i.quantity), num(i.unit_price)])).toEqual([[MILK_1L, 1, 54]]);
    const days = (await readRows(server, 'subscription_deliveries', 'subscription_id', String(sub.id)))
      .map((d) => String(d.delivery_date))
      .sort();
    // The expected days come from the app's own rule, so this compares the database's schedule
    // with deliveryDates for today. The rows are sorted first because the comparison depends on
    // order.
    expect(days).toEqual(deliveryDates('daily', [], new Date()));
    expect(sub.start_date).toBe(days[0]);
  });

  it('weekdays: the last chosen day stays chosen and only its days are written', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, `/app/subscribe?productId=${MILK_1L}`);
    await screen.findByText('Setup Subscription');
    await userEvent.click(button(/^Weekdays/));
    // Monday to Friday start out chosen, so these clicks switch Monday to Thursday off. The click
    // on Friday meets the last remaining day and is ignored.
    for (const d of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) await userEvent.click(button(d));
    expect(button('Fri').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(button('Sat'));
    await userEvent.click(button('Start Subscription'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/subscribe/success'));
    const [sub] = await subscriptionsOf(me.id);
    expect(sub.plan_type).toBe('flexible');
    const days = (await readRows(server, 'subscription_deliveries', 'subscription_id', String(sub.id)))
      .map((d) => String(d.delivery_date))
      .sort();
    // Friday stayed and Saturday was added, which are weekday numbers 5 and 6.
    expect(days).toEqual(deliveryDates('weekdays', [5, 6], new Date()));
  });

  it('a package shows its discount, is bought without deliveries', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, `/app/subscribe?productId=${MILK_1L}`);
    await screen.findByText('Setup Subscription');
    await userEvent.click(button(/^Package/));
    expect(screen.getByText('3. Package Size')).toBeTruthy();
    expect(screen.getByText('-₹162.00')).toBeTruthy();
    // The default monthly package is 30 × 54 = 1620. Less 162 discount that leaves 1458, and 72.90
    // tax gives 1530.90, with no delivery fee.
    expect(total()).toBe('₹1530.90');
    await userEvent.click(button('Family (60L)'));
    // 60 × 54 is 3240, less 324 is 2916, plus 145.80 tax is 3061.80.
    expect(total()).toBe('₹3061.80');
    await userEvent.click(button('Buy Package'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/subscribe/success'));
    const [sub] = await subscriptionsOf(me.id);
    expect(sub).toMatchObject({ plan_type: 'package' });
    expect(num(sub.package_total_litres)).toBe(60);
    // A new package starts with its full litres remaining.
    expect(num(sub.package_remaining_litres)).toBe(60);
    expect(await readRows(server, 'subscription_deliveries', 'subscription_id', String(sub.id))).toHaveLength(0);
    // the hidden quantity section's litres
    const [item] = await readRows(server, 'subscription_items', 'subscription_id', String(sub.id));
    expect(num(item.quantity)).toBe(1);
  });

  it('refuses without an address, writing nothing', async () => {
    // Without an address the page has nothing to preselect, so addressId stays null and submit
    // stops before it calls the backend.
    const homeless = await newShopper(server, { address: null });
    await openAs(server, homeless, '/app/subscribe');
    expect(await screen.findByText('No address found')).toBeTruthy();
    await userEvent.click(button('Start Subscription'));
    expect(await message('Please select address and product')).toBeTruthy();
    expect(await subscriptionsOf(homeless.id)).toHaveLength(0);
  });

  it('keeps its choices while the address form is open on top, and loads nothing again', async () => {
    const homeless = await newShopper(server, { address: null });
    const h = await openAs(server, homeless, `/app/subscribe?productId=${MILK_1L}`);
    expect(await screen.findByText('No address found')).toBeTruthy();
    await userEvent.click(button(/^Package/));
    await userEvent.click(button('Family (60L)'));
    await userEvent.click(button('Add Address'));
    await screen.findByText('Address Details');
    expect(pathOf(h)).toBe('/app/addresses/form');
    // PUSH shows that the form was stacked on the history rather than replacing the set-up page.
    expect(h.router.state.historyAction).toBe('PUSH');
    const [profile] = await readRows(server, 'profiles', 'id', homeless.id);
    // The row is written straight to the database while the form is open. A page that read again
    // on return would list it, which is what the last check rules out.
    await insertRow(server, 'addresses', { user_id: homeless.id, tenant_id: profile.tenant_id, label: 'Home', door_no: '7', address_line1: 'Beach Road', city: 'Chennai', state: 'Tamil Nadu', pincode: '600001' });
    // Closing the form happens outside userEvent, so act is needed to let React apply the
    // resulting updates before the test goes on.
    act(() => rootNavigatorKey.current!.close());
    await waitFor(() => expect(pathOf(h)).toBe('/app/subscribe'));
    expect((await screen.findByRole('button', { name: 'Family (60L)' })).getAttribute('aria-pressed')).toBe('true');
    expect(button(/^Package/).getAttribute('aria-pressed')).toBe('true');
    expect(button('Milk 1 L').getAttribute('aria-pressed')).toBe('true');
    // the new address is listed only when the page is opened again
    expect(screen.getByText('No address found')).toBeTruthy();
  });

  it('refuses without a tenant, writing nothing', async () => {
    const me = await newShopper(server);
    // The tenant is removed before the page opens. The shopper still has an address and the first
    // offered product, so submit gets past its first check and reaches the tenant check.
    await server.db.query(`update public.profiles set tenant_id = null where id = $1`, [me.id]);
    await openAs(server, me, '/app/subscribe');
    await screen.findByText('Setup Subscription');
    await userEvent.click(button('Start Subscription'));
    expect(await message('Tenant not found')).toBeTruthy();
    expect(await subscriptionsOf(me.id)).toHaveLength(0);
  });
});

describe('confirmation page', () => {
  it.each([
    { label: 'View calendar', path: '/app/calendar' },
    { label: 'Back to home', path: '/app' },
  ])('"$label" goes to $path', async ({ label, path }) => {
    const h = renderApp('/app/subscribe/success');
    expect(await screen.findByText('Subscription active!')).toBeTruthy();
    expect(screen.getByText('Your deliveries will start arriving as per your schedule.')).toBeTruthy();
    await userEvent.click(button(label));
    await waitFor(() => expect(pathOf(h)).toBe(path));
    // REPLACE means the confirmation page gives up its history entry, so going back does not
    // return to it.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});

// The subscriptions list against the demo data and per-test fixtures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { seedSettings } from '../../../../local-backend/settings.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import type { Database } from '@/core/database.types.ts';
import { num } from '@/core/rows.ts';
import { newShopper, openAs, pathOf, readRows, type Shopper } from '@/features/customer/orders/test-support.ts';
import { earlyMorningZone, inTimeZone, lateEveningZone } from '../../../../supabase/tests/fixtures.ts';

const MILK_1L = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

const message = (text: string) => screen.findByText(text);

/** A subscription made by the set-up function, plus a scheduled delivery tomorrow. */
async function subscribed(me: Shopper, plan = 'daily', extra: Partial<Database['public']['Functions']['create_subscription']['Args']> = {}): Promise<string> {
  const { data, error } = await me.client.rpc('create_subscription', {
    p_address_id: me.addressId,
    p_product_id: MILK_1L,
    p_plan: plan,
    p_slot: '7-9am',
    p_quantity: 1,
    ...extra,
  });
  expect(error).toBeNull();
  const id = String(data);
  await server.db.query(
    `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status)
     select s.id, s.user_id, s.tenant_id, $2, (now() + interval '24 hours')::date, s.slot, 1, 'scheduled'
       from public.subscriptions s where s.id = $1`,
    [id, MILK_1L],
  );
  return id;
}

const card = async (id: string) => screen.findByTestId(`subscription-${id}`);

async function tomorrowStatus(id: string): Promise<string> {
  const r = await server.db.query<{ status: string }>(
    `select status from public.subscription_deliveries where subscription_id = $1 and delivery_date = (now() + interval '24 hours')::date`,
    [id],
  );
  return r.rows[0].status;
}

describe('subscriptions list', () => {
  it("shows the demo customer's plans newest first, with the actions their status allows", async () => {
    const s = seedSettings();
    await openAs(server, { id: '', email: s.demo_email, password: s.demo_password, client: server.client() }, '/app/subscriptions');
    expect(await screen.findByText('My subscriptions')).toBeTruthy();
    const cards = await screen.findAllByTestId(/^subscription-/);
    expect(cards).toHaveLength(2);
    const [active, cancelled] = cards;
    expect(within(active).getByText('Daily')).toBeTruthy();
    expect(within(active).getByText('5 – 7 AM')).toBeTruthy();
    expect(within(active).getByText('Milk 1 L × 1.0L')).toBeTruthy();
    expect(within(active).getByText('₹54.00')).toBeTruthy();
    for (const name of ['Pause', 'Cancel subscription', 'Skip', 'Qty', 'Calendar']) expect(within(active).getByRole('button', { name })).toBeTruthy();

    expect(within(cancelled).getByText('Flexible Calendar')).toBeTruthy();
    expect(within(cancelled).getByText('7 – 9 AM')).toBeTruthy();
    expect(within(cancelled).getByText('Full Cream Milk 1 L × 0.5L')).toBeTruthy();
    expect(within(cancelled).getAllByRole('button').map((b) => b.textContent)).toEqual(['Calendar']);
  });

  it('pauses and resumes, then cancels, on the customer\'s own row', async () => {
    const me = await newShopper(server);
    const id = await subscribed(me);
    await openAs(server, me, '/app/subscriptions');
    await userEvent.click(within(await card(id)).getByRole('button', { name: 'Pause' }));
    expect(await message('Subscription updated')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId(`subscription-${id}`)).getByRole('button', { name: 'Resume' })).toBeTruthy());
    // paused: only the calendar below
    expect(within(screen.getByTestId(`subscription-${id}`)).queryByRole('button', { name: 'Skip' })).toBeNull();
    expect((await readRows(server, 'subscriptions', 'id', id))[0].status).toBe('paused');

    await userEvent.click(within(screen.getByTestId(`subscription-${id}`)).getByRole('button', { name: 'Cancel subscription' }));
    await waitFor(async () => expect((await readRows(server, 'subscriptions', 'id', id))[0].status).toBe('cancelled'));
    await waitFor(() =>
      expect(within(screen.getByTestId(`subscription-${id}`)).getAllByRole('button').map((b) => b.textContent)).toEqual(['Calendar']),
    );
  });

  it.each([
    ['early morning, outside the change lock', earlyMorningZone],
    ['late evening, inside the change lock', lateEveningZone],
  ])("skips tomorrow's scheduled delivery once in the dairy's %s, then says there is none", async (_, zoneOf) => {
    const me = await newShopper(server);
    const id = await subscribed(me);
    const zone = await zoneOf(server.db);
    const [{ tenant, delivery }] = (
      await server.db.query<{ tenant: string; delivery: string }>(
        `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status)
         select s.id, s.user_id, s.tenant_id, $2, (now() at time zone $3)::date + 1, '5-7pm', 1, 'scheduled'
           from public.subscriptions s where s.id = $1
         returning tenant_id as tenant, id as delivery`,
        [id, MILK_1L, zone],
      )
    ).rows;
    await inTimeZone(server.db, tenant, zone, async () => {
      await openAs(server, me, '/app/subscriptions');
      await userEvent.click(within(await card(id)).getByRole('button', { name: 'Skip' }));
      expect(await message("Tomorrow's delivery skipped")).toBeTruthy();
      expect((await readRows(server, 'subscription_deliveries', 'id', delivery))[0].status).toBe('cancelled');
      await userEvent.click(within(await card(id)).getByRole('button', { name: 'Skip' }));
      expect(await message('No scheduled delivery for tomorrow')).toBeTruthy();
    });
  });

  it('changes the litres per delivery, refusing what is not positive', async () => {
    const me = await newShopper(server);
    const id = await subscribed(me);
    await openAs(server, me, '/app/subscriptions');
    await userEvent.click(within(await card(id)).getByRole('button', { name: 'Qty' }));
    const input = await screen.findByLabelText('Litres per delivery');
    expect((input as HTMLInputElement).value).toBe('1.0');
    for (const bad of ['0', '-1', 'abc']) {
      await userEvent.clear(input);
      await userEvent.type(input, bad);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(await message('Enter a positive quantity')).toBeTruthy();
      expect(screen.getByText('Change quantity')).toBeTruthy();
    }
    await userEvent.clear(input);
    await userEvent.type(input, '0.25');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await message('Quantity updated')).toBeTruthy();
    const [item] = await readRows(server, 'subscription_items', 'subscription_id', id);
    expect(num(item.quantity)).toBe(0.25);
    expect(await tomorrowStatus(id)).toBe('scheduled');
  });

  it('shows the refusal of more than 100 litres per delivery in red and keeps the quantity', async () => {
    const me = await newShopper(server);
    const id = await subscribed(me);
    await openAs(server, me, '/app/subscriptions');
    await userEvent.click(within(await card(id)).getByRole('button', { name: 'Qty' }));
    const input = await screen.findByLabelText('Litres per delivery');
    await userEvent.clear(input);
    await userEvent.type(input, '150');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await message('Litres per delivery must be at most 100')).toBeTruthy();
    const [item] = await readRows(server, 'subscription_items', 'subscription_id', id);
    expect(num(item.quantity)).toBe(1);
  });

  it('shows a package balance, and "Calendar" goes to the calendar with the id', async () => {
    const me = await newShopper(server);
    const id = await subscribed(me, 'package', { p_package_size: 'weekly' });
    await server.db.query(`update public.subscriptions set package_remaining_litres = 3.5 where id = $1`, [id]);
    const h = await openAs(server, me, '/app/subscriptions');
    const c = await card(id);
    expect(within(c).getByText('Milk Package')).toBeTruthy();
    expect(within(c).getByText('3.5 L / 7.0 L')).toBeTruthy();
    expect(within(c).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await userEvent.click(within(c).getByRole('button', { name: 'Calendar' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/calendar'));
    expect(h.router.state.location.search).toBe(`?subscription_id=${id}`);
  });

  it('with no subscriptions offers the first plan', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, '/app/subscriptions');
    expect(await screen.findByText('No subscriptions yet.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Start your first plan' }));
    expect(await message('Redirecting to subscribe page...')).toBeTruthy();
    await waitFor(() => expect(pathOf(h)).toBe('/app/subscribe'));
  });
});

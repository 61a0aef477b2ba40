// The orders list and the order detail against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addDays, dateKey } from '@/core/format.ts';
import type { Tables, TablesInsert } from '@/core/database.types.ts';
import { insertRow, newProduct, newShopper, openAs, pathOf, readRows, type Shopper } from './test-support.ts';

/**
 * One server serves all the tests. They stay apart because each one creates its own shopper and
 * the pages list only that user's rows.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call covers a start that failed: server is then still undefined, and a second
  // error here would only cloud the first.
  await server?.close();
});

/**
 * Dates are relative to today, negative for the past, so the expected order of the cards holds on
 * whatever day the tests run.
 */
const day = (n: number) => dateKey(addDays(new Date(), n));

/**
 * Inserts an order and then its lines. The amounts are not summed from the lines: they stay 0
 * unless the test passes them, so a test can pair any total with any lines.
 */
async function order(
  me: Shopper,
  fields: Partial<TablesInsert<'orders'>>,
  lines: Array<{ quantity: number; unit_price?: number; product?: Tables<'products'> }> = [],
): Promise<Tables<'orders'>> {
  // The order must carry the shopper's own tenant, which is read from the profile.
  const [profile] = await readRows(server, 'profiles', 'id', me.id);
  const row = await insertRow(server, 'orders', {
    user_id: me.id,
    tenant_id: profile.tenant_id,
    address_id: me.addressId,
    status: 'pending',
    subtotal: 0,
    tax_amount: 0,
    total_amount: 0,
    ...fields,
  });
  // Lines come after the order because each needs its id. A line without a price uses 10 for the
  // product, the unit price and the line total alike, so a quantity of 2 gives a line_total of 20.
  for (const line of lines) {
    const product = line.product ?? (await newProduct(server, line.unit_price ?? 10));
    await insertRow(server, 'order_items', {
      order_id: row.id,
      product_id: product.id,
      quantity: line.quantity,
      unit_price: line.unit_price ?? 10,
      line_total: (line.unit_price ?? 10) * line.quantity,
    });
  }
  return row;
}

/**
 * Makes a fresh subscription for every delivery, since a delivery has no address of its own and
 * shows the one of its subscription. Only the date must be given; the other fields have defaults
 * that the caller's fields override.
 */
async function delivery(
  me: Shopper,
  fields: Partial<TablesInsert<'subscription_deliveries'>> & Pick<TablesInsert<'subscription_deliveries'>, 'delivery_date'>,
  product?: Tables<'products'>,
): Promise<Tables<'subscription_deliveries'>> {
  const p = product ?? (await newProduct(server, 13.75, { name: 'Cow Milk', unit: 'L' }));
  const subscription = await insertRow(server, 'subscriptions', { user_id: me.id, address_id: me.addressId, plan_type: 'daily', slot: '5-7am', status: 'active' });
  return insertRow(server, 'subscription_deliveries', {
    subscription_id: subscription.id,
    user_id: me.id,
    product_id: p.id,
    slot: '5-7am',
    quantity_litres: 1,
    status: 'scheduled',
    ...fields,
  });
}

// a card is named by what it shows, its short id among it
const cards = () => screen.queryAllByRole('button', { name: /#[0-9A-F]{8}\b/ });
/**
 * Looks the cards up afresh on each call, so it can be used inside waitFor and again after a
 * change of tab.
 */
const cardTexts = () => cards().map((c) => [within(c).getByTestId('order-status').textContent, within(c).getByTestId('order-summary').textContent]);

describe('orders list', () => {
  it('merges orders and deliveries newest day first, with tabs, colours and counts', async () => {
    const me = await newShopper(server);
    const other = await newShopper(server);
    // Belongs to another user and must not show up; its total of 999 would stand out among the
    // expected cards.
    await order(other, { delivery_date: day(1), total_amount: 999 }, [{ quantity: 1 }]);
    await order(me, { delivery_date: day(1), status: 'pending', total_amount: 182.5 }, [{ quantity: 2 }, { quantity: 3 }]);
    await order(me, { delivery_date: day(0), status: 'out_for_delivery', total_amount: 60 }, [{ quantity: 1 }]);
    await order(me, { delivery_date: day(-3), status: 'delivered', total_amount: 54 }, [{ quantity: 2 }]);
    // Stored as "extra" but expected as CONFIRMED, because deliveryOrderStatus maps planned
    // deliveries to that status.
    await delivery(me, { delivery_date: day(2), status: 'extra', quantity_litres: 1.5 });
    await delivery(me, { delivery_date: day(3), status: 'cancelled', quantity_litres: 0.5 });
    const linked = await order(me, { delivery_date: day(-9), status: 'delivered', total_amount: 27.5 });
    // Linked to the order above through order_id, so the delivery query leaves it out and only the
    // order gets a card.
    await delivery(me, { delivery_date: day(-9), status: 'delivered', order_id: linked.id });

    await openAs(server, me, '/app/orders');
    // Four orders of this shopper plus two deliveries without an order make six.
    await waitFor(() => expect(cards()).toHaveLength(6));
    // The rows run from day 3 down to day -9. Item counts add up whole units: quantities 2 and 3
    // give 5, while 1.5 litres count as 1 and 0.5 litres as 0. The last card has 0 items because
    // its order was created without lines. Totals are shown in whole rupees, so 182.5 reads ₹183.
    expect(cardTexts()).toEqual([
      ['CANCELLED', '0 Items · ₹14'],
      ['CONFIRMED', '1 Items · ₹41'],
      ['PENDING', '5 Items · ₹183'],
      ['OUT_FOR_DELIVERY', '1 Items · ₹60'],
      ['DELIVERED', '2 Items · ₹54'],
      ['DELIVERED', '0 Items · ₹28'],
    ]);
    // Card 1 is the extra delivery, so its colour too follows the mapped status and not the stored
    // one.
    expect(cards()[1].getAttribute('data-status-color')).toBe('#0EA5E9');
    expect(cards()[2].getAttribute('data-status-color')).toBe('#F9A216');
    expect(within(cards()[3]).getByTestId('truck-icon')).toBeTruthy();
    expect(within(cards()[2]).getByText('12, Lake View')).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    // The extra delivery is among the upcoming rows only because its status was mapped before the
    // tab filter ran; "extra" itself is not in the UPCOMING set.
    expect(cardTexts().map((t) => t[0])).toEqual(['CONFIRMED', 'PENDING', 'OUT_FOR_DELIVERY']);
    await userEvent.click(screen.getByRole('tab', { name: 'Delivered' }));
    expect(cardTexts().map((t) => t[0])).toEqual(['DELIVERED', 'DELIVERED']);
    await userEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    expect(cardTexts().map((t) => t[0])).toEqual(['CANCELLED']);
  });

  it('shows the empty pages of a user with nothing', async () => {
    const me = await newShopper(server);
    const h = await openAs(server, me, '/app/orders');
    expect(await screen.findByText('No active orders')).toBeTruthy();
    expect(screen.getByText("Looks like you haven't placed any orders.")).toBeTruthy();
    // The empty text depends on the tab: All and Upcoming speak of active orders, Delivered and
    // Cancelled of past ones.
    await userEvent.click(screen.getByRole('tab', { name: 'Delivered' }));
    expect(screen.getByText('No past orders')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Browse Products' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/shop'));
  });

  it('a horizontal swipe over the pages moves to the neighbouring tab', async () => {
    const me = await newShopper(server);
    await openAs(server, me, '/app/orders');
    await screen.findByText('No active orders');
    const pages = screen.getByTestId('orders-pages');
    // A lifted finger is no longer in touches, so the end position goes in changedTouches. The 10
    // pixels of vertical drift against 200 across keep the gesture clearly horizontal.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    // Reads the tab from aria-selected, because the empty text alone cannot tell All from
    // Upcoming.
    const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
    // Moving left by 200 pixels goes to the next tab; the same distance to the right, further
    // down, goes back one. Each swipe waits for the selection to settle, since the next one starts
    // from it.
    swipe(300, 100);
    await waitFor(() => expect(selected()).toBe('Upcoming'));
    swipe(300, 100);
    await waitFor(() => expect(selected()).toBe('Delivered'));
    expect(screen.getByText('No past orders')).toBeTruthy();
    swipe(100, 300);
    await waitFor(() => expect(selected()).toBe('Upcoming'));
  });

  it('reloads when an order of the user changes status, and a tap opens its detail on top', async () => {
    const me = await newShopper(server);
    const mine = await order(me, { delivery_date: day(1), status: 'confirmed', total_amount: 100 }, [{ quantity: 1 }]);
    const h = await openAs(server, me, '/app/orders');
    await waitFor(() => expect(cardTexts()).toEqual([['CONFIRMED', '1 Items · ₹100']]));
    // The update below must not be sent before the channel has joined: a change made earlier would
    // not reach the subscription, and the card would keep its old status.
    await waitFor(() => expect(h.backend.getChannels().find((c) => c.topic === 'realtime:public:orders_updates')?.state).toBe('joined'));

    // Written straight to the database and not through the page, so the page can learn of it only
    // by being notified.
    const { error } = await server.admin().from('orders').update({ status: 'out_for_delivery' }).eq('id', mine.id);
    expect(error).toBeNull();
    await waitFor(() => expect(cardTexts()).toEqual([['OUT_FOR_DELIVERY', '1 Items · ₹100']]));

    await userEvent.click(cards()[0]);
    await waitFor(() => expect(pathOf(h)).toBe(`/app/orders/detail/${String(mine.id)}`));
    // PUSH keeps the list underneath in the history, so going back returns to it.
    expect(h.router.state.historyAction).toBe('PUSH');
  });
});

describe('order detail', () => {
  // One entry for each step of the timeline, in order, as the strings "true" and "false" that the
  // attribute holds.
  const steps = () => within(screen.getByRole('list', { name: 'Delivery status' })).getAllByRole('listitem').map((li) => li.getAttribute('data-reached'));
  // Three lines join the four steps, so this list is one shorter than the steps.
  const lines = () => screen.getAllByTestId('timeline-line').map((l) => l.getAttribute('data-lit'));
  const billRows = () => screen.getAllByTestId('bill-row').map((r) => r.textContent);

  it('a pending checkout order: pill, pay banner, first step, reconciliation and "Pay"', async () => {
    const me = await newShopper(server);
    // The total exceeds subtotal and tax by 182.5 - 150 - 7.5 = 25, which reconciliation reports
    // as "Delivery & fees". The fixed date serves the literal "5 Jan" in the heading.
    const row = await order(me, { delivery_date: '2030-01-05', status: 'pending', subtotal: 150, tax_amount: 7.5, total_amount: 182.5 }, [
      { quantity: 3, unit_price: 50, product: await newProduct(server, 50, { name: 'Toned Milk', unit: '500ml' }) },
    ]);
    const h = await openAs(server, me, `/app/orders/detail/${String(row.id)}`);
    expect(await screen.findByText('Order · 5 Jan')).toBeTruthy();
    expect(screen.getByTestId('status-pill').textContent).toBe('PENDING');
    expect(screen.getByTestId('order-total').textContent).toBe('₹182.50');
    expect(screen.getByText(`#${String(row.id).slice(0, 8).toUpperCase()}`)).toBeTruthy();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    // Pending is step 0 of the timeline, so only the first step is reached.
    expect(steps()).toEqual(['true', 'false', 'false', 'false']);
    // The quantity 3 is followed directly by the unit "500ml", which is how the text comes to read
    // 3500ml.
    expect(screen.getByText('Toned Milk × 3500ml')).toBeTruthy();
    expect(screen.getByText('12, Lake View, Chennai - 600020')).toBeTruthy();
    expect(billRows()).toEqual(['Subtotal₹150.00', 'GST₹7.50', 'Delivery & fees+ ₹25.00']);

    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(pathOf(h)).toBe(`/app/payment/${String(row.id)}`));
    // REPLACE means the payment page takes the detail's place in the history, unlike the tap on a
    // card, which pushes.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  // A step is reached when its index is at most that of the current status, and the line below a
  // step is lit along with it. Confirmed is index 1, which gives two steps and two lines;
  // out_for_delivery is index 2, which gives three steps and all three lines.
  it.each([
    { status: 'out_for_delivery', pill: 'OUT FOR DELIVERY', reached: ['true', 'true', 'true', 'false'], lit: ['true', 'true', 'true'] },
    { status: 'confirmed', pill: 'CONFIRMED', reached: ['true', 'true', 'false', 'false'], lit: ['true', 'true', 'false'] },
    { status: 'delivered', pill: 'DELIVERED', reached: ['true', 'true', 'true', 'true'], lit: ['true', 'true', 'true'] },
  ])('$status: timeline and no pay banner', async ({ status, pill, reached, lit }) => {
    const me = await newShopper(server);
    // Here the total is lower than goods and tax: 380 - 400 - 20 = -40. The bill shows that as
    // "Discounts & wallet" with the sign written out before the amount.
    const row = await order(me, { delivery_date: day(1), status, subtotal: 400, tax_amount: 20, total_amount: 380 }, [{ quantity: 1 }]);
    // The delivered time comes from a proof row, so only this case needs one. The proof must exist
    // before the page opens, as it is read together with the order.
    if (status === 'delivered') await insertRow(server, 'delivery_proofs', { order_id: row.id, delivered_at: '2030-01-05T06:45:00+00:00' });
    await openAs(server, me, `/app/orders/detail/${String(row.id)}`);
    await screen.findByTestId('status-pill');
    expect(screen.getByTestId('status-pill').textContent).toBe(pill);
    expect(screen.queryByText('Payment pending')).toBeNull();
    expect(steps()).toEqual(reached);
    expect(lines()).toEqual(lit);
    if (status === 'delivered') expect(screen.getByTestId('delivered-time').textContent).toBe('6:45 AM');
    expect(billRows()).toEqual(['Subtotal₹400.00', 'GST₹20.00', 'Discounts & wallet\u2212 ₹40.00']);
  });

  it('a cancelled order has neither banner nor timeline', async () => {
    const me = await newShopper(server);
    // Cancelled is not a step of TIMELINE, so currentStep has no position for it and gives -1.
    const row = await order(me, { delivery_date: day(1), status: 'cancelled', subtotal: 54, total_amount: 54 }, [{ quantity: 1 }]);
    await openAs(server, me, `/app/orders/detail/${String(row.id)}`);
    await screen.findByTestId('status-pill');
    expect(screen.getByTestId('status-pill').textContent).toBe('CANCELLED');
    expect(screen.queryByText('DELIVERY STATUS')).toBeNull();
    expect(screen.queryByText('Payment pending')).toBeNull();
  });

  it('a scheduled subscription delivery shows as a confirmed order of price × litres', async () => {
    const me = await newShopper(server);
    const product = await newProduct(server, 27, { name: 'Cow Milk', unit: 'L' });
    const d = await delivery(me, { delivery_date: day(2), status: 'scheduled', quantity_litres: 1.5 }, product);
    // Opens the order route with a delivery's id. No order has that id, so loadOrder goes on to
    // the delivery lookup and shapes the result as an order.
    await openAs(server, me, `/app/orders/detail/${String(d.id)}`);
    await screen.findByTestId('status-pill');
    expect(screen.getByTestId('status-pill').textContent).toBe('CONFIRMED');
    // 1.5 litres at the ₹54.00 shown on the line make ₹81.00.
    expect(screen.getByTestId('order-total').textContent).toBe('₹81.00');
    expect(screen.getByText('Cow Milk × 1.5L')).toBeTruthy();
    expect(screen.getByText('₹54.00')).toBeTruthy();
    // A delivery row has zero tax and a subtotal equal to its total, so there is neither a GST row
    // nor a remainder to explain.
    expect(billRows()).toEqual(['Subtotal₹81.00']);
    // Planned deliveries read as confirmed, not pending, so there is nothing to pay here.
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });

  it('an unknown id shows "Order not found" and leads back to the list', async () => {
    const me = await newShopper(server);
    // A well-formed id that no order and no delivery has, so both lookups end in null and not in
    // an error.
    const h = await openAs(server, me, '/app/orders/detail/00000000-0000-4000-8000-000000000000');
    expect(await screen.findByText('Order not found')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back to orders' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/orders'));
  });

  it('"Refresh status" reads the order again', async () => {
    const me = await newShopper(server);
    const row = await order(me, { delivery_date: day(1), status: 'confirmed', subtotal: 54, total_amount: 54 }, [{ quantity: 1 }]);
    await openAs(server, me, `/app/orders/detail/${String(row.id)}`);
    await screen.findByTestId('status-pill');
    await server.admin().from('orders').update({ status: 'out_for_delivery' }).eq('id', row.id);
    // The pill still shows the status loaded at the start, so the change awaited below can be put
    // down to the click.
    expect(screen.getByTestId('status-pill').textContent).toBe('CONFIRMED');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh status' }));
    await waitFor(() => expect(screen.getByTestId('status-pill').textContent).toBe('OUT FOR DELIVERY'));
  });
});

// Every quantity has a ceiling that holds for each way of writing it: the
// customer's own calls (calendar, extras, set-up, quantity sheet, checkout)
// and the service role's direct writes. At the ceiling a write is stored;
// just above it, it is refused with a 400 and the screens' words, and
// nothing is stored.
import { expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer, TestUser } from '../../local-backend/testing.ts';
import { onBothDatabases } from './both-databases.ts';

/**
 * newCustomer passes this id and ADYAR on without creating either row, so both must exist in the
 * database before the first test.
 */
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';
const ADYAR = 'a0000000-0000-4000-8000-000000000001';
/**
 * The refusal texts are compared whole, so rewording one in the database breaks the cases that
 * expect it.
 */
const DELIVERY = 'A delivery holds at most 100 litres';
const PLAN_ITEM = 'Litres per delivery must be at most 100';
const PACKS = 'At most 99 packs of one product per order';
const LINES = 'An order holds at most 50 products';

/** A customer with a serviceable address, a daily plan of 1 L from the set-up and an order without lines. */
interface Customer {
  user: TestUser;
  tenant: string;
  address: string;
  plan: string;
  /** A planned delivery well outside the change lock. */
  delivery: string;
  /** A date outside the change lock, for extras. */
  openDay: string;
  order: string;
  /**
   * Ids of 51 products made for this customer: enough for a full order of 50 lines and for one
   * line too many.
   */
  products: string[];
}

/**
 * A customer's call goes through `c.user.client` and leaves `admin` unused, while a service role
 * write uses `admin` and takes only ids from `c`. The result is a PromiseLike because Supabase
 * query builders can be awaited without being real promises.
 */
type Write = (c: Customer, admin: SupabaseClient, value: number) => PromiseLike<{ error: { message: string } | null; status: number }>;

/**
 * The customer's insert and the service role's insert share this row, so the two cases differ only
 * in who writes it. The quantity is the one value that varies.
 */
const deliveryRow = (c: Customer, litres: number) => ({
  subscription_id: c.plan, user_id: c.user.id, tenant_id: c.tenant, product_id: MILK, delivery_date: c.openDay,
  slot: '5-7am', quantity_litres: litres, status: 'extra', is_extra: true,
});
const checkout = (c: Customer, items: { product_id: string; quantity: number }[]) =>
  c.user.client.rpc('place_checkout_order', { p_address_id: c.address, p_delivery_date: c.openDay, p_slot: '5-7am', p_items: items });
/**
 * Asking for more than the 51 products would quietly return 51, so a higher line ceiling also
 * needs a longer product list in newCustomer.
 */
const lines = (c: Customer, n: number) => c.products.slice(0, n);

// [what, the ceiling, just above it, the refusal, the write, what the customer's rows hold of that quantity]
type Read = (sql: Sql, c: Customer) => Promise<unknown[]>;
/**
 * The type parameter is the caller's claim about the rows; nothing checks it when the query runs.
 */
type Sql = <T = Record<string, unknown>>(text: string, params?: unknown[]) => Promise<T[]>;

/**
 * Quantities travel as text and become numbers here, so 100.5 compares as a number. The sort works
 * on the text, where '10' comes before '2'; that is enough, because the lists before and after a
 * write are sorted the same way.
 */
const litresOfDeliveries: Read = async (sql, c) =>
  (await sql<{ q: string }>(`select quantity_litres::text as q from public.subscription_deliveries where user_id = $1 order by 1`, [c.user.id])).map((r) => Number(r.q));
const litresOfItems: Read = async (sql, c) =>
  (await sql<{ q: string }>(
    `select i.quantity::text as q from public.subscription_items i join public.subscriptions s on s.id = i.subscription_id
      where s.user_id = $1 order by 1`,
    [c.user.id],
  )).map((r) => Number(r.q));
/**
 * No cast is needed as long as the driver returns this column as a number. The test looks for the
 * value with `toContain`, which compares strictly, so a string '99' would not count as 99.
 */
const packsOfLines: Read = async (sql, c) =>
  (await sql<{ q: number }>(
    `select i.quantity as q from public.order_items i join public.orders o on o.id = i.order_id where o.user_id = $1 order by 1`,
    [c.user.id],
  )).map((r) => r.q);
/**
 * The left join keeps an order without lines, and `count(i.id)` skips the null it yields, so such
 * an order counts as 0. When the service role adds 50 lines to the empty order, its entry goes
 * from 0 to 50.
 */
const linesOfOrders: Read = async (sql, c) =>
  (await sql<{ n: number }>(
    `select count(i.id)::int as n from public.orders o left join public.order_items i on i.order_id = o.id
      where o.user_id = $1 group by o.id order by 1`,
    [c.user.id],
  )).map((r) => r.n);

/**
 * The value means litres, packs or a number of lines, depending on the case. The line cases give
 * every line a quantity of 1, so the limit on packs cannot be what refuses them.
 */
const cases: [string, number, number, string, Write, Read][] = [
  ['calendar quantity change', 100, 100.5, DELIVERY,
    (c, _, v) => c.user.client.from('subscription_deliveries').update({ quantity_litres: v }).eq('id', c.delivery), litresOfDeliveries],
  ['extra delivery', 100, 100.5, DELIVERY,
    (c, _, v) => c.user.client.from('subscription_deliveries').insert(deliveryRow(c, v)), litresOfDeliveries],
  // the set-up's own most: 99 one-litre bottles
  ['subscription set-up', 99, 99.5, 'Invalid quantity',
    (c, _, v) => c.user.client.rpc('create_subscription', { p_address_id: c.address, p_product_id: MILK, p_plan: 'daily', p_slot: '5-7am', p_quantity: v }),
    litresOfDeliveries],
  ['delivery written by the service role', 100, 100.01, DELIVERY,
    (c, admin, v) => admin.from('subscription_deliveries').insert(deliveryRow(c, v)), litresOfDeliveries],
  ['quantity sheet of a plan', 100, 100.5, PLAN_ITEM,
    (c, _, v) => c.user.client.from('subscription_items').update({ quantity: v }).eq('subscription_id', c.plan), litresOfItems],
  ['plan item changed by the service role', 100, 1000000, PLAN_ITEM,
    (c, admin, v) => admin.from('subscription_items').update({ quantity: v }).eq('subscription_id', c.plan), litresOfItems],
  ['packs of one product at checkout', 99, 100, PACKS,
    (c, _, v) => checkout(c, [{ product_id: MILK, quantity: v }]), packsOfLines],
  ['packs of a line written by the service role', 99, 100, PACKS,
    (c, admin, v) => admin.from('order_items').insert({ order_id: c.order, product_id: MILK, quantity: v, unit_price: 1, line_total: v }),
    packsOfLines],
  ['lines of a checkout order', 50, 51, LINES,
    (c, _, v) => checkout(c, lines(c, v).map((id) => ({ product_id: id, quantity: 1 }))), linesOfOrders],
  ['lines written by the service role in one request', 50, 51, LINES,
    (c, admin, v) => admin.from('order_items').insert(lines(c, v).map((id) => ({ order_id: c.order, product_id: id, quantity: 1, unit_price: 1, line_total: 1 }))),
    linesOfOrders],
];

onBothDatabases((server) => {
  // `server` is a function and is called for each query, so no server is needed while the tests
  // are being declared. The cast to `never` lets the untyped rows pass as whatever type the caller
  // named.
  const sql: Sql = async (text, params = []) => (await server().db.query(text, params)).rows as never;

  // The steps depend on each other: sign-up makes the profile that holds the tenant, the address
  // needs user and tenant, the plan needs the address, and the delivery is picked from the plan's
  // own rows.
  async function newCustomer(s: TestServer = server()): Promise<Customer> {
    const user = await s.signUp({ full_name: 'Ceiling Tester', phone: '9000000040' });
    const [{ tenant }] = await sql<{ tenant: string }>(`select tenant_id as tenant from public.profiles where id = $1`, [user.id]);
    const [{ id: address }] = await sql<{ id: string }>(
      `insert into public.addresses (user_id, tenant_id, label, door_no, address_line1, city, state, pincode, area_id, is_default)
       values ($1, $2, 'Home', '1', 'Lane', 'Chennai', 'Tamil Nadu', '600020', $3, true) returning id`,
      [user.id, tenant, ADYAR],
    );
    // One litre is far below each ceiling, so finding 100 or 99 later shows that the tested write
    // stored it.
    const made = await user.client.rpc('create_subscription', { p_address_id: address, p_product_id: MILK, p_plan: 'daily', p_slot: '5-7am', p_quantity: 1 });
    expect(made.error).toBeNull();
    const plan = made.data as string;
    // `offset 3` takes the fourth planned delivery, and the open day is the day after it. If
    // deliveries start on the 10th and run daily, the delivery is on the 13th and the open day is
    // the 14th.
    const [{ id: delivery, open_day: openDay }] = await sql<{ id: string; open_day: string }>(
      `select id, (delivery_date + 1)::text as open_day from public.subscription_deliveries
        where subscription_id = $1 order by delivery_date offset 3 limit 1`,
      [plan],
    );
    // The service role's line cases need an order to write to; it starts empty so that the whole
    // ceiling is still free.
    const [{ id: order }] = await sql<{ id: string }>(
      `insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount, total_amount)
       values ($1, $2, $3, current_date + 1, 'one_time', 'pending', 0, 0, 0) returning id`,
      [user.id, tenant, address],
    );
    const products = (await sql<{ id: string }>(
      `insert into public.products (name, unit, price, is_active)
       select 'Ceiling test ' || n, 'L', 40, true from generate_series(1, 51) n returning id`,
    )).map((r) => r.id);
    return { user, tenant, address, plan, delivery, openDay, order, products };
  }

  // Each case gets its own customer, so rows stored by one case cannot show up in the lists
  // another one reads.
  it.each(cases)('%s: %s is stored, %s is refused and stores nothing', async (_, most, over, refusal, write, read) => {
    const c = await newCustomer();
    const admin = server().admin();
    const before = await read(sql, c);
    // The refused write comes first, while the rows are untouched. In the reverse order the 50
    // stored lines would fill the order, and the larger request would be refused even if its own
    // size were not checked.
    const refused = await write(c, admin, over);
    expect([refused.error?.message, refused.status]).toEqual([refusal, 400]);
    expect(await read(sql, c)).toEqual(before);
    const stored = await write(c, admin, most);
    expect(stored.error).toBeNull();
    // Other rows stay in the list, such as the plan's 1 L deliveries beside one of 100 L, so the
    // test looks for the value and does not compare the whole list.
    expect(await read(sql, c)).toContain(most);
  });

  it('counts the lines an order already holds: a line past the ceiling is refused however it comes', async () => {
    const c = await newCustomer();
    const admin = server().admin();
    const add = (ids: string[]) =>
      admin.from('order_items').insert(ids.map((id) => ({ order_id: c.order, product_id: id, quantity: 1, unit_price: 1, line_total: 1 })));
    expect((await add(c.products.slice(0, 30))).error).toBeNull();
    // 30 and 20 lines make exactly 50. Neither request comes near the ceiling alone, so the next
    // refusals must count lines that are already stored.
    expect((await add(c.products.slice(30, 50))).error).toBeNull();
    // A second order of the same customer, copied from the first, holds the 51st product as its
    // single line. That line can then be moved by an update.
    const [late] = await sql<{ id: string }>(
      `insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount, total_amount)
       select user_id, tenant_id, address_id, delivery_date, order_type, status, 0, 0, 0 from public.orders where id = $1 returning id`,
      [c.order],
    );
    expect((await admin.from('order_items').insert({ order_id: late.id, product_id: c.products[50], quantity: 1, unit_price: 1, line_total: 1 })).error).toBeNull();
    // Both writes would bring the full order to 51 lines, one by an insert and one by pointing an
    // existing line at it. The product is not yet in that order, so a duplicate cannot be the
    // reason for the refusal.
    const refused = [
      await add([c.products[50]]),
      await admin.from('order_items').update({ order_id: c.order }).eq('order_id', late.id),
    ];
    expect(refused.map((r) => [r.error?.message, r.status])).toEqual([[LINES, 400], [LINES, 400]]);
    // The counts are sorted upwards: the second order kept its one line and the full order stayed
    // at 50.
    expect(await linesOfOrders(sql, c)).toEqual([1, 50]);
  });
});

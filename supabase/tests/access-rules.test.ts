// What a visitor, two customers and an administrator may read and change, table
// by table, through the real client against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer, type TestUser } from '../../local-backend/testing.ts';
import { customerRows, makeAdmin, otherTenant, type CustomerRows } from './fixtures.ts';

/**
 * These are filled once in beforeAll and shared by the whole suite. No test resets the database,
 * so a row written by one test is still there for the ones below it, and the order of the blocks
 * matters: the read checks expect the names and states that the customer writes further down then
 * change.
 */
let server: TestServer;
let anon: SupabaseClient;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;
/**
 * `ids` is keyed by table name and holds a list of row ids for each table. The visibility test
 * walks a whole list, while most other tests take the first entry as the customer's sample row.
 */
let aliceRows: CustomerRows;
let bobRows: CustomerRows;

// The order matters here: the role and the customer rows are attached to user ids that exist only
// once the sign-ups have answered. Roles and sample rows are written through `server.db`, not
// through a customer's client, because the cases below show that customers are refused many of
// these writes.
beforeAll(async () => {
  server = await startTestServer();
  anon = server.client();
  alice = await server.signUp({ full_name: 'Alice Test', phone: '9000000001' });
  bob = await server.signUp({ full_name: 'Bob Test', phone: '9000000002' });
  admin = await server.signUp({ full_name: 'Ada Admin', phone: '9000000003' });
  await makeAdmin(server.db, admin.id);
  await otherTenant(server.db);
  aliceRows = await customerRows(server.db, alice.id, 'alice');
  bobRows = await customerRows(server.db, bob.id, 'bob');
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined here; `?.` then closes nothing
  // instead of adding a second error on top of the real one.
  await server?.close();
});

/**
 * Reads one value through the server's own database handle, so the result does not depend on what
 * a signed-in client may see. The query must name its column `v`; only the first row counts, and a
 * query without rows gives undefined in spite of the declared type.
 */
const value = async <T>(sql: string, params: unknown[] = []): Promise<T> => {
  const r = await server.db.query<{ v: T }>(sql, params);
  return r.rows[0]?.v as T;
};

/**
 * Lists the keys a client gets back from a table. The error is dropped on purpose of the
 * comparison: a refused read has null data and becomes [], the same as a read whose rows were all
 * filtered out, so callers test only what is visible and not how the rest was withheld.
 */
async function visibleKeys(client: SupabaseClient, table: string, key: string): Promise<string[]> {
  const { data } = await client.from(table).select(key);
  // The column is known only at run time, so the client library cannot type the rows; the cast
  // states that each one holds the key as a string.
  return ((data ?? []) as unknown as Record<string, string>[]).map((r) => r[key]);
}

describe('reading customer tables', () => {
  // [table, key column, customers read their own rows, administrators read everybody's]
  const cases: [string, string, boolean, boolean][] = [
    ['profiles', 'id', true, true],
    ['addresses', 'id', true, false],
    ['subscriptions', 'id', true, true],
    ['subscription_items', 'id', true, true],
    ['subscription_deliveries', 'id', true, true],
    ['orders', 'id', true, true],
    ['order_items', 'id', true, true],
    ['delivery_proofs', 'id', true, true],
    ['coupon_redemptions', 'id', true, true],
    ['wallets', 'id', true, false],
    ['wallet_transactions', 'id', true, false],
    ['bottle_transactions', 'id', true, false],
    ['loyalty_ledger', 'id', true, false],
    ['referrals', 'id', true, false],
    ['notifications', 'id', true, false],
    ['notification_preferences', 'user_id', true, false],
    ['complaints', 'id', true, true],
    ['invoices', 'id', true, true],
    ['reviews', 'id', true, true],
    ['device_tokens', 'id', true, false],
    ['door_customers', 'id', false, false],
    ['user_roles', 'id', true, false],
  ];

  // Each table is read by all four clients and compared with the ids the fixtures made, so other
  // rows in the table do not disturb the result. For `addresses` (true, false) Alice finds her own
  // ids and the administrator finds none of them; for `door_customers` (false, false) the rows
  // exist but not even their owner reads them.
  it.each(cases)('%s: own rows only for customers, none for visitors', async (table, key, ownVisible, adminVisible) => {
    const aliceSees = await visibleKeys(alice.client, table, key);
    const bobSees = await visibleKeys(bob.client, table, key);
    const anonSees = await visibleKeys(anon, table, key);
    const adminSees = await visibleKeys(admin.client, table, key);
    const a = aliceRows.ids[table];
    const b = bobRows.ids[table];
    // The loops below assert nothing over an empty list, so a table for which Alice has no sample
    // row has to fail here instead of passing unnoticed.
    expect(a.length).toBeGreaterThan(0);

    // Comparing with `ownVisible` checks both directions: true demands that the row is seen, false
    // demands that it is hidden. The checks on the other customer's rows take no flag, since they
    // hold for every table listed.
    for (const id of a) expect(aliceSees.includes(id)).toBe(ownVisible);
    for (const id of b) expect(aliceSees).not.toContain(id);
    for (const id of b) expect(bobSees.includes(id)).toBe(ownVisible);
    for (const id of a) expect(bobSees).not.toContain(id);
    // For `reviews` this works only while the sample reviews are not product reviews, because
    // visitors can read those. A product review added to the fixtures would break this line.
    for (const id of [...a, ...b]) expect(anonSees).not.toContain(id);
    for (const id of [...a, ...b]) expect(adminSees.includes(id)).toBe(adminVisible);
  });

  // An embed is resolved by the API from the foreign keys between the tables. A missing or
  // ambiguous relation comes back as an error and not as an empty field, so the checks for a null
  // error test the schema as well as the access rules. `single()` also fails unless exactly one
  // row is visible.
  it('embeds the customer name under orders and invoices for administrators', async () => {
    const orders = await admin.client
      .from('orders')
      .select('id, status, delivery_date, total_amount, profiles(full_name)')
      .eq('id', bobRows.ids.orders[0])
      .single();
    expect(orders.error).toBeNull();
    expect(orders.data?.profiles).toEqual({ full_name: 'Bob Test' });

    // The same embed, this time naming the foreign key to follow. Both spellings have to keep
    // working, so renaming that constraint breaks this query even though the plain one above may
    // still pass.
    const named = await admin.client
      .from('orders')
      .select('id, profiles!orders_user_id_fkey(full_name)')
      .eq('id', aliceRows.ids.orders[0])
      .single();
    expect(named.error).toBeNull();

    const invoices = await admin.client
      .from('invoices')
      .select('id, invoice_number, total, status, period_end, profiles(full_name)')
      .eq('id', aliceRows.ids.invoices[0])
      .single();
    expect(invoices.error).toBeNull();
    // The name is still the one from sign-up because this runs before the customer writes, where
    // Alice changes hers to 'Alice R'. Moving this test below them would make it fail.
    expect(invoices.data?.profiles).toEqual({ full_name: 'Alice Test' });
  });

  // Here the customer reads her own rows with several relations at once. To-many relations such as
  // `order_items` arrive as arrays, and the expected length of one relies on the fixtures giving
  // the sample order a single line and a single proof.
  it('embeds the relations the customer screens read', async () => {
    const order = await alice.client
      .from('orders')
      .select(
        'id, order_items(quantity, unit_price, products(name, unit)), addresses(label, door_no), delivery_proofs(id, status, delivered_at, notes)',
      )
      .eq('id', aliceRows.ids.orders[0])
      .single();
    expect(order.error).toBeNull();
    expect(order.data?.order_items).toHaveLength(1);
    expect(order.data?.delivery_proofs).toHaveLength(1);

    // The address is reached in two steps, from the delivery to its subscription and from there to
    // the address. Only the error is checked, so this proves that the path resolves for a
    // customer, not what it contains.
    const delivery = await alice.client
      .from('subscription_deliveries')
      .select('id, products(name, unit, price), subscriptions(addresses(*))')
      .eq('id', aliceRows.ids.subscription_deliveries[0])
      .single();
    expect(delivery.error).toBeNull();

    const profile = await alice.client.from('profiles').select('*, tenants(name)').eq('id', alice.id).single();
    expect(profile.error).toBeNull();
    expect(profile.data?.tenants).toEqual({ name: 'Velkora Dairy Farms' });
  });

  // Carol is a separate customer so that her default address does not alter the rows the other
  // tests expect of Alice and Bob. An inactive area stays readable for a customer whose address
  // refers to it, and for no other customer or visitor tested here.
  it("embeds the area of a customer's default address after the area stops being offered", async () => {
    const carol = await server.signUp({ full_name: 'Carol Test', phone: '9000000004' });
    // The area is inserted as inactive straight away and stays in the database. The later count of
    // areas therefore includes it among the rows that only administrators see.
    const area = await value<string>(
      `insert into public.areas (tenant_id, name, pincode, is_active, delivery_timing)
       values ($1, 'Closed Area', '600999', false, '5-7pm') returning id::text as v`,
      [aliceRows.tenantId],
    );
    await server.db.query(
      `insert into public.addresses (user_id, tenant_id, label, door_no, address_line1, city, state, pincode, area_id, is_default)
       values ($1, $2, 'Home', '1', 'Lane', 'Chennai', 'Tamil Nadu', '600999', $3, true)`,
      [carol.id, aliceRows.tenantId, area],
    );
    // `maybeSingle()` treats no row as null data without an error, so the error check alone would
    // pass if the address were hidden; it is the comparison of `areas` below that catches that
    // case.
    const home = await carol.client
      .from('addresses')
      .select('id, area_id, areas(delivery_timing)')
      .eq('user_id', carol.id)
      .eq('is_default', true)
      .limit(1)
      .maybeSingle();
    expect(home.error).toBeNull();
    expect(home.data?.areas).toEqual({ delivery_timing: '5-7pm' });
    // still not offered for new addresses, and nobody else's
    expect((await carol.client.from('areas').select('id').eq('pincode', '600999').eq('is_active', true)).data).toEqual([]);
    expect(await visibleKeys(bob.client, 'areas', 'id')).not.toContain(area);
    expect(await visibleKeys(anon, 'areas', 'id')).not.toContain(area);
  });

  // Alice's list must equal her one tenant, so any further tenant fails the test. For the
  // administrator it is enough that the second tenant is among the rows, whatever else is listed.
  it('shows customers their own tenant only', async () => {
    const seen = await visibleKeys(alice.client, 'tenants', 'id');
    expect(seen).toEqual([aliceRows.tenantId]);
    expect(await visibleKeys(anon, 'tenants', 'id')).toEqual([]);
    expect(await visibleKeys(admin.client, 'tenants', 'id')).toContain('7e1a0000-0000-4000-8000-0000000000ff');
  });
});

describe('reading the catalogue and service areas', () => {
  // [table, total rows, active rows]: visitors and customers see the active ones.
  const cases: [string, string][] = [
    ['areas', 'is_active'],
    ['streets', 'is_active'],
    ['coupons', 'is_active'],
  ];

  // Each case is a table and the name of its boolean column. Both are put into the SQL text
  // directly, because a query parameter can stand for a value but not for a table or column name;
  // they come from the fixed list above.
  it.each(cases)('%s: active rows for everybody, inactive ones for administrators only', async (table, flag) => {
    const active = Number(await value(`select count(*)::int as v from public.${table} where ${flag}`));
    const all = Number(await value(`select count(*)::int as v from public.${table}`));
    // Without at least one inactive row the two counts would be equal, and the test could not tell
    // a customer's view from an administrator's.
    expect(all).toBeGreaterThan(active);
    // The count must match exactly, which holds for Alice because none of her addresses lies in an
    // inactive area. Carol would not do here: she also sees the closed area of her own address,
    // one row more than `active`.
    for (const client of [anon, alice.client]) {
      const { data, error } = await client.from(table).select('id');
      expect(error).toBeNull();
      expect(data).toHaveLength(active);
    }
    const { data } = await admin.client.from(table).select('id');
    expect(data).toHaveLength(all);
  });

  // The expected totals are counted in the database without any filter, so a rule that hid retired
  // products from visitors would make the lists shorter and fail here.
  it('shows every product and category to visitors, retired ones included', async () => {
    const products = Number(await value(`select count(*)::int as v from public.products`));
    const categories = Number(await value(`select count(*)::int as v from public.product_categories`));
    const p = await anon.from('products').select('*, product_categories(name)');
    expect(p.error).toBeNull();
    expect(p.data).toHaveLength(products);
    const c = await anon.from('product_categories').select('id');
    expect(c.data).toHaveLength(categories);
  });

  it('shows product reviews to visitors but keeps service reviews private', async () => {
    const product = await value<string>(`select id::text as v from public.products order by name limit 1`);
    // Bob's product review is added directly so that visitors have at least one review to read. It
    // is not part of `bobRows`, so the visibility test above does not look for it.
    await server.db.query(`insert into public.reviews (user_id, target, product_id, rating) values ($1, 'product', $2, 5)`, [
      bob.id,
      product,
    ]);
    const { data } = await anon.from('reviews').select('target');
    expect(data?.length).toBeGreaterThan(0);
    // The set folds repeated targets together: any number of product reviews gives one element,
    // while a single visible review of another kind adds a second and fails the comparison.
    expect(new Set((data ?? []).map((r) => r.target))).toEqual(new Set(['product']));
  });
});

/**
 * 'refused' means the database or API answered with an error, whichever rule raised it. 'no rows'
 * means the statement was accepted but matched nothing the caller may change.
 */
type Outcome = 'ok' | 'refused' | 'no rows';

/**
 * An update filtered down to nothing raises no error, so it shows only as an empty array, and only
 * if the query ends in `.select()`. Without it the data is null, which counts as 'ok' here. That
 * suits inserts, which either fail or write their row, but an update or delete case needs the
 * `.select()` to be told apart from a real change.
 */
async function outcome(run: PromiseLike<{ data: unknown; error: unknown }>): Promise<Outcome> {
  const { data, error } = await run;
  if (error) return 'refused';
  if (Array.isArray(data) && data.length === 0) return 'no rows';
  return 'ok';
}

describe('customer writes', () => {
  // Each query is wrapped in a function because this list is built while the tests are being
  // collected, before beforeAll has set `alice` or the row ids. The cases run from top to bottom
  // on the same rows. A plain update of Bob's row expects 'no rows', but an upsert onto one
  // expects 'refused': Postgres raises an error when the conflicting row is closed to the caller,
  // instead of skipping it.
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, Outcome][] = [
    // profiles: three columns of one's own row
    ['edits own name and phone', () => alice.client.from('profiles').update({ full_name: 'Alice R', phone: '98400 55555' }).eq('id', alice.id).select(), 'ok'],
    ['edits own delivery preferences', () => alice.client.from('profiles').update({ delivery_instruction_prefs: ['Ring bell'] }).eq('id', alice.id).select(), 'ok'],
    ['moves itself to another tenant', () => alice.client.from('profiles').update({ tenant_id: '7e1a0000-0000-4000-8000-0000000000ff' }).eq('id', alice.id).select(), 'refused'],
    ['changes its referral code', () => alice.client.from('profiles').update({ referral_code: 'FREE' }).eq('id', alice.id).select(), 'refused'],
    ["edits another customer's profile", () => alice.client.from('profiles').update({ full_name: 'Hacked' }).eq('id', bob.id).select(), 'no rows'],
    ['creates a profile', () => alice.client.from('profiles').insert({ id: alice.id, email: 'x@example.test' }), 'refused'],
    // roles
    ['makes itself an administrator', () => alice.client.from('user_roles').insert({ user_id: alice.id, role: 'admin' }), 'refused'],
    ['renames its role row to admin', () => alice.client.from('user_roles').update({ role: 'admin' }).eq('user_id', alice.id).select(), 'refused'],
    // wallet: read only
    ['tops up its wallet directly', () => alice.client.from('wallets').update({ balance: 100000 }).eq('user_id', alice.id).select(), 'refused'],
    ['writes a wallet transaction', () => alice.client.from('wallet_transactions').insert({ wallet_id: aliceRows.ids.wallets[0], user_id: alice.id, type: 'credit', amount: 500 }), 'refused'],
    ['adds loyalty points', () => alice.client.from('loyalty_ledger').insert({ user_id: alice.id, points: 1000 }), 'refused'],
    ['records a referral', () => alice.client.from('referrals').insert({ referrer_id: alice.id, status: 'rewarded', reward_amount: 500 }), 'refused'],
    ['records a bottle return', () => alice.client.from('bottle_transactions').insert({ user_id: alice.id, direction: 'returned', quantity: 10 }), 'refused'],
    // orders: only through the ordering functions
    ['confirms its order directly', () => alice.client.from('orders').update({ status: 'confirmed' }).eq('id', aliceRows.ids.orders[0]).select(), 'refused'],
    ['inserts an order directly', () => alice.client.from('orders').insert({ user_id: alice.id, total_amount: 0, status: 'delivered' }), 'refused'],
    ['adds an order line', () => alice.client.from('order_items').insert({ order_id: aliceRows.ids.orders[0], product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', quantity: 1 }), 'refused'],
    ['writes a coupon redemption', () => alice.client.from('coupon_redemptions').insert({ coupon_id: aliceRows.ids.coupon_redemptions[0], user_id: alice.id, order_id: aliceRows.ids.orders[0], discount_amount: 1 }), 'refused'],
    ['writes a proof of delivery', () => alice.client.from('delivery_proofs').insert({ order_id: aliceRows.ids.orders[0] }), 'refused'],
    ['writes a coupon', () => alice.client.from('coupons').insert({ code: 'MINE', title: 'x', discount_type: 'flat', discount_value: 500 }), 'refused'],
    ['changes a product price', () => alice.client.from('products').update({ price: 1 }).eq('id', '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c').select(), 'refused'],
    // subscriptions
    ["pauses another customer's subscription", () => alice.client.from('subscriptions').update({ status: 'paused' }).eq('id', bobRows.ids.subscriptions[0]).select(), 'no rows'],
    ['refills its package', () => alice.client.from('subscriptions').update({ package_remaining_litres: 150 }).eq('id', aliceRows.ids.subscriptions[0]).select(), 'refused'],
    ['changes its litres per delivery', () => alice.client.from('subscription_items').update({ quantity: 2 }).eq('subscription_id', aliceRows.ids.subscriptions[0]).select(), 'ok'],
    ["changes another customer's litres", () => alice.client.from('subscription_items').update({ quantity: 2 }).eq('subscription_id', bobRows.ids.subscriptions[0]).select(), 'no rows'],
    ['changes the price of its plan', () => alice.client.from('subscription_items').update({ unit_price: 1 }).eq('subscription_id', aliceRows.ids.subscriptions[0]).select(), 'refused'],
    ['resizes a delivery', () => alice.client.from('subscription_deliveries').update({ quantity_litres: 1.5 }).eq('id', aliceRows.ids.subscription_deliveries[0]).select(), 'ok'],
    ['marks its delivery delivered', () => alice.client.from('subscription_deliveries').update({ status: 'delivered' }).eq('id', aliceRows.ids.subscription_deliveries[0]).select(), 'refused'],
    ['links its delivery to an order', () => alice.client.from('subscription_deliveries').update({ order_id: aliceRows.ids.orders[0] }).eq('id', aliceRows.ids.subscription_deliveries[0]).select(), 'refused'],
    ["cancels another customer's delivery", () => alice.client.from('subscription_deliveries').update({ status: 'cancelled' }).eq('id', bobRows.ids.subscription_deliveries[0]).select(), 'no rows'],
    ["adds an extra to another customer's plan", () => alice.client.from('subscription_deliveries').insert({ subscription_id: bobRows.ids.subscriptions[0], user_id: alice.id, tenant_id: aliceRows.tenantId, product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', delivery_date: '2099-01-01', slot: '5-7am', quantity_litres: 1, status: 'extra', is_extra: true }), 'refused'],
    ['inserts a delivered delivery', () => alice.client.from('subscription_deliveries').insert({ subscription_id: aliceRows.ids.subscriptions[0], user_id: alice.id, tenant_id: aliceRows.tenantId, product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', delivery_date: '2099-01-01', slot: '5-7am', quantity_litres: 1, status: 'delivered' }), 'refused'],
    ['starts a plan in another tenant', () => alice.client.from('subscriptions').insert({ user_id: alice.id, tenant_id: '7e1a0000-0000-4000-8000-0000000000ff', plan_type: 'daily', slot: '5-7am', status: 'active' }), 'refused'],
    ["starts a plan at another customer's address", () => alice.client.from('subscriptions').insert({ user_id: alice.id, tenant_id: aliceRows.tenantId, address_id: bobRows.ids.addresses[0], plan_type: 'daily', slot: '5-7am', status: 'active' }), 'refused'],
    ['starts a plan by a direct insert', () => alice.client.from('subscriptions').insert({ user_id: alice.id, tenant_id: aliceRows.tenantId, address_id: aliceRows.ids.addresses[0], plan_type: 'daily', slot: '5-7am', status: 'active' }), 'refused'],
    ['adds an item to its plan at its own price', () => alice.client.from('subscription_items').insert({ subscription_id: aliceRows.ids.subscriptions[0], product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', quantity: 1, unit_price: 1 }), 'refused'],
    // last of the plan cases: a paused plan's deliveries take no changes
    ['pauses its subscription', () => alice.client.from('subscriptions').update({ status: 'paused' }).eq('id', aliceRows.ids.subscriptions[0]).select(), 'ok'],
    // addresses
    ["edits another customer's address", () => alice.client.from('addresses').update({ door_no: 'X' }).eq('id', bobRows.ids.addresses[0]).select(), 'no rows'],
    ["deletes another customer's address", () => alice.client.from('addresses').delete().eq('id', bobRows.ids.addresses[0]).select(), 'no rows'],
    ["takes over another customer's address by upsert", () => alice.client.from('addresses').upsert({ id: bobRows.ids.addresses[0], user_id: alice.id, label: 'Home' }), 'refused'],
    ['saves an address for another customer', () => alice.client.from('addresses').insert({ user_id: bob.id, label: 'Home' }), 'refused'],
    ['saves a second default address', () => alice.client.from('addresses').insert({ user_id: alice.id, tenant_id: aliceRows.tenantId, label: 'Other', is_default: true }), 'refused'],
    ['saves an address in another tenant', () => alice.client.from('addresses').insert({ user_id: alice.id, tenant_id: '7e1a0000-0000-4000-8000-0000000000ff', label: 'Home' }), 'refused'],
    // notifications
    ['marks its message read', () => alice.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', aliceRows.ids.notifications[0]).select(), 'ok'],
    ['rewrites its message', () => alice.client.from('notifications').update({ title: 'Changed' }).eq('id', aliceRows.ids.notifications[0]).select(), 'refused'],
    ["marks another customer's message read", () => alice.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', bobRows.ids.notifications[0]).select(), 'no rows'],
    ['sends itself a message', () => alice.client.from('notifications').insert({ user_id: alice.id, title: 'x' }), 'refused'],
    ["overwrites another customer's preferences by upsert", () => alice.client.from('notification_preferences').upsert({ user_id: bob.id, offers: false }), 'refused'],
    // tickets, reviews, streets, devices
    ['raises a ticket already resolved', () => alice.client.from('complaints').insert({ customer_id: alice.id, category: 'other', subject: 'Hello', description: 'NORMAL: Some text here', status: 'resolved' }), 'refused'],
    ['raises a ticket for another customer', () => alice.client.from('complaints').insert({ customer_id: bob.id, category: 'other', subject: 'Hello', description: 'NORMAL: Some text here' }), 'refused'],
    ['writes a product review', () => alice.client.from('reviews').insert({ user_id: alice.id, target: 'product', product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', rating: 5 }), 'refused'],
    ['writes a review as another customer', () => alice.client.from('reviews').insert({ user_id: bob.id, target: 'service', rating: 1 }), 'refused'],
    ['adds a street to another tenant', () => alice.client.from('streets').insert({ tenant_id: '7e1a0000-0000-4000-8000-0000000000ff', area_id: 'a0000000-0000-4000-8000-000000000001', name: 'New Street', code: 'CUS1', is_active: true }), 'refused'],
    ['adds an inactive street', () => alice.client.from('streets').insert({ tenant_id: aliceRows.tenantId, area_id: 'a0000000-0000-4000-8000-000000000001', name: 'Hidden Street', code: 'CUS2', is_active: false }), 'refused'],
    ["takes over another customer's device token by upsert", () => alice.client.from('device_tokens').upsert({ user_id: alice.id, fcm_token: 'token-bob', platform: 'android', is_active: true }, { onConflict: 'fcm_token' }), 'refused'],
    ["deactivates another customer's device token", () => alice.client.from('device_tokens').update({ is_active: false }).eq('fcm_token', 'token-bob').select(), 'no rows'],
    ['writes a door record for another customer', () => alice.client.from('door_customers').insert({ tenant_id: aliceRows.tenantId, customer_name: 'x', mobile: '1', door_no: 'New-1', user_id: bob.id }), 'refused'],
    ['writes an invoice', () => alice.client.from('invoices').insert({ user_id: alice.id, invoice_number: 'INV-FAKE', total: 0, status: 'paid' }), 'refused'],
  ];

  // The first entry of a case serves only as the test's title. `run()` builds the query here, once
  // the shared rows exist, and `outcome` sends it by awaiting it.
  it.each(cases)('a customer who %s', async (_what, run, expected) => {
    expect(await outcome(run())).toBe(expected);
  });

  // This must stay after the cases above, as it checks what their attempts left behind. The
  // address is joined by its id and the device token by its value, not by owner, so a takeover
  // would show up as a different owner. A deleted row would leave the inner joins without a
  // result, and the undefined row fails the match.
  it("leaves other customers' rows as they were", async () => {
    const row = (await server.db.query<Record<string, unknown>>(
      `select p.full_name, p.tenant_id, s.status, d.status as delivery_status, a.user_id as address_owner,
              t.user_id as token_owner, n.read_at, np.offers
         from public.profiles p
         join public.subscriptions s on s.user_id = p.id
         join public.subscription_deliveries d on d.user_id = p.id
         join public.addresses a on a.id = $2
         join public.device_tokens t on t.fcm_token = 'token-bob'
         join public.notifications n on n.user_id = p.id
         join public.notification_preferences np on np.user_id = p.id
        where p.id = $1`,
      [bob.id, bobRows.ids.addresses[0]],
    )).rows[0];
    expect(row).toMatchObject({
      full_name: 'Bob Test',
      tenant_id: bobRows.tenantId,
      status: 'active',
      delivery_status: 'scheduled',
      address_owner: bob.id,
      token_owner: bob.id,
      read_at: null,
      offers: true,
    });
    // Covers both attempts on the role table, the inserted admin row and the renamed one. It
    // counts in the database itself, so a row hidden from Alice would still be found.
    const roles = await value<number>(`select count(*)::int as v from public.user_roles where user_id = $1 and role = 'admin'`, [alice.id]);
    expect(Number(roles)).toBe(0);
  });
});

describe('customer writes the screens make', () => {
  it('saves, edits and deletes an address; a delivered order keeps it', async () => {
    const area = 'a0000000-0000-4000-8000-000000000001';
    // `is_default` is false because Alice already has a default address, and the cases above show
    // that a second one is refused.
    const saved = await alice.client
      .from('addresses')
      .insert({ user_id: alice.id, tenant_id: aliceRows.tenantId, label: 'Office', recipient_name: 'A', phone: '9000000001',
        door_no: '2', address_line1: 'Tower', city: 'Chennai', state: 'Tamil Nadu', pincode: '600020', area_id: area,
        delivery_instructions: '', is_default: false })
      .select('id')
      .single();
    expect(saved.error).toBeNull();
    const id = saved.data!.id as string;
    expect((await alice.client.from('addresses').update({ door_no: '3' }).eq('id', id).select()).data).toHaveLength(1);

    // The order goes in through the database because customers cannot insert orders themselves. It
    // is delivered and dated three days back, so the address being deleted belongs to a finished
    // order and not to one still under way.
    const order = await value<string>(
      `insert into public.orders (user_id, tenant_id, address_id, delivery_date, status, total_amount)
       values ($1, $2, $3, current_date - 3, 'delivered', 54) returning id::text as v`,
      [alice.id, aliceRows.tenantId, id],
    );
    // The delete returns no rows, so a null error alone does not prove that anything happened; the
    // read after it shows that the address is gone from Alice's view.
    const removed = await alice.client.from('addresses').delete().eq('id', id);
    expect(removed.error).toBeNull();
    expect((await alice.client.from('addresses').select('id').eq('id', id)).data).toEqual([]);
    // The order must still hold the address id after the delete. A delete that cleared the
    // reference would give null here.
    expect(await value(`select address_id::text as v from public.orders where id = $1`, [order])).toBe(id);
  });

  it('sets up a subscription through the set-up function and adds an extra', async () => {
    const product = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';
    // A plan is started through this function because a direct insert into `subscriptions` is
    // refused, as the cases above show. The function answers with the id of the new plan, which
    // the extra delivery below needs.
    const sub = await alice.client.rpc('create_subscription', {
      p_address_id: aliceRows.ids.addresses[0], p_product_id: product, p_plan: 'alternate', p_slot: '7-9am', p_quantity: 1,
    });
    expect(sub.error).toBeNull();
    const subId = sub.data as string;
    // The extra is a direct insert by the customer into her own plan, in the plan's slot and with
    // a date far ahead. The same kind of insert is refused above for another customer's plan or
    // with the status 'delivered'.
    const extra = await alice.client
      .from('subscription_deliveries')
      .insert({ subscription_id: subId, user_id: alice.id, tenant_id: aliceRows.tenantId, product_id: product,
        delivery_date: '2099-01-04', slot: '7-9am', quantity_litres: 0.5, status: 'extra', is_extra: true })
      .select('is_extra, order_id')
      .single();
    expect(extra.data).toEqual({ is_extra: true, order_id: null });
    const deliveries = await alice.client.from('subscription_deliveries').select('id').eq('subscription_id', subId);
    // One of the 16 deliveries is the extra just added, so the set-up function has to account for
    // the other 15. A change to how many it schedules changes this number.
    expect(deliveries.data).toHaveLength(16);
  });

  it('upserts its notification preferences into its one row', async () => {
    // No conflict column is named, so the upsert goes by the table's primary key. Alice already
    // has a row from the fixtures, so even the first pass is an update. The values go false, true,
    // false, and the read below must find a single row holding the last one.
    for (const offers of [false, true, false]) {
      const { error } = await alice.client.from('notification_preferences').upsert({
        user_id: alice.id, order_updates: true, delivery_reminders: true, payment_alerts: true, offers,
        referral_rewards: true, wallet_low: true, channel_email: true, channel_push: true, channel_sms: false,
      });
      expect(error).toBeNull();
    }
    const { data } = await alice.client.from('notification_preferences').select('offers');
    expect(data).toEqual([{ offers: false }]);
  });

  it('raises a ticket that starts open', async () => {
    // No status is sent, so the 'open' read back below is set by the database. Sending one of her
    // own choice, 'resolved', is refused in the cases above.
    const { error } = await alice.client.from('complaints').insert({
      customer_id: alice.id, tenant_id: aliceRows.tenantId, category: 'billing', subject: 'Wrong bill',
      description: 'HIGH: I was charged twice for one order.',
    });
    expect(error).toBeNull();
    const { data } = await alice.client.from('complaints').select('status').eq('subject', 'Wrong bill');
    expect(data).toEqual([{ status: 'open' }]);
  });

  it('adds a street, writes its door record, stores a device token and a review', async () => {
    // The street's id is read back because the door record refers to it. This works for the
    // customer because the new street is active, and active streets are readable by everybody.
    const street = await alice.client
      .from('streets')
      .insert({ tenant_id: aliceRows.tenantId, area_id: 'a0000000-0000-4000-8000-000000000001', name: 'Lake View Road', code: 'CUS42', is_active: true })
      .select('id')
      .single();
    expect(street.error).toBeNull();
    // No `.select()` here: customers cannot read `door_customers`, not even their own record, so
    // asking for the row back would need a right they do not have. The null error is the only sign
    // of success.
    const door = await alice.client.from('door_customers').insert({
      tenant_id: aliceRows.tenantId, street_id: street.data!.id, customer_name: 'Alice', mobile: '9000000001',
      door_no: `New-${alice.id.slice(0, 4)}`, user_id: alice.id,
    });
    expect(door.error).toBeNull();
    // The same token is stored twice, with a time in microseconds and one in milliseconds, so both
    // formats must be accepted. The second pass meets the row of the first through `fcm_token` and
    // updates it, which leaves the count below at 1.
    for (const at of ['2026-03-01T06:15:04.120512', '2026-03-01T06:16:00.000']) {
      const token = await alice.client
        .from('device_tokens')
        .upsert({ user_id: alice.id, fcm_token: 'token-alice-2', platform: 'android', is_active: true, updated_at: at }, { onConflict: 'fcm_token' });
      expect(token.error).toBeNull();
    }
    expect(Number(await value(`select count(*)::int as v from public.device_tokens where fcm_token = 'token-alice-2'`))).toBe(1);
    // A delivery review may be written directly, unlike the product review that the cases above
    // refuse.
    const review = await alice.client.from('reviews').insert({ user_id: alice.id, tenant_id: aliceRows.tenantId, target: 'delivery', rating: 5, comment: null });
    expect(review.error).toBeNull();
  });
});

describe('visitors and administrators', () => {
  // These are functions for the same reason as the customer cases: `anon` and `alice` are not set
  // yet when the list is built. The profile update ends in `.select()` so that a change to nothing
  // is reported as 'no rows' and not as 'ok'.
  const anonWrites: [string, () => PromiseLike<{ data: unknown; error: unknown }>][] = [
    ['profiles', () => anon.from('profiles').update({ full_name: 'x' }).eq('id', alice.id).select()],
    ['reviews', () => anon.from('reviews').insert({ target: 'service', rating: 5 })],
    ['complaints', () => anon.from('complaints').insert({ customer_id: alice.id, category: 'other', subject: 'abc', description: 'NORMAL: hello there' })],
    ['streets', () => anon.from('streets').insert({ area_id: 'a0000000-0000-4000-8000-000000000001', name: 'Anon Road', is_active: true })],
    ['device_tokens', () => anon.from('device_tokens').insert({ fcm_token: 'anon-token' })],
    ['door_customers', () => anon.from('door_customers').insert({ customer_name: 'x' })],
  ];

  it.each(anonWrites)('a visitor cannot write %s', async (_table, run) => {
    // Either way of being stopped is accepted, an error or an update that matches nothing; the
    // test fails only if the write goes through.
    expect(await outcome(run())).not.toBe('ok');
  });

  it('an administrator reads the console but changes nothing', async () => {
    const count = await admin.client.from('subscriptions').select('id').eq('status', 'active');
    expect(count.error).toBeNull();
    // Alice's sample plan has been paused by now, but Bob's must still be active after her failed
    // attempt on it, so at least one row is certain. The test asks for a minimum because the
    // number of plans depends on the tests before it.
    expect((count.data ?? []).length).toBeGreaterThanOrEqual(1);
    expect(await outcome(admin.client.from('orders').update({ status: 'delivered' }).eq('id', bobRows.ids.orders[0]).select())).toBe('refused');
    // This gives 'no rows' and not 'refused' because signed-in users may change `full_name` as
    // such, but only in their own row; Bob's is filtered out, for an administrator too.
    expect(await outcome(admin.client.from('profiles').update({ full_name: 'x' }).eq('id', bob.id).select())).toBe('no rows');
    // Even an administrator cannot hand out roles through the client, which is why the set-up
    // grants the role through `server.db`.
    expect(await outcome(admin.client.from('user_roles').insert({ user_id: bob.id, role: 'admin' }))).toBe('refused');
  });

  it('reports the administrator role through is_admin()', async () => {
    // The function takes no argument and answers for whoever is signed in on the calling client,
    // so the same call gives true for one and false for the other. Alice's false also comes after
    // her attempts to give herself the role.
    const asAdmin = await admin.client.rpc('is_admin');
    const asCustomer = await alice.client.rpc('is_admin');
    expect([asAdmin.data, asCustomer.data]).toEqual([true, false]);
  });
});

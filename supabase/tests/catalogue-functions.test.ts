// The one-tap order function: what it refuses, what it writes, and that an
// order never stays without its line.
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Queryable } from '../../local-backend/db/database.ts';
import { buildSnapshot, SNAPSHOT_ENV } from '../../local-backend/testing.ts';

/**
 * The refusal cases and the failed-line test use this id, and the last test orders it
 * successfully, so the snapshot has to hold a product with this id that can be ordered.
 */
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';

let db: Database;

beforeAll(async () => {
  // With the variable set, the file it names is loaded; without it a snapshot is built here, so
  // these tests can also run without that variable.
  const file = process.env[SNAPSHOT_ENV];
  db = await openDatabase({ snapshot: file ? new Blob([await readFile(file)]) : await buildSnapshot() });
});
afterAll(async () => {
  // The `?.` matters when opening the database failed: `db` is then still undefined, and a second
  // error here would hide the first one.
  await db?.close();
});

/**
 * `price` is for a whole unit, while the order function sells half of it, so expected prices are
 * half of what is passed here: 54 gives a line at 27.
 */
async function newProduct(price: number, gst: number): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.products (name, unit, price, gst_percent) values ('Test Milk', 'L', $1, $2) returning id`,
    [price, gst],
  );
  return rows[0].id;
}

/** A user made the way sign-up makes one (profile and wallet by trigger). */
async function newUser(): Promise<string> {
  // The id is made here and not by the database because the e-mail is built from its first eight
  // characters, which keeps users of one run apart.
  const id = randomUUID();
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, '', '{}'::jsonb)`,
    [id, `${id.slice(0, 8)}@example.test`],
  );
  return id;
}

/**
 * Two addresses of one user differ in nothing but `is_default`, so a test has to compare the
 * returned id to know which one was picked.
 */
async function addAddress(userId: string, isDefault: boolean): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.addresses (user_id, label, door_no, address_line1, city, pincode, is_default)
     values ($1, 'Home', '1', 'Main Road', 'Chennai', '600020', $2) returning id`,
    [userId, isDefault],
  );
  return rows[0].id;
}

/** Runs `fn` as the API role with the given user's claims, like one request. */
function as<T>(role: 'anon' | 'authenticated', userId: string | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // Without a user the claims carry a role but no `sub`, which is how a token without a user is
  // imitated.
  const claims = userId ? { sub: userId, role } : { role };
  return db.transaction(async (tx) => {
    // The third argument `true` limits both settings to this transaction. They end with it, so the
    // next plain `db.query` runs as the owner again; `fn` has to use `tx`, since a call on `db`
    // would miss the role and claims.
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [role, JSON.stringify(claims)]);
    return fn(tx);
  });
}

/**
 * The date comes from the database's own clock, since the test process may be in a zone where it
 * is another day. The cast to text keeps it a plain string that can be passed back and compared.
 */
const tomorrow = () => db.query<{ d: string }>(`select (current_date + 1)::text as d`).then((r) => r.rows[0].d);

/**
 * An error raised by the function rejects this promise and rolls the transaction back, so the
 * refusal tests can look at the tables straight afterwards.
 */
function buy(role: 'anon' | 'authenticated', userId: string | null, productId: string, date: string | null) {
  return as(role, userId, (tx) =>
    tx.query<{ id: string }>(`select public.place_quick_order($1::uuid, $2::date) as id`, [productId, date]).then((r) => r.rows[0].id),
  );
}

async function ordersOf(userId: string) {
  // Lines are counted in a subquery and not through a join, so an order without lines still
  // appears, with `lines` 0, instead of dropping out of the result.
  const { rows } = await db.query<{ id: string; lines: number }>(
    `select o.id, (select count(*)::int from public.order_items i where i.order_id = o.id) as lines
       from public.orders o where o.user_id = $1`,
    [userId],
  );
  return rows;
}

describe('place_quick_order', () => {
  it('writes one pending order and its line, priced from products with GST', async () => {
    const user = await newUser();
    // The address that is not the default is added first, so picking the oldest row would give the
    // wrong id and fail the test.
    await addAddress(user, false);
    const home = await addAddress(user, true);
    // Half of 54 is 27, GST of 5 % on it is 1.35, and the total is 28.35.
    const product = await newProduct(54, 5);
    const date = await tomorrow();

    const orderId = await buy('authenticated', user, product, date);

    const { rows: orders } = await db.query<Record<string, unknown>>(
      `select user_id, tenant_id, address_id, order_type, delivery_date::text, status, notes,
              subtotal::float8, tax_amount::float8, total_amount::float8
         from public.orders where id = $1`,
      [orderId],
    );
    // The expected tenant is read from the profile, so the test does not depend on which tenant
    // sign-up assigns.
    const { rows: profile } = await db.query<{ tenant_id: string }>(`select tenant_id from public.profiles where id = $1`, [user]);
    expect(orders[0]).toEqual({
      user_id: user,
      tenant_id: profile[0].tenant_id,
      address_id: home,
      order_type: 'one_time',
      delivery_date: date,
      status: 'pending',
      notes: null,
      subtotal: 27,
      tax_amount: 1.35,
      total_amount: 28.35,
    });
    const { rows: lines } = await db.query<Record<string, unknown>>(
      `select product_id, quantity, unit_price::float8, line_total::float8 from public.order_items where order_id = $1`,
      [orderId],
    );
    // The unit price is before GST (27) and the line total includes it (28.35), so with one line
    // it equals the order's total.
    expect(lines).toEqual([{ product_id: product, quantity: 1, unit_price: 27, line_total: 28.35 }]);
  });

  it('keeps an uneven half price unrounded and writes no tenant when the profile has none', async () => {
    const user = await newUser();
    await addAddress(user, true);
    await db.query(`update public.profiles set tenant_id = null where id = $1`, [user]);
    // Half of 55 is 27.5 and GST is 0, so subtotal and total are both 27.5; rounding to whole
    // rupees would show up here.
    const orderId = await buy('authenticated', user, await newProduct(55, 0), await tomorrow());
    const { rows } = await db.query<Record<string, unknown>>(
      `select tenant_id, subtotal::float8, total_amount::float8 from public.orders where id = $1`,
      [orderId],
    );
    expect(rows[0]).toEqual({ tenant_id: null, subtotal: 27.5, total_amount: 27.5 });
  });

  // Each case breaks one thing and leaves the rest valid, so the message can be traced to that one
  // cause. `date` is a number of days from today, and null stands for no date at all.
  it.each([
    { case: 'no address', address: false, product: MILK, date: 1, message: 'Add a delivery address first' },
    { case: 'unknown product', address: true, product: randomUUID(), date: 1, message: 'Product not found' },
    { case: 'a past delivery date', address: true, product: MILK, date: -1, message: 'Invalid delivery date' },
    { case: 'a far delivery date', address: true, product: MILK, date: 30, message: 'Invalid delivery date' },
    { case: 'no delivery date', address: true, product: MILK, date: null, message: 'Invalid delivery date' },
  ])('refuses $case with "$message" and writes nothing', async ({ address, product, date, message }) => {
    const user = await newUser();
    if (address) await addAddress(user, true);
    // The offset is added by the database, so -1 is yesterday on the same clock that `tomorrow`
    // uses. Null skips the query and reaches the function as null.
    const day =
      date === null ? null : (await db.query<{ d: string }>(`select (current_date + $1::int)::text as d`, [date])).rows[0].d;
    await expect(buy('authenticated', user, product, day)).rejects.toThrow(message);
    expect(await ordersOf(user)).toEqual([]);
  });

  it('refuses a token without a user, and signed-out callers may not run it', async () => {
    // Two different barriers are checked. The signed-in role may run the function, which then
    // finds no user in the claims; the anonymous role is stopped by the database's own permission
    // check.
    await expect(buy('authenticated', null, MILK, await tomorrow())).rejects.toThrow('Not authenticated');
    await expect(buy('anon', null, MILK, await tomorrow())).rejects.toThrow(/permission denied/);
  });

  it('never leaves an order without its line when the line cannot be written', async () => {
    const user = await newUser();
    await addAddress(user, true);
    // The trigger makes the insert into `order_items` fail, so the order can be checked for being
    // undone together with its line.
    await db.exec(`
      create function public.test_reject_line() returns trigger language plpgsql as $$
      begin raise exception 'line rejected'; end $$;
      create trigger test_reject_line before insert on public.order_items for each row execute function public.test_reject_line();
    `);
    try {
      await expect(buy('authenticated', user, MILK, await tomorrow())).rejects.toThrow('line rejected');
    } finally {
      // The trigger hits every insert into the table, so it must go even when the expectation
      // fails, or the purchase below would be refused too. It is dropped before the function
      // because it depends on it.
      await db.exec(`drop trigger test_reject_line on public.order_items; drop function public.test_reject_line();`);
    }
    expect(await ordersOf(user)).toEqual([]);
    // The same user, product and day now succeed, which shows that the trigger alone caused the
    // refusal and that the failed attempt left nothing in the way.
    await buy('authenticated', user, MILK, await tomorrow());
    expect((await ordersOf(user)).map((o) => o.lines)).toEqual([1]);
  });
});

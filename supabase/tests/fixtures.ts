// Rows for database tests: a customer's worth of data in every table, made as
// the database owner (bypassing the access rules under test).
import type { Queryable } from '../../local-backend/db/database.ts';

/**
 * The id is fixed so that repeated calls to otherTenant meet the same row, and tests can name the
 * tenant without a lookup.
 */
export const OTHER_TENANT_ID = '7e1a0000-0000-4000-8000-0000000000ff';

/**
 * What customerRows hands back. The tenant is read from the user's profile, and ids also lists the
 * wallet and the profile, which are looked up or already known rather than inserted.
 */
export interface CustomerRows {
  userId: string;
  tenantId: string;
  /** Ids of this customer's rows, by table. */
  ids: Record<string, string[]>;
}

/**
 * Runs an insert that ends in returning id and gives back that id. A statement that yields no row
 * makes rows[0] undefined, so the read throws here instead of passing an undefined id to the next
 * insert.
 */
const one = async (db: Queryable, sql: string, params: unknown[]): Promise<string> => {
  const r = await db.query<{ id: string }>(sql, params);
  return r.rows[0].id;
};

/**
 * Can be called repeatedly on one database, because the second insert is skipped. A skipped insert
 * returns no row, so the constant is returned rather than an id read from the result.
 */
export async function otherTenant(db: Queryable): Promise<string> {
  await db.query(`insert into public.tenants (id, name) values ($1, 'Other Dairy') on conflict do nothing`, [OTHER_TENANT_ID]);
  return OTHER_TENANT_ID;
}

export async function makeAdmin(db: Queryable, userId: string): Promise<void> {
  await db.query(`insert into public.user_roles (user_id, role) values ($1, 'admin')`, [userId]);
}

/** One row per table for the user, linked the way the screens link them. */
export async function customerRows(db: Queryable, userId: string, tag: string): Promise<CustomerRows> {
  // The user's profile must exist before this runs; without one, reading rows[0] throws. The
  // tenant found here goes into each insert below that names tenant_id.
  const tenant = (await db.query<{ tenant_id: string }>(`select tenant_id from public.profiles where id = $1`, [userId]))
    .rows[0].tenant_id;
  // Ordering by name makes the choice repeatable on the same data. At least one subscribable
  // product must be present, and at least one active area for the next lookup. The prices below
  // are literals and are not read from this product.
  const product = (await db.query<{ id: string }>(`select id from public.products where is_subscribable order by name limit 1`))
    .rows[0].id;
  const area = (await db.query<{ id: string }>(`select id from public.areas where is_active order by name limit 1`)).rows[0].id;
  const ids: Record<string, string[]> = {};
  // Creates the table's list on first use, then appends. Callers await the insert inside the
  // argument, so an id is recorded only once its row has been written.
  const add = (table: string, id: string) => (ids[table] ??= []).push(id);

  // The address comes first because the subscription and the order below both refer to it.
  const address = await one(
    db,
    `insert into public.addresses (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1, city, state,
       pincode, area_id, is_default)
     values ($1, $2, 'Home', $3, '9000000000', '1', 'Lane', 'Chennai', 'Tamil Nadu', '600020', $4, true) returning id`,
    [userId, tenant, tag, area],
  );
  add('addresses', address);

  // The subscription starts two days ahead and its delivery below is on day five, so the delivery
  // falls inside the subscription. Both dates count from the database session's current_date, not
  // from the dairy's time zone.
  const sub = await one(
    db,
    `insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, slot, start_date, status)
     values ($1, $2, $3, 'daily', '5-7am', current_date + 2, 'active') returning id`,
    [userId, tenant, address],
  );
  add('subscriptions', sub);
  add(
    'subscription_items',
    await one(db, `insert into public.subscription_items (subscription_id, product_id, quantity, unit_price)
                   values ($1, $2, 1, 54) returning id`, [sub, product]),
  );
  add(
    'subscription_deliveries',
    await one(
      db,
      `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot,
         quantity_litres, status)
       values ($1, $2, $3, $4, current_date + 5, '5-7am', 1, 'scheduled') returning id`,
      [sub, userId, tenant, product],
    ),
  );

  const order = await one(
    db,
    `insert into public.orders (user_id, tenant_id, address_id, delivery_date, status, subtotal, tax_amount, total_amount)
     values ($1, $2, $3, current_date + 1, 'pending', 54, 2.7, 81.7) returning id`,
    [userId, tenant, address],
  );
  add('orders', order);
  // Two packs at 27 give the line total of 54, which matches the order's subtotal.
  add(
    'order_items',
    await one(db, `insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
                   values ($1, $2, 2, 27, 54) returning id`, [order, product]),
  );
  add(
    'delivery_proofs',
    await one(db, `insert into public.delivery_proofs (order_id, status, delivered_at) values ($1, 'delivered', now())
                   returning id`, [order]),
  );
  // The select supplies the coupon's id, while returning id gives the redemption's. If no coupon
  // has the code MILK10, nothing is inserted and the helper throws.
  add(
    'coupon_redemptions',
    await one(
      db,
      `insert into public.coupon_redemptions (coupon_id, user_id, order_id, discount_amount)
       select id, $1, $2, 5 from public.coupons where code = 'MILK10' returning id`,
      [userId, order],
    ),
  );

  // The wallet is only looked up, so it must exist before this function is called. The transaction
  // below takes its balance_after of 100 as a literal, and no statement here updates the wallet's
  // balance.
  const wallet = (await db.query<{ id: string }>(`select id from public.wallets where user_id = $1`, [userId])).rows[0].id;
  add('wallets', wallet);
  add(
    'wallet_transactions',
    await one(db, `insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after, reference_type, notes)
                   values ($1, $2, 'credit', 100, 100, 'recharge', 'Wallet top-up') returning id`, [wallet, userId]),
  );
  add(
    'bottle_transactions',
    await one(db, `insert into public.bottle_transactions (user_id, direction, quantity, deposit_delta)
                   values ($1, 'issued', 2, 100) returning id`, [userId]),
  );
  add(
    'loyalty_ledger',
    await one(db, `insert into public.loyalty_ledger (user_id, points, description) values ($1, 10, 'Order')
                   returning id`, [userId]),
  );
  add('referrals', await one(db, `insert into public.referrals (referrer_id) values ($1) returning id`, [userId]));
  add(
    'notifications',
    await one(db, `insert into public.notifications (user_id, title, body) values ($1, $2, 'Hello') returning id`, [
      userId,
      `For ${tag}`,
    ]),
  );
  // This insert returns no id. The row is listed under the user's id, so a test that looks it up
  // has to match on user_id.
  await db.query(`insert into public.notification_preferences (user_id) values ($1)`, [userId]);
  add('notification_preferences', userId);
  add(
    'complaints',
    await one(db, `insert into public.complaints (customer_id, tenant_id, category, subject, description)
                   values ($1, $2, 'delivery', 'Late milk', 'NORMAL: It came late today.') returning id`, [userId, tenant]),
  );
  // The tag goes into the invoice number, and into the device token further down, so customers
  // made with different tags get different values.
  add(
    'invoices',
    await one(db, `insert into public.invoices (user_id, tenant_id, invoice_number, total, status)
                   values ($1, $2, $3, 500, 'unpaid') returning id`, [userId, tenant, `INV-${tag}`]),
  );
  add(
    'reviews',
    await one(db, `insert into public.reviews (user_id, tenant_id, target, rating, comment)
                   values ($1, $2, 'service', 4, 'Good') returning id`, [userId, tenant]),
  );
  add(
    'device_tokens',
    await one(db, `insert into public.device_tokens (user_id, fcm_token, platform) values ($1, $2, 'android') returning id`, [
      userId,
      `token-${tag}`,
    ]),
  );
  add(
    'door_customers',
    await one(db, `insert into public.door_customers (tenant_id, customer_name, mobile, door_no, user_id)
                   values ($1, $2, '9000000000', 'New-0000', $3) returning id`, [tenant, tag, userId]),
  );
  add('user_roles', await one(db, `insert into public.user_roles (user_id, role) values ($1, 'customer') returning id`, [userId]));
  add('profiles', userId);
  return { userId, tenantId: tenant, ids };
}

/** A fixed-offset time zone whose hour is now between `from` and `to` (inclusive). */
async function zoneAtHour(db: Queryable, from: number, to: number): Promise<string> {
  // Etc/GMT names carry the opposite sign to the offset, so h = 5 becomes Etc/GMT-5, five hours
  // ahead of UTC. The 27 offsets cover all 24 hours of the day, so a range with from at or below
  // to finds a zone at any moment. At 10:30 UTC with 0 to 3, h = -12 and -11 give 22 and 23, and h
  // = -10 gives 0, so Etc/GMT+10 is chosen. A range that wraps past midnight matches nothing.
  const r = await db.query<{ z: string }>(
    `select z from generate_series(-12, 14) h,
            lateral (select 'Etc/GMT' || case when h > 0 then '-' || h when h < 0 then '+' || -h else '' end as z) n
      where extract(hour from now() at time zone z) between $1 and $2
      order by h limit 1`,
    [from, to],
  );
  return r.rows[0].z;
}

/**
 * A time zone where it is now between midnight and 4 am, so that every slot
 * of tomorrow there is more than 24 hours away (outside the change lock).
 */
export function earlyMorningZone(db: Queryable): Promise<string> {
  // Hour 3 lasts until 3:59, when a slot starting at 5 am tomorrow is still just over 25 hours
  // away.
  return zoneAtHour(db, 0, 3);
}

/**
 * A time zone where it is now between 6 pm and 10 pm, so that every slot of
 * tomorrow there starts within 24 hours (inside the change lock).
 */
export function lateEveningZone(db: Queryable): Promise<string> {
  // Hour 21 lasts until 21:59. At 18:00, the earliest match, a slot is within 24 hours if it
  // starts by 18:00 tomorrow.
  return zoneAtHour(db, 18, 21);
}

/** Runs `fn` while the tenant's dairy keeps the given time zone. */
export async function inTimeZone<T>(db: Queryable, tenantId: string, zone: string, fn: () => Promise<T>): Promise<T> {
  // The old zone is read before the update so that it can be put back. The tenant row is shared,
  // so other work on the same tenant sees the temporary zone while fn runs.
  const before = (await db.query<{ z: string }>(`select time_zone as z from public.tenants where id = $1`, [tenantId])).rows[0].z;
  await db.query(`update public.tenants set time_zone = $2 where id = $1`, [tenantId, zone]);
  try {
    // The await matters: returning the bare promise would run the finally block, and restore the
    // zone, while fn's queries were still under way. If fn throws, the zone is restored and the
    // error still reaches the caller.
    return await fn();
  } finally {
    await db.query(`update public.tenants set time_zone = $2 where id = $1`, [tenantId, before]);
  }
}

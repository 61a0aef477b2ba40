// The delivery rules as the database holds them: the 24-hour change lock in
// the dairy's time zone, the status changes a customer may make and the
// smallest quantity, for direct client writes; the backend's writes are free.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../../local-backend/testing.ts';
import { customerRows, type CustomerRows } from './fixtures.ts';

let server: TestServer;
let alice: TestUser;
let rows: CustomerRows;
let product: string;

/**
 * Compared as the whole message, so a change of wording in the database has to be made here as
 * well.
 */
const LOCKED = 'Changes closed (locked 24h before delivery)';

beforeAll(async () => {
  server = await startTestServer();
  alice = await server.signUp({ full_name: 'Alice Test', phone: '9000000001' });
  // The plan, its tenant and its product are shared by the tests below; each test adds its own
  // delivery rows to that plan.
  rows = await customerRows(server.db, alice.id, 'alice');
  // Taken from the plan's item, so the deliveries inserted below carry the product the plan really
  // has.
  product = (await server.db.query<{ product_id: string }>(
    `select product_id from public.subscription_items where subscription_id = $1`, [rows.ids.subscriptions[0]],
  )).rows[0].product_id;
});

afterAll(async () => {
  await server?.close();
});

/** A delivery of alice's plan made by the database owner; `day` counts from today in the dairy's zone. */
async function delivery(day: number, status = 'scheduled', slot = '5-7am', litres = 1): Promise<string> {
  // The day is counted on Kolkata's calendar because the database may still be on the day before:
  // at 20:00 UTC it is already 01:30 the next day there. `$8` is used twice, so `is_extra` is true
  // exactly when the status is 'extra'. Being the owner's write, the row can start inside the lock
  // or as delivered.
  const r = await server.db.query<{ id: string }>(
    `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot,
       quantity_litres, status, is_extra)
     values ($1, $2, $3, $4, (now() at time zone 'Asia/Kolkata')::date + $5::int, $6, $7, $8, $8 = 'extra') returning id`,
    [rows.ids.subscriptions[0], alice.id, rows.tenantId, product, day, slot, litres, status],
  );
  return r.rows[0].id;
}

/**
 * Read as the owner, so the result shows what is in the table whatever the customer may see. The
 * quantity is text, hence expected values such as '1.5'.
 */
const stored = async (id: string) =>
  (await server.db.query<{ status: string; quantity_litres: string }>(
    `select status, quantity_litres::text from public.subscription_deliveries where id = $1`, [id],
  )).rows[0];

describe('the change lock', () => {
  // A delivery is locked when its slot starts less than 24 hours from now on the dairy's clock;
  // exactly 24 hours is still open. In the last two rows one instant gives two answers: in UTC it
  // is 23:31 on the 20th, over 29 hours before 05:00 on the 22nd, while in Kiritimati it is 13:31
  // on the 21st, under 16 hours before.
  it.each([
    // now (a timestamp), delivery date, slot, dairy time zone, locked
    ['2026-12-21 05:01+05:30', '2026-12-22', '5-7am', 'Asia/Kolkata', true], // 23 h 59 min
    ['2026-12-21 04:01+05:30', '2026-12-22', '5-7am', 'Asia/Kolkata', false], // 24 h 59 min
    ['2026-12-21 05:00+05:30', '2026-12-22', '5-7am', 'Asia/Kolkata', false], // exactly 24 h
    ['2026-12-21 07:01+05:30', '2026-12-22', '7-9am', 'Asia/Kolkata', true],
    ['2026-12-21 16:59+05:30', '2026-12-22', '5-7pm', 'Asia/Kolkata', false], // 24 h 1 min
    ['2026-12-21 18:00+05:30', '2026-12-22', '5-7pm', 'Asia/Kolkata', true],
    ['2026-12-21 12:00+05:30', '2026-12-20', '5-7am', 'Asia/Kolkata', true], // yesterday
    ['2026-12-21 12:00+05:30', '2026-12-31', 'other', 'Asia/Kolkata', false], // unknown slots start at 5
    // the same instant in another dairy's clock
    ['2026-12-21 05:01+05:30', '2026-12-22', '5-7am', 'UTC', false],
    ['2026-12-21 05:01+05:30', '2026-12-22', '5-7am', 'Pacific/Kiritimati', true],
  ])('at %s, %s %s in %s: locked %s', async (now, date, slot, zone, locked) => {
    // The current time is passed in as an argument, so these results do not depend on when the
    // tests run.
    const r = await server.db.query<{ v: boolean }>(`select public.delivery_locked($1::date, $2, $3, $4::timestamptz) as v`, [
      date, slot, zone, now,
    ]);
    expect(r.rows[0].v).toBe(locked);
  });

  it('refuses a customer\'s changes and extras inside the lock, with the calendar\'s words', async () => {
    // Today's evening slot starts at 17:00, which is less than 24 hours ahead or already past at
    // any hour of the day, so the row is locked whenever the test runs.
    const evening = await delivery(0, 'scheduled', '5-7pm');
    // A resize, a cancellation and a new extra are tried. The extra is dated yesterday in UTC, and
    // since Kolkata's date is the same or one day later, its morning slot has passed there too.
    const refused = [
      alice.client.from('subscription_deliveries').update({ quantity_litres: 2 }).eq('id', evening).select(),
      alice.client.from('subscription_deliveries').update({ status: 'cancelled' }).eq('id', evening).select(),
      alice.client.from('subscription_deliveries').insert({
        subscription_id: rows.ids.subscriptions[0], user_id: alice.id, tenant_id: rows.tenantId, product_id: product,
        delivery_date: new Date(Date.now() - 86_400_000).toISOString().slice(0, 10), slot: '5-7am', quantity_litres: 1,
        status: 'extra', is_extra: true,
      }),
    ];
    for (const r of await Promise.all(refused)) expect(r.error?.message).toBe(LOCKED);
    // Neither update got through: the row still has the values `delivery` gave it.
    expect(await stored(evening)).toEqual({ status: 'scheduled', quantity_litres: '1' });
  });

  it('lets the backend mark a locked delivery delivered', async () => {
    // Day 0 with the default morning slot is inside the lock, so a customer could not make the
    // change that the admin client makes next.
    const today = await delivery(0);
    const r = await server.admin().from('subscription_deliveries').update({ status: 'delivered' }).eq('id', today).select('status');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ status: 'delivered' }]);
  });

  it('measures the lock on the clock of the delivery\'s dairy', async () => {
    // A slot that is locked on Kolkata time but more than a day away on Los Angeles time.
    const pick = await server.db.query<{ d: string; s: string }>(
      `select d::date::text as d, s
         from generate_series(current_date - 1, current_date + 3, interval '1 day') d,
              unnest(array['5-7am', '7-9am', '5-7pm']) s
        where public.delivery_locked(d::date, s, 'Asia/Kolkata', now() - interval '10 minutes')
          and not public.delivery_locked(d::date, s, 'America/Los_Angeles', now() + interval '10 minutes')
        limit 1`,
    );
    const { d, s } = pick.rows[0];
    const id = (await server.db.query<{ id: string }>(
      `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot,
         quantity_litres, status) values ($1, $2, $3, $4, $5, $6, 1, 'scheduled') returning id`,
      [rows.ids.subscriptions[0], alice.id, rows.tenantId, product, d, s],
    )).rows[0].id;
    const resize = (litres: number) => alice.client.from('subscription_deliveries').update({ quantity_litres: litres }).eq('id', id).select('id');
    // The zone belongs to the tenant, so this moves the lock for all its deliveries until the
    // `finally` block puts Kolkata back.
    await server.db.query(`update public.tenants set time_zone = 'America/Los_Angeles' where id = $1`, [rows.tenantId]);
    try {
      expect((await resize(1.5)).error).toBeNull();
    } finally {
      await server.db.query(`update public.tenants set time_zone = 'Asia/Kolkata' where id = $1`, [rows.tenantId]);
    }
    // Same row, same customer and nearly the same moment: the zone is what changed, and with it
    // the answer. The stored 1.5 is from the first resize.
    expect((await resize(2)).error?.message).toBe(LOCKED);
    expect(await stored(id)).toEqual({ status: 'scheduled', quantity_litres: '1.5' });
  });
});

describe('status changes and quantities outside the lock', () => {
  // A customer may cancel a scheduled or extra delivery and may bring a cancelled one back as
  // scheduled. Turning a row into an extra, an extra into a scheduled one, or marking it delivered
  // is refused.
  it.each([
    ['scheduled', 'cancelled', true],
    ['extra', 'cancelled', true],
    ['cancelled', 'scheduled', true],
    ['scheduled', 'extra', false],
    ['cancelled', 'extra', false],
    ['extra', 'scheduled', false],
    ['scheduled', 'delivered', false],
  ])('%s to %s: allowed %s', async (from, to, allowed) => {
    // Ten days ahead is well outside the lock, so the outcome depends on the status change alone.
    const id = await delivery(10, from);
    const r = await alice.client.from('subscription_deliveries').update({ status: to }).eq('id', id).select('status');
    if (allowed) {
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ status: to }]);
    } else {
      expect(r.error).not.toBeNull();
      expect((await stored(id)).status).toBe(from);
    }
  });

  it('leaves a delivered row alone', async () => {
    const id = await delivery(10, 'delivered');
    const r = await alice.client.from('subscription_deliveries').update({ status: 'cancelled' }).eq('id', id).select('id');
    // This differs from the forbidden changes above, which return an error: here the update
    // matches no row and comes back empty.
    expect(r.data).toEqual([]);
    expect((await stored(id)).status).toBe('delivered');
  });

  // 0.25 is the smallest quantity accepted and 0.2 falls just below it; 99.5 shows that a large
  // order is not held back.
  it.each([
    [0.25, true],
    [99.5, true],
    [0.2, false],
    [0, false],
    [-1, false],
  ])('a quantity of %s litres: allowed %s', async (litres, allowed) => {
    const id = await delivery(10);
    const r = await alice.client.from('subscription_deliveries').update({ quantity_litres: litres }).eq('id', id).select('id');
    if (allowed) expect(r.error).toBeNull();
    else expect(r.error?.message).toBe('A delivery holds at least 0.25 litres');
    // The row starts at 1 litre, so a refused update has to leave '1', and an accepted one stores
    // the number as it was sent.
    expect((await stored(id)).quantity_litres).toBe(allowed ? String(litres) : '1');
  });

  it('takes an extra outside the lock, copying its plan\'s tenant', async () => {
    // Five days ahead by the UTC date is still more than three days away in Kolkata, so the lock
    // plays no part here.
    const date = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    const extra = {
      subscription_id: rows.ids.subscriptions[0], user_id: alice.id, tenant_id: rows.tenantId, product_id: product,
      delivery_date: date, slot: '5-7am', quantity_litres: 1, status: 'extra', is_extra: true,
    };
    const ok = await alice.client.from('subscription_deliveries').insert(extra).select('status, is_extra, tenant_id').single();
    expect(ok.error).toBeNull();
    expect(ok.data).toEqual({ status: 'extra', is_extra: true, tenant_id: rows.tenantId });
    // The row is the accepted one with another quantity, so the refusal can be put down to the
    // quantity.
    const tiny = await alice.client.from('subscription_deliveries').insert({ ...extra, quantity_litres: 0.1 });
    expect(tiny.error?.message).toBe('A delivery holds at least 0.25 litres');
  });
});

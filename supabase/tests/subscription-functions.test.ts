// Subscription set-up as one database call, and the customer's own status,
// quantity and skip changes through the access rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';
import { DELIVERY_DAY_CASES } from '@/features/customer/subscriptions/delivery-day-cases.ts';
import { asCustomer, newCustomer, refusal, type Customer } from './order-fixtures.ts';
import { earlyMorningZone, inTimeZone } from './fixtures.ts';

let server: TestServer;
/**
 * Default product of `subscribe`. Its price of 60 is what the plan's item must later show as unit
 * price.
 */
let milk: { id: string; price: number };
beforeAll(async () => {
  server = await startTestServer();
  const r = await server.db.query<{ id: string; price: string }>(
    `insert into public.products (name, unit, price, is_active, is_subscribable) values ('Sub Test Milk', 'L', 60, true, true)
     returning id, price`,
  );
  // The price arrives as a string, hence the conversion.
  milk = { id: r.rows[0].id, price: Number(r.rows[0].price) };
});
afterAll(async () => {
  await server?.close();
});

/**
 * For the address and the product, leaving the field out and passing null differ: left out,
 * `subscribe` fills in the customer's address or the test milk; null is sent as null, which the
 * refusal cases rely on.
 */
interface SetUp {
  plan?: string;
  slot?: string;
  quantity?: number;
  weekdays?: number[] | null;
  packageSize?: string | null;
  addressId?: string | null;
  productId?: string | null;
  today?: string | null;
}

/**
 * Calls create_subscription as the given user and returns the new id. The defaults form a valid
 * daily plan of 1 litre, so a test names only what it changes. `customer` supplies just the
 * address, so user and address can belong to different people. A database error rejects the
 * promise, which `refusal` then turns into its text.
 */
function subscribe(userId: string | null, customer: Customer | null, args: SetUp = {}): Promise<string> {
  return asCustomer<{ id: string }>(
    server.db,
    userId,
    `select public.create_subscription($1, $2, $3, $4, $5, $6, $7, $8) as id`,
    [
      args.addressId === undefined ? customer?.addressId ?? null : args.addressId,
      args.productId === undefined ? milk.id : args.productId,
      args.plan ?? 'daily',
      args.slot ?? '7-9am',
      args.quantity ?? 1,
      args.weekdays ?? null,
      args.packageSize ?? null,
      args.today ?? null,
    ],
  ).then((rows) => rows[0].id);
}

/**
 * Queries the database directly and not as a customer, so a test can also read rows that the
 * signed-in customer may not see.
 */
async function rows(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  return (await server.db.query<Record<string, unknown>>(sql, params)).rows;
}

/**
 * The date comes from the database, as the function's own dates do, so the clock of the machine
 * running the tests does not matter.
 */
const dbToday = async () => (await rows(`select current_date::text as d`, []))[0].d as string;

describe('delivery days in the database', () => {
  // A case without any delivery day has an empty list; its first and last date then count as null.
  it.each(DELIVERY_DAY_CASES)('$name', async ({ today, plan, weekdays, count, first, last }) => {
    const dates = (await rows(`select d::text as d from public.subscription_delivery_dates($1, $2, $3) d`, [plan, weekdays, today])).map(
      (r) => r.d,
    );
    expect(dates).toHaveLength(count);
    expect(dates[0] ?? null).toBe(first);
    expect(dates.at(-1) ?? null).toBe(last);
  });
});

describe('create_subscription', () => {
  // The number of weekday deliveries depends on the day the plan starts, so that case gives null
  // and is checked against a range.
  it.each([
    { plan: 'daily', weekdays: null, planType: 'daily', deliveries: 30 },
    { plan: 'alternate', weekdays: null, planType: 'flexible', deliveries: 15 },
    { plan: 'weekdays', weekdays: [1, 2, 3, 4, 5], planType: 'flexible', deliveries: null },
  ])('writes the $plan plan with its item and deliveries', async ({ plan, weekdays, planType, deliveries }) => {
    const c = await newCustomer(server.db);
    const id = await subscribe(c.id, c, { plan, weekdays, quantity: 1.5, slot: '5-7pm' });
    // The call passes no tenant, so the query fetches the one from the customer's profile to
    // compare with the one stored.
    const [sub] = await rows(
      `select user_id, tenant_id, address_id, plan_type, slot, start_date::text as start_date, status,
              package_total_litres, package_remaining_litres, package_expires_at,
              (select tenant_id from public.profiles where id = user_id) as profile_tenant
         from public.subscriptions where id = $1`,
      [id],
    );
    // Alternate days and chosen weekdays are both stored as 'flexible'; only the daily plan keeps
    // its own name.
    expect(sub).toMatchObject({ user_id: c.id, address_id: c.addressId, plan_type: planType, slot: '5-7pm', status: 'active' });
    expect(sub.tenant_id).toBe(sub.profile_tenant);
    expect(sub.package_total_litres).toBeNull();
    expect(sub.package_expires_at).toBeNull();

    const items = await rows(`select product_id, quantity::float8 as quantity, unit_price::float8 as unit_price from public.subscription_items where subscription_id = $1`, [id]);
    // The caller sends no price, so the 60 must come from the product.
    expect(items).toEqual([{ product_id: milk.id, quantity: 1.5, unit_price: 60 }]);

    const days = await rows(
      `select delivery_date::text as d, slot, quantity_litres::float8 as q, status, tenant_id, user_id, product_id, is_extra
         from public.subscription_deliveries where subscription_id = $1 order by delivery_date`,
      [id],
    );
    if (deliveries !== null) expect(days).toHaveLength(deliveries);
    else {
      // A span of 30 days holds four full weeks, which makes 20 weekdays, plus two more days that
      // add 0, 1 or 2. The result is 20 to 22.
      expect(days.length).toBeGreaterThanOrEqual(20);
      expect(days.length).toBeLessThanOrEqual(22);
    }
    // The plan starts on its first delivery day and not on the day it was made.
    expect(days[0]?.d).toBe(sub.start_date);
    for (const d of days) {
      expect(d).toMatchObject({ slot: '5-7pm', q: 1.5, status: 'scheduled', tenant_id: sub.tenant_id, user_id: c.id, product_id: milk.id, is_extra: false });
    }
    const [{ two }] = await rows(`select (current_date + 2)::text as two`, []);
    // Dates written as year-month-day sort as text in calendar order, so comparing strings is
    // enough. No delivery may fall before the day after tomorrow.
    expect(String(days[0]?.d) >= String(two)).toBe(true);
  });

  it('writes a package with full litres, no deliveries and a start the day after tomorrow', async () => {
    const c = await newCustomer(server.db);
    // The chosen weekday is passed on purpose: even then a package must plan no deliveries.
    const id = await subscribe(c.id, c, { plan: 'package', packageSize: 'family', weekdays: [1] });
    const [sub] = await rows(
      `select plan_type, start_date = current_date + 2 as starts, package_expires_at = current_date + 60 as expires,
              package_total_litres::float8 as total, package_remaining_litres::float8 as remaining
         from public.subscriptions where id = $1`,
      [id],
    );
    // The family package holds 60 litres and expires 60 days from today. Total and remaining are
    // equal because nothing has been used yet.
    expect(sub).toEqual({ plan_type: 'package', starts: true, expires: true, total: 60, remaining: 60 });
    expect(await rows(`select 1 from public.subscription_deliveries where subscription_id = $1`, [id])).toHaveLength(0);
    expect(await rows(`select 1 from public.subscription_items where subscription_id = $1`, [id])).toHaveLength(1);
  });

  it("schedules from the customer's date when it is given", async () => {
    const c = await newCustomer(server.db);
    const today = await dbToday();
    const [{ tomorrow }] = await rows(`select (current_date + 1)::text as tomorrow`, []);
    const id = await subscribe(c.id, c, { today: tomorrow as string });
    // The customer's date is one day ahead of the database, and a daily plan starts two days after
    // it: today + 1 + 2 gives today + 3.
    const [{ ok }] = await rows(`select start_date = $2::date + 3 as ok from public.subscriptions where id = $1`, [id, today]);
    expect(ok).toBe(true);
  });

  it('refuses, writing nothing', async () => {
    const c = await newCustomer(server.db);
    const other = await newCustomer(server.db);
    const noTenant = await newCustomer(server.db);
    // The address stays valid, so the missing tenant is the only thing that can stop this
    // customer.
    await server.db.query(`update public.profiles set tenant_id = null where id = $1`, [noTenant.id]);
    // An active product that is not open to subscriptions; it must be refused like a missing one.
    const [ghee] = await rows(`insert into public.products (name, unit, price, is_active, is_subscribable) values ('Ghee tin', 'kg', 800, true, false) returning id`, []);
    // Five days ahead is too far from the database's date, whereas the test above shows that one
    // day ahead is accepted.
    const [{ far }] = await rows(`select (current_date + 5)::text as far`, []);
    // Each case spoils one thing in an otherwise valid call, so the message shows which check
    // answered. The customer without a tenant passes an own address, because `subscribe` would
    // otherwise fill in the address of `c`.
    const cases: Array<{ who: string | null; args: SetUp; text: string }> = [
      { who: noTenant.id, args: { addressId: noTenant.addressId }, text: 'Tenant not found' },
      { who: c.id, args: { addressId: other.addressId }, text: 'Please select address and product' },
      { who: c.id, args: { addressId: null }, text: 'Please select address and product' },
      { who: c.id, args: { productId: ghee.id as string }, text: 'Please select address and product' },
      { who: c.id, args: { plan: 'hourly' }, text: 'Unknown plan' },
      { who: c.id, args: { slot: '1-2am' }, text: 'Choose a delivery slot' },
      { who: c.id, args: { quantity: 0.1 }, text: 'Invalid quantity' },
      { who: c.id, args: { plan: 'weekdays', weekdays: [] }, text: 'Choose at least one delivery day' },
      { who: c.id, args: { plan: 'weekdays', weekdays: [0, 8] }, text: 'Choose at least one delivery day' },
      { who: c.id, args: { plan: 'package', packageSize: 'huge' }, text: 'Unknown package size' },
      { who: c.id, args: { today: far as string }, text: 'Invalid date' },
    ];
    for (const { who, args, text } of cases) {
      // The second argument of `expect` labels a failure with the expected text, which tells the
      // cases of this loop apart.
      expect(await refusal(subscribe(who, c, args)), text).toContain(text);
    }
    // These two accounts made the calls; `other` only lent an address.
    for (const u of [c, noTenant]) {
      expect(await rows(`select 1 from public.subscriptions where user_id = $1`, [u.id])).toHaveLength(0);
    }
  });

  it('never leaves a subscription without its item or deliveries', async () => {
    const c = await newCustomer(server.db);
    // a product that disappears between the checks and the item insert
    // cannot be staged; a failing delivery insert can: a trigger refuses it
    await server.db.query(`
      create or replace function public.test_refuse_delivery() returns trigger language plpgsql as $$
      begin raise exception 'delivery refused'; end $$`);
    // The trigger refuses only the 5-7am slot, so the call below has to ask for it; the default
    // slot of `subscribe` would pass.
    await server.db.query(`
      create trigger test_refuse_delivery before insert on public.subscription_deliveries
        for each row when (new.slot = '5-7am') execute function public.test_refuse_delivery()`);
    try {
      expect(await refusal(subscribe(c.id, c, { slot: '5-7am' }))).toContain('delivery refused');
    } finally {
      // All tests share the server, so the trigger must go even when the check fails; otherwise
      // later 5-7am deliveries would be refused. It is dropped before the function it depends on.
      await server.db.query(`drop trigger test_refuse_delivery on public.subscription_deliveries`);
      await server.db.query(`drop function public.test_refuse_delivery()`);
    }
    // A delivery carries its subscription's id, so the subscription was written before the trigger
    // raised its error. Finding none shows that the whole call was rolled back.
    expect(await rows(`select 1 from public.subscriptions where user_id = $1`, [c.id])).toHaveLength(0);
    expect(await rows(`select 1 from public.subscription_items i join public.subscriptions s on s.id = i.subscription_id where s.user_id = $1`, [c.id])).toHaveLength(0);
  });

  it('refuses a session without a user, and is not callable without signing in, nor its date helper by customers', async () => {
    expect(
      await refusal(
        server.db.transaction(async (tx) => {
          // The claims name a role but no user, which gives a session that is signed in without an
          // identity. The last argument `true` limits both settings to this transaction, so they
          // cannot leak into later queries.
          await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', '{"role":"authenticated"}', true)`);
          return tx.query(`select public.create_subscription(null, null, 'daily', '5-7am', 1)`);
        }),
      ),
    ).toContain('User not authenticated');
    // This client has not signed in. Supabase returns the failure as `error` and does not throw,
    // so the result is checked without `refusal`.
    const anon = server.client();
    const { error } = await anon.rpc('create_subscription', {
      p_address_id: '00000000-0000-4000-8000-000000000000',
      p_product_id: milk.id,
      p_plan: 'daily',
      p_slot: '5-7am',
      p_quantity: 1,
    });
    expect(error).not.toBeNull();
    const c = await newCustomer(server.db);
    // The delivery-day tests run this same function without trouble because they do not call it as
    // a customer.
    expect(await refusal(asCustomer(server.db, c.id, `select public.subscription_delivery_dates('daily', null, current_date)`))).toMatch(
      /permission denied/,
    );
  });
});

describe("the customer's own changes", () => {
  it('pause, quantity and skip reach only their own rows', async () => {
    const me = await newCustomer(server.db);
    const them = await newCustomer(server.db);
    const mine = await subscribe(me.id, me, { plan: 'daily' });
    const theirs = await subscribe(them.id, them, { plan: 'daily' });
    const tenant = (await rows(`select tenant_id from public.profiles where id = $1`, [me.id]))[0].tenant_id as string;
    const zone = await earlyMorningZone(server.db);
    // An SQL expression, not a date: it is pasted into the queries below and worked out by the
    // database each time. It follows the chosen zone, so it can differ from `current_date + 1`. If
    // the database is on the 10th while the zone has reached the 11th, it gives the 12th.
    const tomorrow = `(now() at time zone '${zone}')::date + 1`;
    // tomorrow has no set-up delivery; give both one
    for (const [u, s] of [[me, mine], [them, theirs]] as const) {
      // The 5-7pm slot differs from the 7-9am of the set-up, so `state` can find exactly this row
      // by its date and slot.
      await server.db.query(
        `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status)
         select $1, $2, tenant_id, $3, ${tomorrow}, '5-7pm', 1, 'scheduled' from public.profiles where id = $2`,
        [s, u.id, milk.id],
      );
    }
    // The zone is the same one that `tomorrow` uses, so the skip function and the test rows mean
    // the same day.
    await inTimeZone(server.db, tenant, zone, async () => {
      for (const target of [mine, theirs]) {
        // On the other customer's plan these updates raise no error; the access rules simply leave
        // them no row to change. That is why the outcome is read from the rows afterwards.
        await asCustomer(server.db, me.id, `update public.subscriptions set status = 'paused' where id = $1`, [target]);
        await asCustomer(server.db, me.id, `update public.subscription_items set quantity = 2 where subscription_id = $1`, [target]);
      }
      // The loop has already paused this plan, so the skip is refused for the pause although a
      // delivery for tomorrow exists.
      expect(await refusal(asCustomer(server.db, me.id, `select id from public.skip_tomorrow_delivery($1, null)`, [mine]))).toBe(
        'This plan is paused; resume the plan to change its deliveries',
      );
      // The other plan does have a delivery tomorrow, yet the answer is the same as for a plan
      // without one, so it reveals nothing about someone else's plan.
      expect(await refusal(asCustomer(server.db, me.id, `select id from public.skip_tomorrow_delivery($1, null)`, [theirs]))).toBe(
        'No scheduled delivery for tomorrow',
      );
    });
    const state = async (s: string) =>
      (
        await rows(
          `select s.status, i.quantity::float8 as quantity,
                  (select status from public.subscription_deliveries d where d.subscription_id = s.id and d.delivery_date = ${tomorrow} and d.slot = '5-7pm') as tomorrow
             from public.subscriptions s join public.subscription_items i on i.subscription_id = s.id where s.id = $1`,
          [s],
        )
      )[0];
    // Both skip calls were refused, so the cancelled delivery comes from pausing the plan. The
    // quantity was changed after the pause, which is therefore still allowed.
    expect(await state(mine)).toEqual({ status: 'paused', quantity: 2, tomorrow: 'cancelled' });
    expect(await state(theirs)).toEqual({ status: 'active', quantity: 1, tomorrow: 'scheduled' });
    expect(await asCustomer(server.db, me.id, `select id from public.subscriptions where id = $1`, [theirs])).toHaveLength(0);
  });
});

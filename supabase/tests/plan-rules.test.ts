// The rules of plans and their deliveries as the database holds them for any
// client with a customer's session: a plan's status moves its deliveries
// (those inside the change lock stay on the round), plans and prices come
// only from the set-up function, a customer adds only calendar extras, and
// "Skip" changes only tomorrow on the dairy's clock.
import { expect, it } from 'vitest';
import type { TestServer, TestUser } from '../../local-backend/testing.ts';
import { onBothDatabases } from './both-databases.ts';
import { earlyMorningZone, inTimeZone, lateEveningZone } from './fixtures.ts';

/**
 * MILK is the product of every plan made here, while GHEE stands for a product that the plans do
 * not contain.
 */
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';
const GHEE = 'b0000000-0000-4000-8000-000000000003';
const ADYAR = 'a0000000-0000-4000-8000-000000000001';
const LOCKED = 'Changes closed (locked 24h before delivery)';
/** A day counted from today on the dairy's clock (the seeded dairy keeps Asia/Kolkata). */
const day = (n: number, zone = 'Asia/Kolkata') => `((now() at time zone '${zone}')::date + ${n})`;

/**
 * What a test needs to act on a plan: the customer with a signed-in client, and the tenant and
 * plan ids that directly written rows must carry.
 */
interface Plan {
  user: TestUser;
  tenant: string;
  id: string;
}

onBothDatabases((server) => {
  // Queries the database directly, outside any customer's session. Tests use it to arrange rows a
  // customer may not write and to check what was really stored after a client's call.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await server().db.query<T>(text, params)).rows;

  /** A customer with an address and a daily plan made by the set-up function (deliveries from the day after tomorrow). */
  async function newPlan(s: TestServer = server(), slot = '5-7am'): Promise<Plan> {
    // Each call signs up a new customer, so two plans in one test belong to different people. They
    // all give the same phone, which is therefore not required to be unique.
    const user = await s.signUp({ full_name: 'Plan Tester', phone: '9000000010' });
    const [{ tenant }] = await sql<{ tenant: string }>(`select tenant_id as tenant from public.profiles where id = $1`, [user.id]);
    const [{ id: address }] = await sql<{ id: string }>(
      `insert into public.addresses (user_id, tenant_id, label, door_no, address_line1, city, state, pincode, area_id, is_default)
       values ($1, $2, 'Home', '1', 'Lane', 'Chennai', 'Tamil Nadu', '600020', $3, true) returning id`,
      [user.id, tenant, ADYAR],
    );
    // the dairy's today, as the app sends the day: left out, the server's own date is taken, which
    // in the dairy's early morning is still yesterday and moves the first delivery inside the lock
    const [{ today }] = await sql<{ today: string }>(`select ${day(0)}::text as today`);
    // No price is passed in; the set-up function decides it, and a later test reads it back as 54
    // for this product.
    const made = await user.client.rpc('create_subscription', {
      p_address_id: address, p_product_id: MILK, p_plan: 'daily', p_slot: slot, p_quantity: 1, p_today: today,
    });
    expect(made.error).toBeNull();
    return { user, tenant, id: made.data as string };
  }

  /** A delivery of the plan written by the backend. */
  async function delivery(plan: Plan, date: string, status: string, slot = '5-7am'): Promise<string> {
    // The date is spliced in as SQL, so callers must pass an expression built by day() and not a
    // plain date value. The extra flag is derived from the status, which keeps the two in
    // agreement.
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot,
         quantity_litres, status, is_extra)
       values ($1, $2, $3, $4, ${date}, $5, 1, $6, $6 = 'extra') returning id`,
      [plan.id, plan.user.id, plan.tenant, MILK, slot, status],
    );
    return id;
  }

  // Gives back the caller's names with the current status of each row. Rows are matched by id
  // because the query promises no order, and a row that no longer exists shows as undefined.
  const statuses = async (ids: Record<string, string>) => {
    const rows = await sql<{ id: string; status: string }>(
      `select id, status from public.subscription_deliveries where id = any($1::uuid[])`,
      [Object.values(ids)],
    );
    return Object.fromEntries(Object.entries(ids).map(([name, id]) => [name, rows.find((r) => r.id === id)?.status]));
  };

  /** Deliveries on both sides of the lock: today's are on the round, the others open to change. */
  async function deliveriesOf(plan: Plan) {
    // Relies on a freshly made plan, whose set-up has already put planned deliveries on the third
    // and fourth day from today.
    const [{ id: planned }] = await sql<{ id: string }>(
      `select id from public.subscription_deliveries where subscription_id = $1 and delivery_date = ${day(3)}`,
      [plan.id],
    );
    const skipped = (await sql<{ id: string }>(
      `select id from public.subscription_deliveries where subscription_id = $1 and delivery_date = ${day(4)}`,
      [plan.id],
    ))[0].id;
    // The customer skips this one before any pause. It later tells apart a delivery cancelled by
    // hand from one cancelled by the pause, as both have the same status.
    const skip = await plan.user.client.from('subscription_deliveries').update({ status: 'cancelled' }).eq('id', skipped).select('id');
    // An update that matches no permitted row returns an empty list without an error, so the
    // length is checked to be sure the skip took place.
    expect(skip.data).toHaveLength(1);
    // The customer's own session adds this extra on the sixth day, well outside the lock, with the
    // date worked out by the database on the dairy's clock.
    const extra = await plan.user.client
      .from('subscription_deliveries')
      .insert({ subscription_id: plan.id, user_id: plan.user.id, tenant_id: plan.tenant, product_id: MILK,
        delivery_date: (await sql<{ d: string }>(`select ${day(6)}::text as d`))[0].d, slot: '5-7am', quantity_litres: 0.5,
        status: 'extra', is_extra: true })
      .select('id')
      .single();
    expect(extra.error).toBeNull();
    // The last three rows are written directly, because the customer would be refused an extra
    // inside the lock and may not add planned or delivered rows at all.
    return {
      planned,
      skipped,
      extra: extra.data!.id as string,
      lockedPlanned: await delivery(plan, day(0), 'scheduled', '5-7pm'),
      lockedExtra: await delivery(plan, day(0), 'extra', '5-7pm'),
      delivered: await delivery(plan, day(-1), 'delivered'),
    };
  }

  // Changes the status as the customer and asks for the changed rows back. It does not check the
  // result, so a caller that depends on the change has to look at the data or the error.
  const setStatus = (plan: Plan, status: string) =>
    plan.user.client.from('subscriptions').update({ status }).eq('id', plan.id).select('status');

  it('pause takes the open deliveries off the round, resume brings back those it took, cancel ends them', async () => {
    const plan = await newPlan();
    const ids = await deliveriesOf(plan);
    // These three must come through pause, resume and cancel untouched, so the same values are
    // spread into each expectation below.
    const onRound = { lockedPlanned: 'scheduled', lockedExtra: 'extra', delivered: 'delivered' };

    // the home screen's "pause all": every active plan of the customer
    const paused = await plan.user.client.from('subscriptions').update({ status: 'paused' }).eq('user_id', plan.user.id).eq('status', 'active');
    expect(paused.error).toBeNull();
    expect(await statuses(ids)).toEqual({ planned: 'cancelled', skipped: 'cancelled', extra: 'cancelled', ...onRound });
    // home's next deliveries now show only what is on the round
    const upcoming = await plan.user.client
      .from('subscription_deliveries')
      .select('id')
      .eq('user_id', plan.user.id)
      .in('status', ['scheduled', 'extra'])
      .order('delivery_date');
    // Both rows fall on the same day, so ordering by date leaves their sequence open; sorting the
    // ids on both sides removes that uncertainty.
    expect((upcoming.data ?? []).map((r) => r.id).sort()).toEqual([ids.lockedPlanned, ids.lockedExtra].sort());

    expect((await setStatus(plan, 'active')).data).toEqual([{ status: 'active' }]);
    // Resume restores what each delivery was, 'scheduled' or 'extra', and leaves alone the one the
    // customer had skipped before the pause.
    expect(await statuses(ids)).toEqual({ planned: 'scheduled', skipped: 'cancelled', extra: 'extra', ...onRound });
    const [{ n }] = await sql<{ n: number }>(
      `select count(*)::int as n from public.subscription_deliveries where subscription_id = $1 and status = 'scheduled'`,
      [plan.id],
    );
    expect(n).toBe(30); // the 30 planned days less the skipped one, plus today's on the round

    expect((await setStatus(plan, 'cancelled')).data).toEqual([{ status: 'cancelled' }]);
    expect(await statuses(ids)).toEqual({ planned: 'cancelled', skipped: 'cancelled', extra: 'cancelled', ...onRound });
    const [{ open }] = await sql<{ open: number }>(
      `select count(*)::int as open from public.subscription_deliveries
        where subscription_id = $1 and status in ('scheduled', 'extra') and delivery_date > ${day(1)}`,
      [plan.id],
    );
    // Counting starts after tomorrow, which leaves out today's two deliveries: they are inside the
    // lock and stay on the round even when the plan is cancelled.
    expect(open).toBe(0);
  });

  it('cancelling a paused plan leaves its deliveries cancelled for good', async () => {
    const plan = await newPlan();
    const ids = await deliveriesOf(plan);
    await setStatus(plan, 'paused');
    await setStatus(plan, 'cancelled');
    // A pause remembers the earlier status in this column so that resume can restore it. After the
    // cancellation no row may still hold one, or the delivery could be brought back.
    const held = await sql(`select 1 from public.subscription_deliveries where subscription_id = $1 and status_before_pause is not null`, [plan.id]);
    expect(held).toEqual([]);
    expect(await statuses({ planned: ids.planned, extra: ids.extra })).toEqual({ planned: 'cancelled', extra: 'cancelled' });
  });

  it('a cancelled plan is final, for the customer and the back office alike', async () => {
    const plan = await newPlan();
    await setStatus(plan, 'cancelled');
    // Two target statuses and two clients make four attempts. The service role gets the same
    // refusal as the customer, so the rule does not rest on the customer's permissions.
    for (const status of ['active', 'paused']) {
      for (const client of [plan.user.client, server().admin()]) {
        const r = await client.from('subscriptions').update({ status }).eq('id', plan.id).select('id');
        expect(r.error?.message).toBe('A cancelled plan cannot be restarted; start a new plan instead');
        expect(r.status).toBe(400);
      }
    }
    expect((await sql(`select status from public.subscriptions where id = $1`, [plan.id]))[0].status).toBe('cancelled');
  });

  it("refuses changes to the deliveries of a plan that is not running", async () => {
    const running = await newPlan();
    const ids = await deliveriesOf(running);
    await setStatus(running, 'paused');
    const paused = 'This plan is paused; resume the plan to change its deliveries';
    // The pause itself cancelled this delivery, so the customer is trying to bring back a single
    // day without resuming the plan.
    const resume = await running.user.client.from('subscription_deliveries').update({ status: 'scheduled' }).eq('id', ids.planned).select('id');
    expect([resume.error?.message, resume.status]).toEqual([paused, 400]);
    await setStatus(running, 'cancelled');
    const again = await running.user.client.from('subscription_deliveries').update({ status: 'scheduled' }).eq('id', ids.planned).select('id');
    // The same plan has gone from paused to cancelled, and the message must follow: the first one
    // advises resuming, which is no longer possible.
    expect(again.error?.message).toBe('This plan is cancelled; its deliveries cannot be changed');
    expect((await statuses({ planned: ids.planned })).planned).toBe('cancelled');
  });

  it('plans, items and prices come only from the set-up function', async () => {
    const plan = await newPlan();
    const c = plan.user.client;
    // The plan's real address makes the direct insert below complete, so its refusal comes from
    // missing permission and not from a missing value.
    const [{ address }] = await sql<{ address: string }>(`select address_id as address from public.subscriptions where id = $1`, [plan.id]);
    // A Supabase query is sent when it is awaited, not when it is built, so these cases run one at
    // a time in the loop below. The package case goes through the service role, which the size
    // check binds as well.
    const cases: [string, PromiseLike<{ error: { message: string } | null; status: number }>, string, number][] = [
      ['a direct plan insert', c.from('subscriptions').insert({ user_id: plan.user.id, tenant_id: plan.tenant, address_id: address, plan_type: 'daily', slot: '5-7am', status: 'active' }), 'permission denied for table subscriptions', 403],
      ['a direct item insert at its own price', c.from('subscription_items').insert({ subscription_id: plan.id, product_id: MILK, quantity: 1, unit_price: 1 }), 'permission denied for table subscription_items', 403],
      ['a new price for the item', c.from('subscription_items').update({ unit_price: 1 }).eq('subscription_id', plan.id), 'permission denied for table subscription_items', 403],
      ['under 0.25 litres per delivery', c.from('subscription_items').update({ quantity: 0.2 }).eq('subscription_id', plan.id), 'Litres per delivery must be at least 0.25', 400],
      ['a package size that is not offered', server().admin().from('subscriptions').update({ plan_type: 'package', package_total_litres: 45, package_remaining_litres: 45 }).eq('id', plan.id), 'new row for relation "subscriptions" violates check constraint "subscriptions_package_size_check"', 400],
    ];
    for (const [what, run, message, status] of cases) {
      const r = await run;
      // The case's name is part of the comparison, so a failure tells which of them gave the wrong
      // answer.
      expect([what, r.error?.message, r.status]).toEqual([what, message, status]);
    }
    // The item still has its set-up quantity and price after all the refusals. The casts make both
    // come back as JavaScript numbers.
    expect(await sql(`select quantity::float8 as q, unit_price::float8 as p from public.subscription_items where subscription_id = $1`, [plan.id])).toEqual([{ q: 1, p: 54 }]);
    expect(await sql(`select count(*)::int as n from public.subscriptions where user_id = $1`, [plan.user.id])).toEqual([{ n: 1 }]);
    // Exactly 0.25 is accepted where 0.2 was refused, so the limit itself is allowed, and quantity
    // is a column the customer may change.
    const resized = await c.from('subscription_items').update({ quantity: 0.25 }).eq('subscription_id', plan.id).select('quantity');
    expect(resized.data).toEqual([{ quantity: 0.25 }]);
  });

  it('a customer adds only calendar extras: own running plan, its product, outside the lock, at least 0.25 litres', async () => {
    const plan = await newPlan();
    const other = await newPlan();
    const paused = await newPlan();
    await setStatus(paused, 'paused');
    const [{ d: open }] = await sql<{ d: string }>(`select ${day(7)}::text as d`);
    const [{ d: today }] = await sql<{ d: string }>(`select ${day(0)}::text as d`);
    // Builds an extra that is valid for the first plan, from which each case departs in one or two
    // fields. It acts as the first customer whichever plan is given, so passing another plan tests
    // ownership.
    const extra = (p: Plan, fields: Record<string, unknown> = {}) =>
      plan.user.client.from('subscription_deliveries').insert({
        subscription_id: p.id, user_id: plan.user.id, tenant_id: p.tenant, product_id: MILK, delivery_date: open,
        slot: '5-7am', quantity_litres: 1, status: 'extra', is_extra: true, ...fields,
      });
    // Counts the whole table and not just one plan, so a refused row would be noticed under
    // whichever plan it landed.
    const before = await sql(`select count(*)::int as n from public.subscription_deliveries`);
    // The paused plan is tried with its own customer's client. Through the helper it would belong
    // to someone else, and as both reasons give 'No active plan', the pause would go untested.
    const cases: [string, PromiseLike<{ error: { message: string } | null; status: number }>, string, number][] = [
      ['a planned delivery', extra(plan, { status: 'scheduled', is_extra: false }), 'Only extra deliveries can be added', 403],
      ['an extra not flagged as one', extra(plan, { is_extra: false }), 'Only extra deliveries can be added', 403],
      ['another product', extra(plan, { product_id: GHEE }), 'Extra deliveries are only for the products of the plan', 400],
      ["another customer's plan", extra(other), 'No active plan', 400],
      ['a paused plan', paused.user.client.from('subscription_deliveries').insert({ subscription_id: paused.id, user_id: paused.user.id, tenant_id: paused.tenant, product_id: MILK, delivery_date: open, slot: '5-7am', quantity_litres: 1, status: 'extra', is_extra: true }), 'No active plan', 400],
      ['inside the change lock', extra(plan, { delivery_date: today, slot: '5-7pm' }), LOCKED, 403],
      ['under 0.25 litres', extra(plan, { quantity_litres: 0.1 }), 'A delivery holds at least 0.25 litres', 400],
    ];
    for (const [what, run, message, status] of cases) {
      const r = await run;
      expect([what, r.error?.message, r.status]).toEqual([what, message, status]);
    }
    expect(await sql(`select count(*)::int as n from public.subscription_deliveries`)).toEqual(before);
    // The unchanged row goes in, which shows that each refusal above was caused by the altered
    // fields and not by the rest of the row.
    expect((await extra(plan)).error).toBeNull();
  });

  it('a delivery cannot be moved to another plan, product, customer or day by its owner', async () => {
    const plan = await newPlan();
    const other = await newPlan();
    // The id is split off, so the remaining four columns can be compared as one object with the
    // same columns read again at the end.
    const [{ id, ...was }] = await sql<Record<string, string>>(
      `select id, subscription_id, product_id, user_id, delivery_date::text as delivery_date
         from public.subscription_deliveries where subscription_id = $1 order by delivery_date limit 1`,
      [plan.id],
    );
    // Each change is tried alone. The other plan and customer really exist, so the refusal cannot
    // be put down to a broken reference.
    for (const change of [{ subscription_id: other.id }, { product_id: GHEE }, { user_id: other.user.id }, { delivery_date: '2099-01-01' }]) {
      const r = await plan.user.client.from('subscription_deliveries').update(change).eq('id', id).select('id');
      expect([r.error?.message, r.status]).toEqual(['permission denied for table subscription_deliveries', 403]);
    }
    const [{ id: _, ...now }] = await sql<Record<string, string>>(
      `select id, subscription_id, product_id, user_id, delivery_date::text as delivery_date from public.subscription_deliveries where id = $1`,
      [id],
    );
    expect(now).toEqual(was);
  });

  // The zone is looked up when the test runs, to find one where it is early morning or late
  // evening at that moment. The last value says whether tomorrow evening's slot is then inside the
  // lock.
  it.each([
    ['early morning, with all of tomorrow open', earlyMorningZone, false],
    ['late evening, with all of tomorrow inside the change lock', lateEveningZone, true],
  ])("'Skip' in the dairy's %s cancels tomorrow's planned delivery on its clock", async (_, zoneOf, locked) => {
    const zone = await zoneOf(server().db);
    const plan = await newPlan();
    const skip = (tomorrow: string | null) => plan.user.client.rpc('skip_tomorrow_delivery', { p_subscription_id: plan.id, p_tomorrow: tomorrow });
    // One row should be cancelled and two should survive: tomorrow's extra, because skipping
    // concerns planned deliveries, and today's, because it is the wrong day.
    const ids = {
      tomorrow: await delivery(plan, day(1, zone), 'scheduled', '5-7pm'),
      tomorrowExtra: await delivery(plan, day(1, zone), 'extra', '5-7pm'),
      today: await delivery(plan, day(0, zone), 'scheduled', '5-7pm'),
    };
    const [{ d: later }] = await sql<{ d: string }>(`select ${day(3, zone)}::text as d`);
    // tomorrow's planned rows there: ours, and a set-up one when the zone's tomorrow is a set-up day
    const planned = (await sql<{ id: string }>(
      `select id from public.subscription_deliveries where subscription_id = $1 and delivery_date = ${day(1, zone)} and status = 'scheduled'`,
      [plan.id],
    )).map((r) => r.id).sort();
    // Set-up starts two days ahead in Kolkata. If it is evening on the 10th there and already the
    // 11th in the chosen zone, that zone's tomorrow is the 12th, the first set-up day, and two
    // planned rows are expected.
    expect(planned).toContain(ids.tomorrow);
    await inTimeZone(server().db, plan.tenant, zone, async () => {
      // Confirms the premise first: in the late evening case tomorrow is locked and the skip still
      // succeeds, so skipping is not subject to the change lock.
      expect(await sql(`select public.delivery_locked(${day(1, zone)}, '5-7pm', $1, now()) as v`, [zone])).toEqual([{ v: locked }]);
      // the phone's date does not choose the day
      const r = await skip(later);
      expect([r.error, r.status]).toEqual([null, 200]);
      // The call returns the rows it cancelled. They are tomorrow's, although the date passed in
      // was three days ahead.
      expect((r.data as { id: string }[]).map((row) => row.id).sort()).toEqual(planned);
      // Skipping again finds nothing left to cancel and answers with an empty list, not an error.
      expect((await skip(null)).data).toEqual([]);
    });
    expect(await statuses(ids)).toEqual({ tomorrow: 'cancelled', tomorrowExtra: 'extra', today: 'scheduled' });
    // The cancelled rows of the whole plan number as many as tomorrow's planned ones, so no other
    // day was touched.
    expect(await sql(`select count(*)::int as n from public.subscription_deliveries where subscription_id = $1 and status = 'cancelled'`, [plan.id])).toEqual([{ n: planned.length }]);
  });

  it("'Skip' only on the customer's own running plan", async () => {
    const zone = await lateEveningZone(server().db);
    const mine = await newPlan();
    // Three separate customers, each with one plan, so that neither the pause nor the cancellation
    // affects another case.
    const plans = { theirs: await newPlan(), paused: await newPlan(), cancelled: await newPlan() };
    await setStatus(plans.paused, 'paused');
    await setStatus(plans.cancelled, 'cancelled');
    const cases: [keyof typeof plans, string][] = [
      ['theirs', 'No scheduled delivery for tomorrow'],
      ['paused', 'This plan is paused; resume the plan to change its deliveries'],
      ['cancelled', 'This plan is cancelled; its deliveries cannot be changed'],
    ];
    for (const [which, message] of cases) {
      // The delivery is added after the plan was paused or cancelled, so there is something
      // scheduled to skip and the refusal must come from the plan's state or its owner.
      const plan = plans[which];
      // a delivery the backend put on tomorrow's round after the plan's change
      const tomorrow = await delivery(plan, day(1, zone), 'scheduled');
      // For 'theirs' a different customer makes the call. In the other two cases the owner does,
      // so ownership cannot be the cause of the refusal.
      const caller = which === 'theirs' ? mine.user : plan.user;
      const r = await inTimeZone(server().db, plan.tenant, zone, async () =>
        caller.client.rpc('skip_tomorrow_delivery', { p_subscription_id: plan.id, p_tomorrow: null }),
      );
      // Another customer's plan gets the same answer as a day with nothing scheduled, although a
      // delivery is there, so the message does not reveal it.
      expect([which, r.error?.message, r.status]).toEqual([which, message, 400]);
      // A refused call must also leave the delivery on the round, which the error alone would not
      // prove.
      expect((await statuses({ tomorrow })).tomorrow).toBe('scheduled');
    }
  });
});

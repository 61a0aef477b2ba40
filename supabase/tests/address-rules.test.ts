// Addresses as the database holds them for a customer's own client: only
// served places (an active area of the customer's tenant, its pincode, a
// street of it), no deletion while a running plan or an open order uses the
// address, history keeping the address it used, and the default chosen only
// among the customer's own addresses.
import { expect, it } from 'vitest';
import type { TestUser } from '../../local-backend/testing.ts';
import { onBothDatabases } from './both-databases.ts';
import { OTHER_TENANT_ID, otherTenant } from './fixtures.ts';

const ADYAR = 'a0000000-0000-4000-8000-000000000001';
const TAMBARAM = 'a0000000-0000-4000-8000-000000000007'; // not served any more
const MILK = '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';
const IN_USE = 'This address is used by a running plan or an open order and cannot be deleted';

/**
 * The part that rpc calls and table writes have in common, so one loop can check both kinds.
 */
type Result = { error: { message: string } | null; status: number };

// server is a function and is called only inside helpers and tests, not while the tests are being
// registered.
onBothDatabases((server) => {
  // Runs on the server's own connection, so it also sees rows the customer's client no longer
  // gets, such as deleted addresses.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await server().db.query<T>(text, params)).rows;
  const streetId = async (code: string) => (await sql<{ id: string }>(`select id from public.streets where code = $1`, [code]))[0].id;

  // Each call signs up a new user, so every test starts with a customer who has no addresses.
  const customer = () => server().signUp({ full_name: 'Address Tester', phone: '9000000020' });
  const tenantOf = async (u: TestUser) =>
    (await sql<{ t: string }>(`select tenant_id as t from public.profiles where id = $1`, [u.id]))[0].t;

  /** The address form's add_address call, with one place field changed. */
  const addAddress = (u: TestUser, place: Record<string, unknown> = {}) =>
    u.client.rpc('add_address', {
      p_label: 'Home', p_recipient_name: 'Asha', p_phone: '9876543210', p_door_no: '7', p_address_line1: 'Main Road',
      p_city: 'Chennai', p_state: 'Tamil Nadu', p_pincode: '600020', p_area_id: ADYAR, p_delivery_instructions: '',
      ...place,
    });

  /** The same row written straight into the table. */
  const insertAddress = async (u: TestUser, place: Record<string, unknown> = {}) => {
    // These three are the place fields the cases vary. Their defaults match those of addAddress,
    // so both writes start from the same valid address.
    const fields: Record<string, unknown> = { area_id: ADYAR, pincode: '600020', street_id: null };
    // Cases name their fields as the function's parameters; dropping the leading p_ gives the
    // column, so p_area_id becomes area_id and one case drives both writes.
    for (const [k, v] of Object.entries(place)) fields[k.replace(/^p_/, '')] = v;
    // fields is spread last so a case wins over the defaults. Unlike the rpc call, a direct write
    // has to supply the user and tenant itself.
    return u.client.from('addresses').insert({
      user_id: u.id, tenant_id: await tenantOf(u), label: 'Home', recipient_name: 'Asha', phone: '9876543210',
      door_no: '7', address_line1: 'Main Road', city: 'Chennai', state: 'Tamil Nadu', delivery_instructions: '', ...fields,
    });
  };

  // Counts every stored row, including those marked deleted. The cast to int makes the result a
  // plain number for toBe.
  const countOf = async (u: TestUser) =>
    (await sql<{ n: number }>(`select count(*)::int as n from public.addresses where user_id = $1`, [u.id]))[0].n;

  it('takes addresses only in a served place, by the set-up function and by direct writes alike', async () => {
    // The other tenant is set up before the area below, which refers to it. That area is active
    // and has the default pincode 600020, so its tenant is the only thing wrong with it.
    await otherTenant(server().db);
    const [{ id: elsewhere }] = await sql<{ id: string }>(
      `insert into public.areas (tenant_id, name, pincode, is_active) values ($1, 'Other Town', '600020', true) returning id`,
      [OTHER_TENANT_ID],
    );
    const me = await customer();
    // Each case is meant to break one rule: where the area changes to a listed one, the pincode
    // changes with it, so that the pincode message does not answer in place of the expected one.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no area', { p_area_id: null }, 'Please select a serviceable area'],
      ['an area that is no longer served', { p_area_id: TAMBARAM, p_pincode: '600045' }, 'Please select a serviceable area'],
      ["another dairy's area", { p_area_id: elsewhere }, 'Please select a serviceable area'],
      ["a pincode that is not the area's", { p_pincode: '600090' }, 'The pincode does not match the selected area'],
      ['a street of another area', { p_street_id: await streetId('BES01') }, 'Please select a street of this area'],
      ['a street that is closed', { p_area_id: 'a0000000-0000-4000-8000-000000000003', p_pincode: '600017', p_street_id: await streetId('TNG03') }, 'Please select a street of this area'],
    ];
    for (const [what, place, message] of cases) {
      for (const write of [addAddress, insertAddress]) {
        const r: Result = await write(me, place);
        // The case name is part of the compared array, so a failure shows which place was let
        // through or got another message.
        expect([what, r.error?.message, r.status]).toEqual([what, message, 400]);
      }
    }
    // Six cases by two writes make twelve refused attempts, and none may leave a row.
    expect(await countOf(me)).toBe(0);
    // nor a street of the customer's own in another dairy's area
    const foreign = await me.client.from('streets').insert({ tenant_id: await tenantOf(me), area_id: elsewhere, name: 'Foreign Lane', code: 'CUS2', is_active: true });
    // 42501 is PostgreSQL's code for insufficient privilege. This write is denied by permission,
    // with 403, where the address rules above answer 400 with a message for the form.
    expect([foreign.error?.code, foreign.status]).toEqual(['42501', 403]);

    // a listed street, no street, and the customer's own new street
    const own = await me.client
      .from('streets')
      .insert({ tenant_id: await tenantOf(me), area_id: ADYAR, name: 'New Lane', code: 'CUS1', is_active: true })
      .select('id')
      .single();
    // The street is optional, so null is a valid value here. Three streets by two writes give the
    // six rows counted below.
    for (const street of [await streetId('ADY01'), null, own.data!.id]) {
      expect((await addAddress(me, { p_street_id: street })).error).toBeNull();
      expect((await insertAddress(me, { p_street_id: street })).error).toBeNull();
    }
    expect(await countOf(me)).toBe(6);
  });

  it('checks the place again only when an edit changes it', async () => {
    const me = await customer();
    const added = await addAddress(me);
    const id = added.data as string;
    // Area and pincode change together, so the closed area is what the refusal is about.
    const moved = await me.client.from('addresses').update({ area_id: TAMBARAM, pincode: '600045' }).eq('id', id).select('id');
    expect([moved.error?.message, moved.status]).toEqual(['Please select a serviceable area', 400]);
    // the area closes later: the address stays editable as it is
    await sql(`update public.areas set is_active = false where id = $1`, [ADYAR]);
    // The area is shared with the other tests, whose default address lies in it. It must be
    // reopened even when the expectation fails, or they would fail as well.
    try {
      // The edit sends area_id and pincode with their old values, as a form that saves all its
      // fields would. The rule must compare values; reacting to the mere presence of the columns
      // would refuse this edit.
      const edited = await me.client.from('addresses').update({ phone: '9123456780', area_id: ADYAR, pincode: '600020' }).eq('id', id).select('phone');
      expect(edited.data).toEqual([{ phone: '9123456780' }]);
    } finally {
      await sql(`update public.areas set is_active = true where id = $1`, [ADYAR]);
    }
  });

  it('refuses to delete an address a running plan or an open order uses; history keeps its address', async () => {
    const me = await customer();
    const tenant = await tenantOf(me);
    // Each statement takes user, tenant and address as $1 to $3. The outcomes are: refused with
    // the row untouched, kept as a row marked deleted, or deleted for real because nothing refers
    // to it. The 'nothing' case is a plain select with the same three parameters, so the loop can
    // run it like the others.
    const cases: [string, string, 'refused' | 'kept' | 'deleted'][] = [
      ['an active plan', `insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, status) values ($1, $2, $3, 'daily', 'active')`, 'refused'],
      ['a paused plan', `insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, status) values ($1, $2, $3, 'daily', 'paused')`, 'refused'],
      ['a pending order', `insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'pending')`, 'refused'],
      ['a confirmed order', `insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'confirmed')`, 'refused'],
      ['an order out for delivery', `insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'out_for_delivery')`, 'refused'],
      ['a cancelled plan', `insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, status) values ($1, $2, $3, 'daily', 'cancelled')`, 'kept'],
      ['a delivered order', `insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'delivered')`, 'kept'],
      ['a cancelled order', `insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'cancelled')`, 'kept'],
      ['nothing', `select $1::uuid, $2::uuid, $3::uuid`, 'deleted'],
    ];
    for (const [what, use, outcome] of cases) {
      // A new address for each case keeps the plan or order of one case from deciding the next.
      const id = (await addAddress(me)).data as string;
      await sql(use, [me.id, tenant, id]);
      const r = await me.client.from('addresses').delete().eq('id', id);
      // Read twice on purpose: seen is what the customer's client gets, stored is what the table
      // holds. Only the two together tell a kept row from a removed one, as the customer sees
      // neither.
      const seen = (await me.client.from('addresses').select('id').eq('id', id)).data;
      const stored = await sql<{ deleted: boolean }>(`select deleted_at is not null as deleted from public.addresses where id = $1`, [id]);
      if (outcome === 'refused') {
        expect([what, r.error?.message, r.status, seen, stored]).toEqual([what, IN_USE, 400, [{ id }], [{ deleted: false }]]);
      } else {
        // The delete reports no error in both outcomes. For 'kept' the row remains with deleted_at
        // set; for 'deleted' the table has no row at all.
        expect([what, r.error, seen, stored]).toEqual([what, null, [], outcome === 'kept' ? [{ deleted: true }] : []]);
      }
    }
    // history still points at its address
    const history = await sql<{ n: number }>(
      `select count(*)::int as n from public.orders o join public.addresses a on a.id = o.address_id
        where o.user_id = $1 and o.status in ('delivered', 'cancelled')`,
      [me.id],
    );
    // These are the delivered and the cancelled order. The inner join would drop an order whose
    // address row was gone, and the cancelled plan is not counted because only orders are read.
    expect(history).toEqual([{ n: 2 }]);
  });

  it('a deleted address is gone for its customer: no default, edit, plan or order on it', async () => {
    const me = await customer();
    const tenant = await tenantOf(me);
    const id = (await addAddress(me)).data as string;
    // The customer's first address becomes the default without being asked for.
    expect(await sql(`select is_default from public.addresses where id = $1`, [id])).toEqual([{ is_default: true }]);
    // The delivered order makes the deletion keep the row, so the refusals below concern an
    // address that still exists in the table.
    await sql(`insert into public.orders (user_id, tenant_id, address_id, status) values ($1, $2, $3, 'delivered')`, [me.id, tenant, id]);
    expect((await me.client.from('addresses').delete().eq('id', id)).error).toBeNull();

    // The client's calls are lazy and are sent only when awaited, so they run one by one in the
    // loop below. Only the date queries run while this list is built; tomorrow is taken from the
    // database's clock. The quick order passes no address: it has to find one itself and must not
    // pick the deleted one.
    const refused: [string, PromiseLike<Result>, string][] = [
      ['default', me.client.rpc('set_default_address', { p_address_id: id }), 'Address not found'],
      ['plan', me.client.rpc('create_subscription', { p_address_id: id, p_product_id: MILK, p_plan: 'daily', p_slot: '5-7am', p_quantity: 1 }), 'Choose a delivery address'],
      ['checkout', me.client.rpc('place_checkout_order', { p_address_id: id, p_delivery_date: (await sql<{ d: string }>(`select (current_date + 1)::text as d`))[0].d, p_slot: '5-7am', p_items: [{ product_id: MILK, quantity: 1 }] }), 'Choose a delivery address'],
      ['quick order', me.client.rpc('place_quick_order', { p_product_id: MILK, p_delivery_date: (await sql<{ d: string }>(`select (current_date + 1)::text as d`))[0].d }), 'Add a delivery address first'],
    ];
    for (const [what, run, message] of refused) {
      const r = await run;
      expect([what, r.error?.message, r.status]).toEqual([what, message, 400]);
    }
    const edit = await me.client.from('addresses').update({ door_no: '9' }).eq('id', id).select('id');
    // No error here: the update simply matches no row, because the deleted address is out of the
    // customer's reach.
    expect(edit.data).toEqual([]);
    expect(await sql(`select count(*)::int as n from public.subscriptions where user_id = $1`, [me.id])).toEqual([{ n: 0 }]);
    // The one order is the delivered one inserted above, so neither the checkout nor the quick
    // order left anything behind.
    expect(await sql(`select count(*)::int as n from public.orders where user_id = $1`, [me.id])).toEqual([{ n: 1 }]);
    // the next address is the first one the customer has again: the default
    const next = (await addAddress(me)).data as string;
    // The kept row no longer counts when the default is chosen, though it was the default before.
    expect(await sql(`select is_default, door_no from public.addresses where id = $1`, [next])).toEqual([{ is_default: true, door_no: '7' }]);
  });

  it("set_default_address on another customer's address is the caller's error, with a clear message", async () => {
    const me = await customer();
    const them = await customer();
    const mine = (await addAddress(me)).data as string;
    const theirs = (await addAddress(them)).data as string;
    const r = await me.client.rpc('set_default_address', { p_address_id: theirs });
    // The same answer as for a deleted address in the test above.
    expect([r.error?.message, r.status]).toEqual(['Address not found', 400]);
    // Each customer's only address is their default from the start. Both must stay so: the failed
    // call may neither take the default from mine nor touch theirs. Both sides are sorted by id so
    // the random ids compare in the same order.
    expect(await sql(`select id, is_default from public.addresses where id = any($1::uuid[]) order by id`, [[mine, theirs].sort()])).toEqual(
      [mine, theirs].sort().map((id) => ({ id, is_default: true })),
    );
  });
});

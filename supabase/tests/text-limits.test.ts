// Text that customers write is bounded in the database: at the limit it is
// stored, one character over it is refused naming the field, and nothing is
// stored. Phone codes for one number are limited per hour.
import { expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestUser } from '../../local-backend/testing.ts';
import { onBothDatabases } from './both-databases.ts';

const ADYAR = 'a0000000-0000-4000-8000-000000000001';

/**
 * The tenant is for writes that go straight into a table and must fill in that column; the
 * function calls do without it.
 */
type Write = (me: TestUser, tenant: string, text: string) => PromiseLike<{ error: { message: string } | null; status: number }>;

/**
 * `fields` is spread last, so the tested text replaces the valid default and every other value
 * stays acceptable. The second address line and the landmark are sent only when a case tests them.
 */
const address = (me: TestUser, fields: Record<string, unknown>) =>
  me.client.rpc('add_address', {
    p_label: 'Home', p_recipient_name: 'Asha', p_phone: '9876543210', p_door_no: '7', p_address_line1: 'Main Road',
    p_city: 'Chennai', p_state: 'Tamil Nadu', p_pincode: '600020', p_area_id: ADYAR, p_delivery_instructions: '', ...fields,
  });

// [the field the refusal names, most characters, the write of a text]
const cases: [string, number, Write][] = [
  ['Name', 200, (me, _, t) => me.client.from('profiles').update({ full_name: t }).eq('id', me.id)],
  ['Delivery instructions', 500, (me, _, t) => me.client.from('profiles').update({ delivery_instruction_prefs: ['Ring bell', t.slice(9)] }).eq('id', me.id)],
  ['Recipient name', 200, (me, _, t) => address(me, { p_recipient_name: t })],
  ['Mobile number', 40, (me, _, t) => address(me, { p_phone: t })],
  ['Door / flat number', 200, (me, _, t) => address(me, { p_door_no: t })],
  ['House / building name', 200, (me, _, t) => address(me, { p_address_line1: t })],
  ['Apartment name or sublocality', 200, (me, _, t) => address(me, { p_address_line2: t })],
  ['Landmark', 200, (me, _, t) => address(me, { p_landmark: t })],
  ['City', 200, (me, _, t) => address(me, { p_city: t })],
  ['State', 200, (me, _, t) => address(me, { p_state: t })],
  ['Delivery instructions', 500, (me, _, t) => address(me, { p_delivery_instructions: t })],
  ['Street name', 200, (me, tenant, t) => me.client.from('streets').insert({ tenant_id: tenant, area_id: ADYAR, name: t, code: 'CUS7', is_active: true })],
  ['Name', 200, (me, tenant, t) => me.client.from('door_customers').insert({ tenant_id: tenant, customer_name: t, mobile: '9', door_no: 'New-1', user_id: me.id })],
  ['Phone number', 40, (me, tenant, t) => me.client.from('door_customers').insert({ tenant_id: tenant, customer_name: 'A', mobile: t, door_no: 'New-1', user_id: me.id })],
  ['Subject', 120, (me, tenant, t) => me.client.from('complaints').insert({ customer_id: me.id, tenant_id: tenant, category: 'other', subject: t, description: 'NORMAL: It came late.' })],
  ['Description', 2010, (me, tenant, t) => me.client.from('complaints').insert({ customer_id: me.id, tenant_id: tenant, category: 'other', subject: 'Late milk', description: t })],
  ['Comment', 2000, (me, tenant, t) => me.client.from('reviews').insert({ user_id: me.id, tenant_id: tenant, target: 'app', rating: 4, comment: t })],
  ['Device token', 500, (me, _, t) => me.client.from('device_tokens').insert({ user_id: me.id, fcm_token: t, platform: 'android' })],
  ['Device token', 500, (me, _, t) => me.client.rpc('register_device_token', { p_token: t, p_platform: 'android' })],
  ['Platform', 40, (me, _, t) => me.client.from('device_tokens').insert({ user_id: me.id, fcm_token: `token-${me.id}`, platform: t })],
  ['Platform', 40, (me, _, t) => me.client.rpc('register_device_token', { p_token: `token-${me.id}`, p_platform: t })],
];

onBothDatabases((server) => {
  // The server is looked up for each query, so this helper can be defined before a server is
  // running.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await server().db.query<T>(text, params)).rows;

  /** Everything a customer's writes above can leave behind. */
  const footprint = (me: TestUser) =>
    sql(
      `select p.full_name, p.phone, p.delivery_instruction_prefs,
              (select count(*)::int from public.addresses where user_id = p.id) as addresses,
              (select count(*)::int from public.streets) as streets,
              (select count(*)::int from public.door_customers where user_id = p.id) as doors,
              (select count(*)::int from public.complaints where customer_id = p.id) as tickets,
              (select count(*)::int from public.reviews where user_id = p.id) as reviews,
              (select count(*)::int from public.device_tokens where user_id = p.id) as devices
         from public.profiles p where p.id = $1`,
      [me.id],
    );

  it.each(cases)('%s: %i characters are stored, one more is refused and stores nothing', async (field, most, write) => {
    // A fresh account for each case keeps the counts in the footprint free of rows from earlier
    // cases.
    const me = await server().signUp({ full_name: 'Text Tester', phone: '9000000030' });
    const [{ tenant }] = await sql<{ tenant: string }>(`select tenant_id as tenant from public.profiles where id = $1`, [me.id]);
    // Streets are counted for the whole database, not per customer, so another test adding a
    // street between the two footprints would break the comparison.
    const before = await footprint(me);
    // The length counts for the field as a whole. The preference list already holds 'Ring bell'
    // with 9 characters, so its write cuts 9 off the text: 501 characters become 9 + 492, which is
    // again 501.
    const over = await write(me, tenant, 'x'.repeat(most + 1));
    // The message is built from the case's field name and limit, so the database must use exactly
    // these names.
    expect([over.error?.message, over.status]).toEqual([`${field} is too long (at most ${most} characters)`, 400]);
    expect(await footprint(me)).toEqual(before);
    // The phone fields also receive a row of the letter y here, so a format check on them in the
    // database would make these cases fail.
    const at = await write(me, tenant, 'y'.repeat(most));
    expect(at.error).toBeNull();
  });

  // 7919 and 40000 share no factor, so the 500 steps land on 500 different characters. At four
  // bytes each the token takes 2000 bytes, below the roughly 2700 that a PostgreSQL unique index
  // accepts for one entry. A higher limit on characters could pass the length check and still fail
  // in the index.
  it('stores a device token of the most characters, none alike, in its unique index', async () => {
    const me = await server().signUp({ full_name: 'Token Tester', phone: '9000000031' });
    // four-byte characters that do not repeat, so nothing shrinks the index entry
    const token = Array.from({ length: 500 }, (_, i) => String.fromCodePoint(0x20000 + ((i * 7919) % 40000))).join('');
    const r = await me.client.rpc('register_device_token', { p_token: token, p_platform: 'android' });
    expect(r.error).toBeNull();
    // `char_length` counts characters, not bytes. In JavaScript the same token has a length of
    // 1000, since each of these characters takes two units there.
    expect(await sql(`select char_length(fcm_token) as n from public.device_tokens where user_id = $1`, [me.id])).toEqual([{ n: 500 }]);
  });

  it("refuses a sign-up whose name is too long for the profile, leaving no account", async () => {
    // The time in the address keeps repeated runs from meeting an account that already exists.
    const email = `long-${Date.now()}@example.test`;
    const anon = server().client();
    // The name is one character over the limit of 200. The refusal comes back through the auth
    // service, so its status is 422 with a code, where the data calls above give 400.
    const r = await anon.auth.signUp({ email, password: 'Secret-pass-1', options: { data: { full_name: 'n'.repeat(201), phone: '9' } } });
    expect([r.error?.message, r.error?.status, r.error?.code]).toEqual(['Name is too long (at most 200 characters)', 422, 'validation_failed']);
    // The account and its profile stand or fall together: when the name is refused, no user row
    // may remain that could block a second try with the same address.
    expect(await sql(`select 1 from auth.users where email = $1`, [email])).toEqual([]);
    expect(server().logs.some((l) => l.includes('Name is too long (at most 200 characters)'))).toBe(true);
  });

  it('gives a number at most the set number of codes an hour, besides the 30-second wait', async () => {
    const anon: SupabaseClient = server().client();
    const ask = (phone: string) => anon.rpc('request_phone_code', { p_phone: phone });
    // Ends the 30-second wait by moving its end to now, so the test need not sleep. The row is
    // found by the key that the database derives from the number, whatever way the number is
    // written.
    const waitOver = (phone: string) =>
      sql(`update public.phone_codes set resend_after = now() where phone = public.phone_code_key($1)`, [phone]);
    // Three codes an hour keep the loop short. The setting applies to the whole database, so the
    // `finally` below has to put it back.
    await sql(`update public.phone_code_settings set codes_per_hour = 3`);
    try {
      const phone = '+91 90000 11111';
      // Each round gets one code, is refused a second one at once, and then has its wait ended.
      // After three rounds the hourly allowance is used up and no wait is left.
      for (let i = 0; i < 3; i++) {
        expect((await ask(phone)).error).toBeNull();
        const early = await ask(phone);
        // Only the start of the message is compared; the rest is left open.
        expect([early.error?.message.startsWith('Please wait '), early.status]).toEqual([true, 400]);
        await waitOver(phone);
      }
      const outbox = async () => (await sql<{ n: number }>(`select count(*)::int as n from public.sms_outbox where phone = public.phone_code_key($1)`, [phone]))[0].n;
      const sent = await outbox();
      // The loop asked six times, but the three early requests sent nothing.
      expect(sent).toBe(3);
      // the same number written another way is the same number
      for (const spelled of [phone, '+919000011111']) {
        // The last round ended the wait, so the hourly limit is what refuses this request. Both
        // spellings lead to the same key and share one count.
        const flood = await ask(spelled);
        expect([flood.error?.message, flood.status]).toEqual(['Too many codes for this number. Please try again in 60 minutes', 400]);
      }
      // A refused request must not send a message either.
      expect(await outbox()).toBe(sent);
      // A different number still gets its code, which shows that the limit is kept per number and
      // not for everyone together.
      expect((await ask('+91 90000 22222')).error).toBeNull();
      // an hour after the first code the number may ask again
      await sql(`update public.phone_codes set window_started_at = now() - interval '61 minutes' where phone = public.phone_code_key($1)`, [phone]);
      // The window now began 61 minutes ago, so a new hour starts. This also relies on the
      // 30-second wait still being over, since the refused requests did not renew it.
      expect((await ask(phone)).error).toBeNull();
    } finally {
      // Puts the limit at 5 even after a failed check, so tests that run later on this database do
      // not meet the lowered one.
      await sql(`update public.phone_code_settings set codes_per_hour = 5`);
    }
  });
});

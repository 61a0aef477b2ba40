// The local server on a real PostgreSQL server (DATABASE_URL), as hosted
// Supabase runs the project: the migrations and seed applied unchanged, and
// the real client driven through sign-up, reads, access rules, functions and
// Realtime. Skipped on machines without PostgreSQL binaries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openDatabase, type Database } from './db/database.ts';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './db/postgres-cluster.ts';
import { migrate, seed } from './db/setup.ts';
import { startServer, type RunningServer } from './server.ts';
import { randomSecret } from './keys.ts';
import { seedSettings } from './settings.ts';
import { SNAPSHOT_ENV } from './testing.ts';

/**
 * Awaited at module level because describe.skipIf needs the answer while the tests are being
 * collected, before any hook has run.
 */
const bin = await findPostgresBin();
if (!bin) console.warn('No PostgreSQL binaries found: the PostgreSQL tests are skipped.');

/**
 * Several users are signed in at once in this one process, so each client keeps its session in its
 * own memory and no refresh timer is started. The cast only satisfies the type checker, as ws
 * declares its own WebSocket type.
 */
const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as unknown as typeof WebSocket } };
/**
 * The same settings seed the database and sign the demo customer in, so the email and password
 * match on both sides.
 */
const demo = seedSettings(process.env);

describe.skipIf(!bin)('local server on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let db: Database;
  let server: RunningServer;
  // Filled by anon(), through which signIn and signUp also get their clients, so that afterAll can
  // reach the channels of each one.
  const clients: SupabaseClient[] = [];

  // Reads server when called, so it works only after beforeAll has finished. The client acts as a
  // visitor until someone signs in on it.
  const anon = () => {
    const c = createClient(server.url, server.anonKey, options);
    clients.push(c);
    return c;
  };
  const signIn = async (email: string, password: string) => {
    const c = anon();
    const { data, error } = await c.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return { client: c, id: data.user.id };
  };
  // A random address lets tests sign up as often as they like in the one database they share. The
  // metadata travels with the sign-up, and the profile test expects to find it in the user's
  // profile row. A reply with neither error nor user is turned into a failure here, so callers can
  // rely on the id.
  const signUp = async (meta: Record<string, unknown> = {}) => {
    const c = anon();
    const { data, error } = await c.auth.signUp({ email: `pg-${randomUUID().slice(0, 8)}@example.test`, password: 'Secret-pass-1', options: { data: meta } });
    if (error || !data.user) throw error ?? new Error('no user');
    return { client: c, id: data.user.id };
  };

  // Each step needs the one before it: the cluster gives the URL, the seed fills tables that the
  // migrations create, and the server starts on a database that is already complete.
  beforeAll(async () => {
    const started = await startPostgresCluster();
    if (!started) throw new Error('PostgreSQL binaries vanished');
    cluster = started;
    db = await openDatabase({ databaseUrl: cluster.url });
    // Fails here, naming the file, when a migration or the seed does not run on this server.
    await migrate(db);
    await seed(db, demo);
    server = await startServer({ db, jwtSecret: randomSecret(), log: () => {} });
  }, 180_000);

  // Takes things down in the reverse order of setup, channels first while their server still
  // answers. The optional calls matter when beforeAll failed part way: whatever was started is
  // still stopped, and the original error is not buried under a TypeError.
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await server?.close();
    await db?.close();
    await cluster?.stop();
  });

  it('runs on the real server', async () => {
    // The setting holds the major version times 10000 plus the minor one, so 160004 divided by
    // 10000 and rounded down gives 16.
    const r = await db.query<{ v: number }>(`select current_setting('server_version_num')::int as v`);
    expect(db.kind).toBe('postgres');
    expect(Math.floor(r.rows[0].v / 10000)).toBe(cluster.version);
  });

  it('reads rows with the same value types as the embedded database', async () => {
    // Picks values that drivers tend to disagree on. The big integer is 2^53 + 1, which a
    // JavaScript number cannot hold exactly, and the text array has a comma, a quote and a
    // backslash that must survive array quoting. The doubled backslash is the template literal's
    // escape, so SQL receives a single one.
    const sql = `select 1.50::numeric as n, 12::int8 as i8, 9007199254740993::int8 as big,
                        '2026-03-04 05:06:07.5+00'::timestamptz as ts, '2026-03-04 05:06:07.5'::timestamp as t,
                        '2026-03-04'::date as d, '1 day'::interval as iv, '{"a":[1]}'::jsonb as j,
                        array['a', 'b c']::name[] as names, array['7e1a0000-0000-4000-8000-000000000001']::uuid[] as ids,
                        array[1.5, null]::numeric[] as nums, array[[1, 2], [3, 4]]::int8[] as grid, array[]::text[] as empty,
                        array['x,y', 'q"uote', 'back\\slash']::text[] as texts`;
    // The query reads no tables, so it gives the same row whether the embedded database opens from
    // a snapshot or empty.
    const file = process.env[SNAPSHOT_ENV];
    const pglite = await openDatabase(file ? { snapshot: new Blob([await readFile(file)]) } : {});
    try {
      const expected = (await pglite.query(sql)).rows[0];
      expect((await db.query(sql)).rows[0]).toEqual(expected);
    } finally {
      await pglite.close();
    }
  });

  it('keeps a transaction all-or-nothing, and reports a commit that became a rollback', async () => {
    await db.exec(`create table public.pg_probe (id int primary key)`);
    try {
      // A failed statement that the caller swallowed: COMMIT cannot succeed.
      await expect(
        db.transaction(async (tx) => {
          await tx.query(`insert into public.pg_probe values (1)`);
          // The duplicate key aborts the whole transaction even though the error is caught here,
          // and PostgreSQL then answers COMMIT with a rollback. The call must therefore reject
          // instead of resolving to 'done'.
          await tx.query(`insert into public.pg_probe values (1)`).catch(() => {});
          return 'done';
        }),
      ).rejects.toMatchObject({ code: '25P02' });
      await expect(
        db.transaction(async (tx) => {
          await tx.query(`insert into public.pg_probe values (2)`);
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      // Both rows are in one statement, so the second collides with the first. The error is caught
      // as a value so that its code and detail can be compared together.
      const dup = await db.transaction((tx) => tx.query(`insert into public.pg_probe values (3), (3)`)).catch((e: unknown) => e);
      expect(dup).toMatchObject({ code: '23505', detail: 'Key (id)=(3) already exists.' });
      // Zero rows shows that ids 1, 2 and 3 all went, whichever way their transaction failed.
      expect((await db.query(`select count(*)::int as n from public.pg_probe`)).rows).toEqual([{ n: 0 }]);
    } finally {
      await db.exec(`drop table public.pg_probe`);
    }
  });

  it('keeps listening after its connection is dropped, on a connection outside the pool', async () => {
    const got: string[] = [];
    const unlisten = await db.listen('pg_probe', (p) => got.push(p));
    try {
      // Finds the listener by the last statement its connection ran, so this text must match the
      // listen command exactly. The pid test leaves out the connection running this query, and the
      // single row expected below means just one connection was listening.
      const dropped = await db.query<{ ok: boolean }>(
        `select pg_terminate_backend(pid) as ok from pg_stat_activity where query = 'listen "pg_probe"' and pid <> pg_backend_pid()`,
      );
      expect(dropped.rows).toEqual([{ ok: true }]);
      // Notices sent while it reconnects are lost; once it is back they arrive.
      await expect
        .poll(async () => {
          await db.query(`select pg_notify('pg_probe', 'after')`);
          return got.includes('after');
        }, { timeout: 10_000, interval: 200 })
        .toBe(true);
    } finally {
      await unlisten();
    }
  });

  it('signs up a user whose profile and wallet the database makes', async () => {
    const user = await signUp({ full_name: 'Asha Raman', phone: '9876543210' });
    const [profiles, wallets] = await Promise.all([
      user.client.from('profiles').select('id, full_name, phone, tenant_id, referral_code'),
      user.client.from('wallets').select('user_id, balance, reward_points'),
    ]);
    expect(profiles.error).toBeNull();
    // The ten digits given at sign-up come back with +91 in front. The query has no user filter,
    // and the demo customer has a profile too, so a single row also shows that other people's
    // profiles stay hidden.
    expect(profiles.data).toEqual([expect.objectContaining({ id: user.id, full_name: 'Asha Raman', phone: '+919876543210' })]);
    expect(profiles.data?.[0].referral_code).toEqual(expect.any(String));
    expect(wallets.data).toEqual([{ user_id: user.id, balance: 0, reward_points: 0 }]);
  });

  it('serves the demo catalogue with embedded categories to a visitor', async () => {
    const { data, error } = await anon()
      .from('products')
      .select('name, price, unit, product_categories(name, slug)')
      .eq('is_active', true)
      .eq('product_categories.slug', 'milk')
      .order('name');
    expect(error).toBeNull();
    // The slug filter narrows the embedded category, not the products: those of other categories
    // still come back, with null in its place. That is why the test looks for one row and does not
    // compare the whole list.
    expect(data).toContainEqual({ name: 'Milk 1 L', price: 54, unit: 'L', product_categories: { name: 'Milk', slug: 'milk' } });
  });

  it("hides other customers' rows and refuses visitors", async () => {
    const me = await signIn(demo.demo_email, demo.demo_password);
    const other = await signUp();
    const mine = await me.client.from('orders').select('id, user_id');
    // Proves that orders exist, so the other customer's empty list below means hidden rows and not
    // an empty table.
    expect(mine.data?.length).toBeGreaterThan(0);
    expect(new Set(mine.data?.map((o) => o.user_id))).toEqual(new Set([me.id]));
    expect((await other.client.from('orders').select('id')).data).toEqual([]);
    const visitor = await anon().from('orders').select('id');
    expect(visitor.error).toMatchObject({ code: '42501' });
    // Reading others' rows gives an empty list, but writing a row in someone else's name must fail
    // outright.
    const forged = await other.client.from('device_tokens').insert({ user_id: me.id, fcm_token: `forged-${randomUUID()}` });
    expect(forged.error).toMatchObject({ code: '42501' });
  });

  it('calls the database functions of each kind', async () => {
    const visitor = anon();
    // boolean, for visitors
    expect(await visitor.rpc('email_has_profile', { p_email: demo.demo_email })).toMatchObject({ data: true, error: null });
    expect(await visitor.rpc('email_has_profile', { p_email: 'nobody@example.test' })).toMatchObject({ data: false, error: null });
    // not for visitors
    expect((await visitor.rpc('pay_order', { p_order_id: randomUUID(), p_method: 'upi' })).error).toMatchObject({ code: '42501' });

    const me = await signIn(demo.demo_email, demo.demo_password);
    // void
    const token = `pg-token-${randomUUID()}`;
    expect(await me.client.rpc('register_device_token', { p_token: token, p_platform: 'android' })).toMatchObject({ data: null, error: null });
    // A void function returns null whether or not it did anything, so the stored row is the real
    // proof.
    expect((await me.client.from('device_tokens').select('user_id, is_active').eq('fcm_token', token)).data).toEqual([{ user_id: me.id, is_active: true }]);
    // jsonb
    const coupon = await me.client.rpc('check_coupon', { p_code: 'NO-SUCH-CODE', p_subtotal: 500 });
    expect(coupon.error).toBeNull();
    // An unknown coupon is an ordinary answer with an error field, not a failed call.
    expect(coupon.data).toEqual({ error: expect.any(String) });

    // uuid, then the money-moving payment, locking the order and the wallet
    const before = await me.client.from('wallets').select('balance').single();
    // The date comes from the database's own clock, so both sides agree on what tomorrow is, and
    // the cast to text keeps it from becoming a Date.
    const tomorrow = (await db.query<{ d: string }>(`select (current_date + 1)::text as d`)).rows[0].d;
    const placed = await me.client.rpc('place_quick_order', { p_product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', p_delivery_date: tomorrow });
    expect(placed.error).toBeNull();
    const orderId = placed.data as string;
    const order = await me.client.from('orders').select('status, total_amount, order_items(quantity, unit_price)').eq('id', orderId).single();
    expect(order.data).toEqual({ status: 'pending', total_amount: 27, order_items: [{ quantity: 1, unit_price: 27 }] });

    const paid = await me.client.rpc('pay_order', { p_order_id: orderId, p_method: 'wallet' });
    expect(paid).toMatchObject({ error: null, data: { id: orderId, status: 'confirmed', paid: 27 } });
    const after = await me.client.from('wallets').select('balance').single();
    // Compares against the balance read before the order, so the test does not depend on the
    // seeded amount: 500 would have to become 473.
    expect(after.data?.balance).toBe(Number(before.data?.balance) - 27);
    // Paying twice must be refused without a second charge, hence the balance check that follows.
    const again = await me.client.rpc('pay_order', { p_order_id: orderId, p_method: 'wallet' });
    expect(again).toMatchObject({ data: null, error: { code: 'P0001', message: 'Order is not pending' } });
    expect((await me.client.from('wallets').select('balance').single()).data?.balance).toBe(after.data?.balance);
  });

  it("delivers a customer's own new order over Realtime, and not another customer's", async () => {
    const me = await signIn(demo.demo_email, demo.demo_password);
    const other = await signUp();
    // Resolves only once the subscription is confirmed, since an order placed earlier could be
    // missed. CLOSED is passed over as the normal end of a channel; other statuses, such as a
    // timeout, reject.
    const subscribe = (c: SupabaseClient, userId: string, into: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        c.channel(`orders-${randomUUID()}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders', filter: `user_id=eq.${userId}` }, (p) => into.push(p.new))
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(err ?? new Error(status));
          });
      });
    const mine: Record<string, unknown>[] = [];
    const theirs: unknown[] = [];
    await subscribe(me.client, me.id, mine);
    // The other customer deliberately filters on the first one's id. The filter would match the
    // new order, so only the access check can keep it back.
    await subscribe(other.client, me.id, theirs);

    const tomorrow = (await db.query<{ d: string }>(`select (current_date + 1)::text as d`)).rows[0].d;
    const placed = await me.client.rpc('place_quick_order', { p_product_id: '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', p_delivery_date: tomorrow });
    expect(placed.error).toBeNull();
    await expect.poll(() => mine.length, { timeout: 10_000 }).toBe(1);
    expect(mine[0]).toMatchObject({ id: placed.data, user_id: me.id, status: 'pending', total_amount: 27 });
    // The event reached this server; the other subscriber's check ran with it.
    await new Promise((r) => setTimeout(r, 300));
    expect(theirs).toEqual([]);
  });
});

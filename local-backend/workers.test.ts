// `npm run backend` on PostgreSQL with several worker processes: started as
// its own process on a throw-away cluster, as a developer starts it.
// Skipped on machines without PostgreSQL binaries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './db/postgres-cluster.ts';
import { openDatabase, type Database } from './db/database.ts';
import { makeApiKeys, randomSecret } from './keys.ts';
import { seedSettings } from './settings.ts';
import { workerCount } from './workers.ts';
import { startServerProcess, type ServerProcess } from './testing.ts';

/**
 * Checks the rules for the worker count on their own, then drives a real server of three workers
 * on one shared PostgreSQL cluster. The cluster comes up first, then the server process that uses
 * it, then a direct database connection that goes around the server. Tests act as app clients
 * through supabase-js and use the direct connection to write a row or to look at the server's own
 * connections. The awaited lookup has to finish before the second suite is declared, because
 * skipIf reads its result at that point.
 */
const bin = await findPostgresBin();
const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as unknown as typeof WebSocket } };
const demo = seedSettings(process.env);
const WORKERS = 3;

describe('server process count', () => {
  it.each([
    [{}, 1],
    [{ LOCAL_WORKERS: '6' }, 1],
    [{ DATABASE_URL: 'postgres://x', LOCAL_WORKERS: '6' }, 6],
    [{ DATABASE_URL: 'postgres://x', LOCAL_WORKERS: '6', LOCAL_GOOGLE_STAND_IN: 'on' }, 1],
  ])('%j runs %i', (env, count) => {
    expect(workerCount(env)).toBe(count);
  });

  it('refuses a count that is not a whole number above 0', () => {
    // DATABASE_URL has to be set here: without it the count is 1 and the bad value is never looked
    // at.
    expect(() => workerCount({ DATABASE_URL: 'postgres://x', LOCAL_WORKERS: '0' })).toThrow(/LOCAL_WORKERS/);
  });
});

describe.skipIf(!bin)('local server with worker processes on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let db: Database;
  let server: ServerProcess;
  let url = '';
  let keys: { anonKey: string; serviceKey: string };
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    const started = await startPostgresCluster();
    if (!started) throw new Error('PostgreSQL binaries vanished');
    cluster = started;
    // Made here and passed to the server, so that keys signed in the test are valid there.
    const jwtSecret = randomSecret();
    keys = await makeApiKeys(jwtSecret);
    server = await startServerProcess(
      { DATABASE_URL: cluster.url, LOCAL_WORKERS: String(WORKERS), LOCAL_JWT_SECRET: jwtSecret, LOCAL_GOOGLE_STAND_IN: 'off' },
      /server processes/,
    );
    url = server.url;
    db = await openDatabase({ databaseUrl: cluster.url });
  }, 180_000);

  // Channels go first, while the server still answers, and the cluster last, since the server and
  // the connection both depend on it. The optional calls cover a beforeAll that failed halfway.
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await server?.stop();
    await db?.close();
    await cluster?.stop();
  });

  const signIn = async () => {
    const c = createClient(url, keys.anonKey, options);
    clients.push(c);
    const { data, error } = await c.auth.signInWithPassword({ email: demo.demo_email, password: demo.demo_password });
    if (error) throw error;
    return { client: c, id: data.user.id };
  };

  it('set up the database, prints its address and serves reads with keys of its secret', async () => {
    expect(server.output()).toContain(`${WORKERS} server processes`);
    const { data, error } = await createClient(url, keys.anonKey, options).from('products').select('name').eq('name', 'Milk 1 L');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Milk 1 L' }]);
  });

  it("signs in, and a change reaches every worker's Realtime clients", async () => {
    // Consecutive connections go to the workers in turn, so these sockets are spread over all of them.
    const sessions = await Promise.all(Array.from({ length: WORKERS + 1 }, signIn));
    // Every session is the same demo user, so one id serves all the filters.
    const userId = sessions[0].id;
    const received = sessions.map(() => [] as unknown[]);
    for (const [i, s] of sessions.entries()) {
      // Waits for SUBSCRIBED before going on, so that no client can miss the insert below.
      await new Promise<void>((resolve, reject) =>
        s.client
          .channel(`orders-${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders', filter: `user_id=eq.${userId}` }, (p) => received[i].push(p.new))
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
          }),
      );
    }
    // Written from outside the server: every worker hears it on its own LISTEN connection.
    const order = await db.query<{ id: string }>(
      `insert into public.orders (user_id, tenant_id, status, subtotal, total_amount, notes)
         select id, tenant_id, 'pending', 54, 54, 'worker test' from public.profiles where id = $1 returning id`,
      [userId],
    );
    // Delivery is asynchronous, hence the poll; with 3 workers there are 4 sessions and the goal
    // is [1, 1, 1, 1].
    await expect.poll(() => received.map((r) => r.length), { timeout: 10_000 }).toEqual(sessions.map(() => 1));
    expect(received.map((r) => (r[0] as { id: string }).id)).toEqual(sessions.map(() => order.rows[0].id));
  });

  it('runs the SMS sender in one worker only', async () => {
    // Each worker listens on a connection of its own; only one of them also for the outbox.
    const listening = await db.query<{ query: string }>(`select query from pg_stat_activity where query ilike 'listen %'`);
    // pg_stat_activity shows a connection's latest statement, so the worker with both listens
    // appears under the outbox one: two realtime entries and one outbox entry for 3 workers. Both
    // sides are sorted because the rows come in no fixed order.
    expect(listening.rows.map((r) => r.query).sort()).toEqual([...Array(WORKERS - 1).fill('listen "_local_realtime"'), 'listen "sms_outbox"'].sort());
  });
});

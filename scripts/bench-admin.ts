// `npm run bench:admin`: the console's reads, and the customer reads that
// must stay fast beside them, on PostgreSQL at a dairy's size (20,000
// customers, 2,000,000 orders, 1,200,000 deliveries), through the local
// server's /rest/v1 with the app's own queries. Prints the median time of
// each read and of the dashboard's whole load, so a lost index shows.
// DATABASE_URL must name an empty database; without it a throw-away cluster
// of the installed PostgreSQL is used. `--scale=0.1` builds a tenth.
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { openDatabase } from '../local-backend/db/database.ts';
import { migrate, seed } from '../local-backend/db/setup.ts';
import { scriptPostgres } from '../local-backend/db/postgres-cluster.ts';
import { startServer } from '../local-backend/server.ts';
import { randomSecret, signJwt } from '../local-backend/keys.ts';
import { seedSettings } from '../local-backend/settings.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '@/core/database.types.ts';
import { addDays, dateKey } from '@/core/format.ts';
import { homeDays, homeReads } from '@/features/customer/home/home-reads.ts';
import {
  businessStats,
  customersList,
  dashboardFigures,
  inventoryList,
  invoicesList,
  ordersList,
  productsList,
} from '@/features/admin/console-reads.ts';

/**
 * Only the joined form `--scale=0.1` is recognised. With several of them the first one counts, and
 * without one the data set is built at full size.
 */
const scaleArg = process.argv.find((a) => a.startsWith('--scale='));
const SCALE = scaleArg ? Number(scaleArg.slice('--scale='.length)) : 1;
// Written as a negated range test so that NaN is refused too: `--scale=abc` becomes NaN, for which
// both comparisons are false. An empty `--scale=` becomes 0 and is refused as well.
if (!(SCALE > 0 && SCALE <= 1)) throw new Error('--scale takes a fraction above 0 and at most 1');
/**
 * Customers and orders shrink by the same factor, so the orders per customer stay at about 100.
 * `--scale=0.1` gives 2,000 customers and 200,000 orders. The days and months per customer below
 * are not scaled.
 */
const CUSTOMERS = Math.round(20_000 * SCALE);
const ORDERS = Math.round(2_000_000 * SCALE);
// sixty days of deliveries per customer: 1,200,000 at full size
const DELIVERY_DAYS = 60;
/**
 * Counted back from last month: m = 1 is the previous calendar month and m = 12 the same month a
 * year ago. At full size that makes 240,000 invoices.
 */
const INVOICE_MONTHS = 12;
const COMPLAINTS = Math.round(5_000 * SCALE);
/**
 * An odd number, so the median is one of the measured times: of 7 sorted values, index 3 has three
 * on either side.
 */
const RUNS = 7;

// The data set, made by the database itself. Triggers are off while it loads
// (no notifications, no per-row checks): the rows are made to fit the rules.
const DATA_SQL = `
set local session_replication_role = replica;

create temporary table bench_customers on commit drop as
  select gen_random_uuid() as id, n from generate_series(1, ${CUSTOMERS}) as n;
insert into auth.users (id, email, created_at)
  select id, 'bench-' || n || '@example.test', now() - (n % 700) * interval '1 day' from bench_customers;
insert into public.profiles (id, email, full_name, phone, tenant_id, referral_code, created_at)
  select c.id, 'bench-' || c.n || '@example.test',
         case when c.n % 50 = 0 then null else 'Customer ' || lpad(((c.n * 7919) % ${CUSTOMERS})::text, 6, '0') end,
         '+9190' || lpad(c.n::text, 8, '0'), t.id, 'BN' || lpad(c.n::text, 8, '0'), now() - (c.n % 700) * interval '1 day'
    from bench_customers c, (select id from public.tenants order by created_at, id limit 1) t;
insert into public.wallets (user_id, tenant_id, balance, reward_points)
  select p.id, p.tenant_id, 500, 0 from public.profiles p join bench_customers c on c.id = p.id;

-- Orders over two years up to a month ahead; most delivered, a few undated.
insert into public.orders (user_id, tenant_id, delivery_date, status, subtotal, total_amount, created_at, updated_at)
  select c.id, t.id,
         case when g % 200 = 0 then null else current_date + 30 - (g % 760) end,
         (array['delivered','delivered','delivered','delivered','delivered','delivered','delivered','delivered',
                'pending','confirmed','out_for_delivery','cancelled'])[1 + (g * 7) % 12],
         40 + (g % 23) * 10, 40 + (g % 23) * 10,
         now() - ((g % 760) * interval '1 day') - ((g * 37) % 86400) * interval '1 second', now()
    from generate_series(1, ${ORDERS}) as g
    join bench_customers c on c.n = 1 + g % ${CUSTOMERS}
    cross join (select id from public.tenants order by created_at, id limit 1) t;
insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
  select o.id, p.id, 1, o.total_amount, o.total_amount
    from public.orders o join bench_customers c on c.id = o.user_id
    cross join (select id from public.products where is_active order by name limit 1) p;

-- One daily plan per customer with its deliveries around today.
insert into public.subscriptions (id, user_id, tenant_id, plan_type, status, start_date)
  select c.id, c.id, t.id, 'daily', case when c.n % 10 = 0 then 'paused' else 'active' end, current_date - 45
    from bench_customers c, (select id from public.tenants order by created_at, id limit 1) t;
insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, quantity_litres, status)
  select c.id, c.id, t.id, p.id, current_date - 45 + d, 1, case when d < 45 then 'delivered' else 'scheduled' end
    from bench_customers c
    cross join generate_series(0, ${DELIVERY_DAYS - 1}) as d
    cross join (select id from public.tenants order by created_at, id limit 1) t
    cross join (select id from public.products where is_subscribable order by name limit 1) p;

insert into public.invoices (user_id, tenant_id, invoice_number, total, status, period_start, period_end, created_at)
  select c.id, t.id, 'INV-' || c.n || '-' || m, 1200 + (c.n % 9) * 100,
         (array['paid','paid','unpaid','overdue'])[1 + (c.n + m) % 4],
         (date_trunc('month', current_date) - m * interval '1 month')::date,
         (date_trunc('month', current_date) - (m - 1) * interval '1 month' - interval '1 day')::date,
         date_trunc('month', current_date) - (m - 1) * interval '1 month' + (c.n % 1440) * interval '1 minute'
    from bench_customers c
    cross join generate_series(1, ${INVOICE_MONTHS}) as m
    cross join (select id from public.tenants order by created_at, id limit 1) t;

insert into public.complaints (customer_id, category, subject, description, status, created_at)
  select c.id, 'delivery', 'Late milk', 'NORMAL: late', (array['open','in_progress','resolved','closed'])[1 + k % 4], now() - k * interval '1 hour'
    from generate_series(1, ${COMPLAINTS}) as k join bench_customers c on c.n = 1 + (k * 13) % ${CUSTOMERS};
`;

/**
 * Sorts a copy, because the caller still uses its array, and compares as numbers, because the
 * default sort compares as text and would put 10 before 9. An even count gives the upper of the
 * two middle values, and an empty array gives undefined.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median and spread of RUNS timed calls, after one untimed call. */
async function time(name: string, read: () => Promise<unknown>): Promise<void> {
  // Left out of the figures because a server process loads the schema and opens its connections on
  // its first requests. A read that throws here or below ends the whole bench, since nothing in
  // this function catches it.
  await read();
  const ms: number[] = [];
  // The calls run one after another, so a sample never competes with another run of the same read.
  // Reads that belong together are grouped inside `read` itself.
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await read();
    ms.push(performance.now() - t0);
  }
  console.log(`  ${name.padEnd(40)} ${median(ms).toFixed(1).padStart(8)} ms   (${Math.min(...ms).toFixed(1)}–${Math.max(...ms).toFixed(1)})`);
}

/** A customer read as the screens make it: the error fails the bench. */
async function must(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  // supabase-js hands a failed request back in `error` instead of rejecting. Without the check
  // below, a read refused at once would be printed as a very fast one. `data` is not checked, as a
  // count with `head: true` carries no rows.
  const { data, error } = await query;
  if (error) throw new Error(`read failed: ${JSON.stringify(error)}`);
  return data;
}

const postgres = await scriptPostgres();
const db = await openDatabase({ databaseUrl: postgres.url });
/**
 * Remembered instead of exiting in the catch, because process.exit there would skip the finally
 * block that closes the database and stops the cluster.
 */
let failed = false;
try {
  const version = await db.query<{ v: string }>(`select current_setting('server_version') as v`);
  console.log(`PostgreSQL ${version.rows[0]?.v}`);
  const t0 = performance.now();
  // The order matters. DATA_SQL needs the migrated tables and takes its tenant and products from
  // the seeded rows. Its cross joins would insert nothing, without an error, if those tables were
  // still empty.
  await migrate(db);
  await seed(db, seedSettings());
  // This has to be one transaction: `set local` lasts only until its end, and the temporary table
  // is dropped on commit, while every later statement still needs both. An error part way through
  // leaves none of the rows behind.
  await db.transaction((tx) => tx.exec(DATA_SQL));
  // PostgreSQL refuses VACUUM inside a transaction, so it follows the load on its own. It gives
  // the planner statistics for the new rows and marks pages all-visible, which index-only scans
  // rely on; without it the times would reflect a freshly filled table.
  await db.exec('vacuum analyze');
  const sizes = await db.query<{ customers: string; orders: string; deliveries: string; invoices: string }>(
    `select (select count(*) from public.profiles) customers, (select count(*) from public.orders) orders,
            (select count(*) from public.subscription_deliveries) deliveries, (select count(*) from public.invoices) invoices`,
  );
  const s = sizes.rows[0];
  // The build time runs from before the migration to this point, so it includes the seed, the
  // load, the vacuum and the counting query above.
  console.log(
    `Data: ${s.customers} profiles, ${s.orders} orders, ${s.deliveries} deliveries, ${s.invoices} invoices ` +
      `(built in ${((performance.now() - t0) / 1000).toFixed(0)} s)`,
  );

  // The server and clientFor share this secret, which is what lets the server accept tokens signed
  // here.
  const jwtSecret = randomSecret();
  const server = await startServer({ db, jwtSecret, log: () => {} });
  try {
    // Signs a token directly instead of signing in, since the generated auth.users rows are
    // inserted without a password. The anon key remains the client's API key, while the
    // Authorization header decides whose rows a request sees.
    const clientFor = async (userId: string): Promise<SupabaseClient<Database>> => {
      const token = await signJwt(jwtSecret, { role: 'authenticated', sub: userId, aud: 'authenticated' }, 3600);
      return createClient<Database>(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
        realtime: { transport: ws as unknown as typeof WebSocket },
      });
    };
    // Two different generated customers, so the customer reads run without the administrator's
    // role. Number 2 has an active plan, because only every tenth customer is paused, and gets the
    // orders where g % CUSTOMERS is 1, which is 100 at full size.
    const picked = await db.query<{ admin: string; customer: string }>(
      `select (select id from public.profiles where email = 'bench-1@example.test') admin,
              (select id from public.profiles where email = 'bench-2@example.test') customer`,
    );
    const { admin: adminId, customer: customerId } = picked.rows[0];
    // Both tokens carry the role `authenticated`; this row is what sets the administrator apart,
    // so it must exist before the first console read.
    await db.query(`insert into public.user_roles (user_id, role) values ($1, 'admin')`, [adminId]);
    const admin = await clientFor(adminId);
    const customer = await clientFor(customerId);
    // Taken once, so every read and the closing figures use the same day even when the run passes
    // midnight.
    const now = new Date();

    console.log(`\nConsole (an administrator; median of ${RUNS}, after one warm-up)`);
    await time('dashboard: whole load (6 reads together)', () => dashboardFigures(admin, now));
    // This and the reads below repeat parts of the dashboard one at a time, so a slow whole load
    // can be traced to one query. `head: true` asks for the count without rows, but an exact count
    // still has to count every matching row the caller may see.
    await time('dashboard: customers count', () => must(admin.from('profiles').select('id', { count: 'exact', head: true })));
    await time('dashboard: active plans count', () =>
      must(admin.from('subscriptions').select('id', { count: 'exact', head: true }).eq('status', 'active')),
    );
    await time('dashboard/analytics: orders count', () => must(admin.from('orders').select('id', { count: 'exact', head: true })));
    await time('dashboard: revenue and 14-day series', () => must(admin.rpc('admin_revenue_figures', { p_today: dateKey(now) })));
    // The embed names its foreign key, so the join to profiles is through the order's user.
    // `nullsFirst: false` matters for speed as well as order: PostgreSQL puts nulls first in a
    // descending sort, and an index only supplies the order if its null placement matches.
    await time('dashboard: six newest orders', () =>
      must(
        admin
          .from('orders')
          .select('id, status, total_amount, delivery_date, profiles!orders_user_id_fkey(full_name)')
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(6),
      ),
    );
    // The generated statuses rotate through four values, two of which count here, so about half
    // the complaints match: 2,500 of 5,000 at full size.
    await time('dashboard: open complaints count', () =>
      must(admin.from('complaints').select('id', { count: 'exact', head: true }).in('status', ['open', 'in_progress'])),
    );
    await time('analytics: whole load (4 counts together)', () => businessStats(admin));
    await time('orders list (50 by delivery date)', () => ordersList(admin));
    await time('invoices list (50 newest)', () => invoicesList(admin));
    await time('products list', () => productsList(admin));
    await time('inventory list', () => inventoryList(admin));
    await time(`customers list (all ${s.customers}, in pages)`, () => customersList(admin));

    // The customer side, as its screens read: it must not slow down beside the console.
    const monthStart = dateKey(new Date(now.getFullYear(), now.getMonth(), 1));
    // In December the month index becomes 12, which Date turns into January of the next year. With
    // `gte` on the first day and `lt` on this one, the month's length never has to be known.
    const nextMonth = dateKey(new Date(now.getFullYear(), now.getMonth() + 1, 1));
    console.log(`\nCustomer (one customer with ${Math.round(ORDERS / CUSTOMERS)} orders)`);
    // Both requests go out together, so the time is that of the slower one. The customer has 60
    // generated deliveries, so the limit of 50 does cut the second list.
    await time('orders list (orders and deliveries)', () =>
      Promise.all([
        must(
          customer
            .from('orders')
            .select('*, order_items(*, products(*)), addresses(*)')
            .eq('user_id', customerId)
            .order('delivery_date', { ascending: false })
            .limit(50),
        ),
        must(
          customer
            .from('subscription_deliveries')
            .select('id, delivery_date, status, quantity_litres, products(name, unit, price, image_url), subscriptions(addresses(*))')
            .eq('user_id', customerId)
            .is('order_id', null)
            .order('delivery_date', { ascending: false })
            .limit(50),
        ),
      ]),
    );
    // Home's own reads, as the page defines them
    const home = () => homeReads(customer, customerId, homeDays(now));
    // Picked by position in what homeReads returns, so a change of order there would time another
    // read under this name. The reads are built anew for each run, so no run awaits an earlier
    // run's result.
    await time('home: next five deliveries', () => must(home()[4]));
    await time('home: next order', () => must(home()[3]));
    await time('calendar: one month of deliveries', () =>
      must(
        customer
          .from('subscription_deliveries')
          .select('id, delivery_date, slot, quantity_litres, status, is_extra, subscription_id, product_id, products(name)')
          .eq('user_id', customerId)
          .gte('delivery_date', monthStart)
          .lt('delivery_date', nextMonth)
          .order('delivery_date', { ascending: true }),
      ),
    );
    // the figures the dashboard shows, so a reader sees they are exact
    const figures = await dashboardFigures(admin, now);
    // The series covers 14 days with today included, hence the start 13 days back, and its last
    // entry is printed as today's revenue.
    console.log(
      `\nDashboard figures: ${figures.customerCount} customers, ${figures.activePlanCount} active plans, ${figures.orderCount} orders, ` +
        `revenue ₹${figures.revenue}, today ₹${figures.revenueSeries.at(-1)?.revenue}, since ${dateKey(addDays(now, -13))}`,
    );
  } finally {
    await server.close();
  }
} catch (e) {
  failed = true;
  console.error((e as Error).message);
} finally {
  // Cleanup runs from the inside out: the server has closed in the inner finally, then the pool
  // closes, and only then does the PostgreSQL it was connected to stop.
  await db.close();
  await postgres.stop();
}
// Reached after all cleanup. The explicit exit sets the status for the calling shell and does not
// wait for sockets or timers that are still open.
process.exit(failed ? 1 : 0);

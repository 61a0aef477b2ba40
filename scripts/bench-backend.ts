// `npm run bench:backend`: throughput and latency of the local server's
// /rest/v1 for an embedded select and an insert, with 20 concurrent
// clients on loopback, on the migrated and seeded product database.
// Bounded in requests and in time.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer } from '../local-backend/testing.ts';

const CLIENTS = 20;
const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS || 30);

interface Result {
  name: string;
  done: number;
  failed: number;
  seconds: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface BenchUser {
  id: string;
  client: SupabaseClient;
}

async function run(name: string, users: BenchUser[], request: (u: BenchUser, i: number) => PromiseLike<{ error: unknown }>): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + MAX_SECONDS * 1000;
  await Promise.all(
    users.map(async (u) => {
      while (next < REQUESTS && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        const { error } = await request(u, i);
        latencies.push(performance.now() - t0);
        if (error) failed++;
      }
    }),
  );
  return { name, done: latencies.length, failed, seconds: (performance.now() - start) / 1000, latencies: latencies.sort((a, b) => a - b) };
}

function report(r: Result): void {
  console.log(
    `${r.name.padEnd(16)} ${String(r.done).padStart(6)} requests  ${(r.done / r.seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${percentile(r.latencies, 50).toFixed(1)} ms  p95 ${percentile(r.latencies, 95).toFixed(1)} ms` +
      (r.failed ? `  (${r.failed} failed)` : ''),
  );
}

const server = await startTestServer();
try {
  const users: BenchUser[] = [];
  for (let i = 0; i < CLIENTS; i++) users.push(await server.signUp({ full_name: `Bench ${i}` }));
  // 20 orders for each user, each with a line for three products.
  await server.db.exec(`
    insert into public.orders (user_id, tenant_id, status, subtotal, total_amount)
      select p.id, p.tenant_id, 'confirmed', 180, 180 from public.profiles p, generate_series(1, 20)
      where p.full_name like 'Bench %';
    insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
      select o.id, pr.id, 1, pr.price, pr.price from public.orders o
      cross join lateral (select id, price from public.products where is_active order by name limit 3) pr;
  `);
  const tenant = await server.db.query<{ tenant_id: string | null }>(`select tenant_id from public.profiles where id = $1`, [users[0].id]);

  // Warm up the schema cache, and make sure the select measures real rows.
  const probe = await users[0].client.from('orders').select('id, order_items(quantity)').limit(20);
  if (probe.error || probe.data?.length !== 20 || probe.data.some((o) => o.order_items.length !== 3)) {
    throw new Error(`unexpected benchmark data: ${JSON.stringify(probe.error ?? probe.data?.length)}`);
  }

  console.log(`${CLIENTS} concurrent clients, up to ${REQUESTS} requests or ${MAX_SECONDS} s per case, ${server.url}`);
  report(
    await run('embedded select', users, (u) =>
      u.client
        .from('orders')
        .select('id, status, total_amount, created_at, order_items(quantity, unit_price, products(name, price))')
        .order('created_at', { ascending: false })
        .limit(20),
    ),
  );
  report(
    await run('insert', users, (u, i) =>
      u.client
        .from('complaints')
        .insert({ customer_id: u.id, tenant_id: tenant.rows[0]?.tenant_id ?? null, category: 'other', subject: `Bench ${i}`, description: 'NORMAL: benchmark' })
        .select('id')
        .single(),
    ),
  );
} finally {
  await server.close();
}

// `npm run bench:backend`: throughput and latency of the local server's
// /rest/v1 for an embedded select and an insert, with 20 concurrent
// clients on loopback. Bounded in requests and in time.
import { performance } from 'node:perf_hooks';
import { startRestFixture, type FixtureUser } from '../local-backend/rest/test-fixture.ts';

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

async function run(name: string, users: FixtureUser[], request: (u: FixtureUser, i: number) => PromiseLike<{ error: unknown }>): Promise<Result> {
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

const fixture = await startRestFixture();
try {
  const users: FixtureUser[] = [];
  for (let i = 0; i < CLIENTS; i++) users.push(await fixture.newUser(`Bench ${i}`));
  // 20 orders of 3 lines for each user.
  await fixture.db.exec(`
    insert into public.orders (user_id, total, status)
      select p.id, 195.5, 'pending' from public.profiles p, generate_series(1, 20);
    insert into public.order_items (order_id, product_id, qty, price)
      select o.id, pr.id, 1, pr.price from public.orders o, public.products pr where pr.active;
  `);

  // Warm up the schema cache and the connection.
  await Promise.all(users.map((u) => u.client.from('orders').select('id').limit(1)));

  console.log(`${CLIENTS} concurrent clients, up to ${REQUESTS} requests or ${MAX_SECONDS} s per case, ${fixture.url}`);
  report(
    await run('embedded select', users, (u) =>
      u.client
        .from('orders')
        .select('id, status, total, created_at, order_items(qty, price, products(name, price))')
        .order('created_at', { ascending: false })
        .limit(20),
    ),
  );
  report(await run('insert', users, (u, i) => u.client.from('orders').insert({ total: i, note: `bench ${i}` }).select('id').single()));
} finally {
  await fixture.close();
}

// `npm run bench:backend`: the local server's /rest/v1 against the same SQL
// run directly on its database, side by side, with 20 concurrent clients on
// loopback, on the migrated and seeded product database: an embedded select,
// an insert, bulk inserts of 100 and 1,000 rows, and wallet payments of one
// wallet (checked afterwards); then the idle resident memory of a server.
// The clients run in processes of their own, so the server's figures are
// its own work, as the raw SQL's are; the SQL runs in the bench's process.
// On the embedded database (server in the bench's process), and also on
// PostgreSQL when DATABASE_URL is set, with the server in a process of its
// own as `npm run backend` runs it, LOCAL_WORKERS included (the database is
// migrated and seeded if it is not set up yet; it gets bench rows, so give it
// a database you can throw away). Bounded in requests and in time.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { buildSnapshot, startServerProcess } from '../local-backend/testing.ts';
import { openDatabase, type Database } from '../local-backend/db/database.ts';
import { isSetUp, markSetUp, migrate, seed } from '../local-backend/db/setup.ts';
import { startServer, type RunningServer } from '../local-backend/server.ts';
import { makeApiKeys, randomSecret, type Claims } from '../local-backend/keys.ts';
import { roleSetup } from '../local-backend/context.ts';
import { seedSettings } from '../local-backend/settings.ts';
import { workerCount } from '../local-backend/workers.ts';
import { getSchema } from '../local-backend/rest/schema.ts';
import { findRelation, planInsert, planRead } from '../local-backend/rest/handlers.ts';
import { parsePrefer, parseQuery } from '../local-backend/rest/parse.ts';
import { relationSource } from '../local-backend/rest/sql.ts';

const CLIENTS = 20;
const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS || 30);
const PAYMENTS = Number(process.env.BENCH_PAYMENTS || 1000);
const WARM_UP = 400;
const SELECT = 'id, status, total_amount, created_at, order_items(quantity, unit_price, products(name, price))';

type Outcome = PromiseLike<{ error: unknown; wrong?: boolean }>;

interface Result {
  done: number;
  failed: number;
  /** Answers that came back without an error but with the wrong content. */
  wrong: number;
  seconds: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** `request(client, i)` from `clients` callers at once, until `total` requests or the time bound. */
async function run(clients: number, total: number, request: (c: number, i: number) => Outcome): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  let wrong = 0;
  const start = performance.now();
  const deadline = start + MAX_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      while (next < total && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        const r = await request(c, i).then(
          (x) => x,
          (e: unknown) => ({ error: e, wrong: false }),
        );
        latencies.push(performance.now() - t0);
        if (r.error) failed++;
        else if (r.wrong) wrong++;
      }
    }),
  );
  return { done: latencies.length, failed, wrong, seconds: (performance.now() - start) / 1000, latencies: latencies.sort((a, b) => a - b) };
}

const rate = (r: Result) => r.done / r.seconds;

function line(name: string, r: Result): string {
  return (
    `${name.padEnd(9)} ${rate(r).toFixed(0).padStart(6)} req/s  p50 ${percentile(r.latencies, 50).toFixed(1).padStart(6)} ms  ` +
    `p95 ${percentile(r.latencies, 95).toFixed(1).padStart(6)} ms` +
    (r.failed ? `  (${r.failed} of ${r.done} failed)` : '') +
    (r.wrong ? `  (${r.wrong} wrong answers)` : '')
  );
}

/**
 * REST and raw SQL of one case, and how many times slower REST is. With
 * `warm`, each side first runs that many requests unmeasured: every server
 * process loads the schema and opens its connections on its first requests.
 */
async function compare(
  name: string,
  rest: (total: number) => Promise<Result>,
  raw: (total: number) => Promise<Result>,
  options: { warm?: number; asRole?: (total: number) => Promise<Result>; prepared?: (total: number) => Promise<Result> } = {},
): Promise<Result[]> {
  const { warm = 0, asRole, prepared } = options;
  if (warm > 0) {
    for (const r of await Promise.all([rest(warm), raw(warm), asRole?.(warm), prepared?.(warm)])) if (r?.failed) console.log(`  (${r.failed} warm-up requests failed)`);
  }
  const a = await rest(REQUESTS);
  const b = await raw(REQUESTS);
  console.log(`${name}\n  REST ${line('', a)}\n  SQL  ${line('', b)}\n  REST/SQL ${(rate(b) / rate(a)).toFixed(2)}× the time`);
  if (asRole) {
    // What the database itself adds for the caller's role and access rules.
    const c = await asRole(REQUESTS);
    console.log(`  SQL as the caller (role, claims and access rules, as REST sends it)\n       ${line('', c)}\n  REST/that ${(rate(c) / rate(a)).toFixed(2)}×`);
  }
  if (prepared) {
    // The owner's SQL without its parse and plan per run, as REST's statements are prepared.
    const d = await prepared(REQUESTS);
    console.log(`  SQL as the owner, prepared\n       ${line('', d)}\n  REST/that ${(rate(d) / rate(a)).toFixed(2)}×`);
  }
  return [a, b];
}

/** Where the clients send their requests. */
type Address = Pick<RunningServer, 'url' | 'anonKey' | 'serviceKey'>;

interface Backend {
  label: string;
  db: Database;
  server: Address;
  close(): Promise<void>;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: ws as unknown as typeof WebSocket },
};

interface BenchUser {
  id: string;
  token: string;
  email: string;
}

async function signUp(server: Address, name: string): Promise<BenchUser> {
  const client = createClient(server.url, server.anonKey, clientOptions);
  const email = `bench-${Math.random().toString(36).slice(2, 10)}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'Bench-pass-1', options: { data: { full_name: name } } });
  if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  return { id: data.user.id, token: data.session.access_token, email };
}

// ---------------------------------------------------------------- clients

/** What the client process runs: one kind of request, from `clients` callers, each with its access token. */
interface LoadJob {
  id?: number;
  part?: number;
  parts?: number;
  kind: 'select' | 'insert' | 'pay' | 'bulk';
  url: string;
  anonKey: string;
  tokens: string[];
  total: number;
  data: { ids?: string[]; tenant?: string | null; orders?: string[]; price?: number; rows?: Record<string, unknown>[] };
}

interface Load {
  run(job: LoadJob): Promise<Result>;
  close(): void;
}

// The clients are spread over several processes, so that they are not what
// limits the figures.
const LOAD_PROCESSES = 4;

function startLoad(): Load {
  const children = Array.from({ length: LOAD_PROCESSES }, () =>
    spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--clients'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  const waiting = new Map<number, (r: Result) => void>();
  let next = 0;
  for (const child of children) child.on('message', (m: { id: number; result: Result }) => waiting.get(m.id)?.(m.result));
  const send = (child: (typeof children)[number], job: LoadJob) =>
    new Promise<Result>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, resolve);
      child.send({ ...job, id }, (e) => e && reject(e));
    });
  return {
    async run(job) {
      // Process p sends requests p, p + n, p + 2n, … with clients p, p + n, …
      const n = Math.min(children.length, job.tokens.length);
      const parts = await Promise.all(children.slice(0, n).map((child, p) => send(child, { ...job, part: p, parts: n })));
      return {
        done: parts.reduce((a, r) => a + r.done, 0),
        failed: parts.reduce((a, r) => a + r.failed, 0),
        wrong: parts.reduce((a, r) => a + r.wrong, 0),
        seconds: Math.max(...parts.map((r) => r.seconds)),
        latencies: parts.flatMap((r) => r.latencies).sort((a, b) => a - b),
      };
    },
    close: () => children.forEach((c) => c.kill()),
  };
}

/** An HTTP request as supabase-js sends it. */
interface Shape {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The request supabase-js makes for `make`, caught instead of sent. */
async function caught(job: LoadJob, token: string, make: (client: SupabaseClient) => PromiseLike<unknown>): Promise<Shape> {
  let shape: Shape | undefined;
  const client = createClient(job.url, job.anonKey, {
    ...clientOptions,
    global: {
      headers: { Authorization: `Bearer ${token}` },
      fetch: async (input, init) => {
        const body = init?.body;
        shape = { url: String(input), method: init?.method ?? 'GET', headers: Object.fromEntries(new Headers(init?.headers).entries()), body: typeof body === 'string' ? body : undefined };
        return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    },
  });
  await make(client);
  if (!shape) throw new Error('supabase-js made no request');
  return shape;
}

function sendShape(agent: http.Agent, shape: Shape, body = shape.body): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? shape.headers : { ...shape.headers, 'content-length': String(Buffer.byteLength(body)) };
    const req = http.request(shape.url, { method: shape.method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface Kind {
  make(client: SupabaseClient, c: number, i: number): PromiseLike<unknown>;
  /** The body of request i, where it changes from request to request. */
  body?(c: number, i: number): unknown;
  check?(answer: unknown, i: number): boolean;
}

function kindOf(job: LoadJob): Kind {
  const { ids = [], tenant = null, orders = [], price = 0, rows = [] } = job.data;
  switch (job.kind) {
    case 'select':
      return { make: (client) => client.from('orders').select(SELECT).order('created_at', { ascending: false }).limit(20) };
    case 'insert': {
      const body = (c: number, i: number) => ({ customer_id: ids[c], tenant_id: tenant, category: 'other', subject: `Bench ${i}`, description: 'NORMAL: benchmark' });
      return { body, make: (client, c, i) => client.from('complaints').insert(body(c, i)).select('id').single() };
    }
    case 'pay': {
      const body = (_c: number, i: number) => ({ p_order_id: orders[i], p_method: 'wallet' });
      return { body, make: (client, c, i) => client.rpc('pay_order', body(c, i)), check: (answer, i) => paidRight(answer, orders[i], price) };
    }
    case 'bulk':
      return { make: (client) => client.from('orders').insert(rows) };
  }
}

// supabase-js and fetch cost more CPU per request than the server does, so
// each client's request is made once by supabase-js, caught, and then sent
// as it is (its body renewed per request) over keep-alive connections.
function clientProcess(): void {
  process.on('message', (job: LoadJob) => {
    const { part = 0, parts = 1 } = job;
    const mine = job.tokens.filter((_, c) => c % parts === part);
    const kind = kindOf({ ...job, data: { ...job.data, ids: job.data.ids?.filter((_, c) => c % parts === part) } });
    const total = Math.ceil((job.total - part) / parts);
    void (async () => {
      const shapes = await Promise.all(mine.map((token, c) => caught(job, token, (client) => kind.make(client, c, part))));
      shapes.forEach((shape, c) => {
        if (kind.body && shape.body !== JSON.stringify(kind.body(c, part))) throw new Error(`The ${job.kind} body is not sent as JSON of the values`);
      });
      // Fresh connections per job: the server closes those idle for 5 s.
      const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
      const result = await run(mine.length, total, async (c, n) => {
        const i = n * parts + part;
        const r = await sendShape(agent, shapes[c], kind.body ? JSON.stringify(kind.body(c, i)) : undefined);
        if (r.status >= 300) return { error: new Error(`${r.status} ${r.text}`) };
        return { error: null, wrong: kind.check ? !kind.check(JSON.parse(r.text), i) : false };
      });
      agent.destroy();
      process.send!({ id: job.id, result });
    })();
  });
}

/** pay_order's answer for an order paid in full from the wallet. */
function paidRight(answer: unknown, id: string, price: number): boolean {
  const p = answer as { id?: string; status?: string; paid?: number } | null;
  return p?.id === id && p.status === 'confirmed' && Number(p.paid) === price;
}

// ---------------------------------------------------------------- cases

async function benchDatabase(b: Backend, load: Load): Promise<void> {
  const { db, server } = b;
  console.log(`\n== ${b.label}: ${CLIENTS} concurrent clients, up to ${REQUESTS} requests or ${MAX_SECONDS} s per case`);
  const users: BenchUser[] = [];
  for (let i = 0; i < CLIENTS; i++) users.push(await signUp(server, `Bench ${i}`));
  const ids = users.map((u) => u.id);
  const tokens = users.map((u) => u.token);
  const job = (kind: LoadJob['kind'], total: number, data: LoadJob['data'] = {}, jobTokens = tokens): LoadJob => ({
    kind,
    url: server.url,
    anonKey: server.anonKey,
    tokens: jobTokens,
    total,
    data,
  });
  // 20 orders for each user, each with a line for three products.
  await db.query(
    `insert into public.orders (user_id, tenant_id, status, subtotal, total_amount)
       select p.id, p.tenant_id, 'confirmed', 180, 180 from public.profiles p, generate_series(1, 20) where p.id = any($1::uuid[])`,
    [ids],
  );
  await db.query(
    `insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
       select o.id, pr.id, 1, pr.price, pr.price from public.orders o
       cross join lateral (select id, price from public.products where is_active order by name limit 3) pr
       where o.user_id = any($1::uuid[])`,
    [ids],
  );
  const tenant = (await db.query<{ t: string | null }>(`select tenant_id as t from public.profiles where id = $1`, [ids[0]])).rows[0]?.t ?? null;
  const schema = await getSchema(db);

  // The raw select is the statement REST builds, with the user's filter
  // written out instead of left to row-level security, run as the owner.
  const orders = findRelation(schema, 'orders');
  const rawSelect = (userId: string) =>
    planRead(schema, relationSource(orders), parseQuery(new URLSearchParams({ select: SELECT, user_id: `eq.${userId}`, order: 'created_at.desc', limit: '20' })), {
      singular: false,
      count: false,
      head: false,
    });
  const probe = await createClient(server.url, server.anonKey, { ...clientOptions, global: { headers: { Authorization: `Bearer ${tokens[0]}` } } })
    .from('orders')
    .select(SELECT)
    .order('created_at', { ascending: false })
    .limit(20);
  const direct = rawSelect(ids[0]);
  const directBody = (await db.query<{ body: string }>(direct.sql, direct.params)).rows[0]?.body;
  if (probe.error || probe.data?.length !== 20 || JSON.stringify(probe.data) !== JSON.stringify(JSON.parse(directBody ?? 'null'))) {
    throw new Error(`REST and SQL disagree on the benchmark select: ${JSON.stringify(probe.error ?? probe.data?.length)}`);
  }
  const selects = ids.map(rawSelect);
  // As REST runs it: the caller's role and claims, and no filter but row-level security.
  const claimsOf = tokens.map((t) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()) as Claims);
  const restSelect = planRead(schema, relationSource(orders), parseQuery(new URLSearchParams({ select: SELECT, order: 'created_at.desc', limit: '20' })), {
    singular: false,
    count: false,
    head: false,
  });
  await compare(
    'select of 20 orders with their lines and products',
    (n) => load.run(job('select', n)),
    (n) => run(CLIENTS, n, (c) => db.query(selects[c].sql, selects[c].params).then(() => ({ error: null }))),
    {
      warm: WARM_UP,
      asRole: (n) => run(CLIENTS, n, (c) => db.pipeline([roleSetup(claimsOf[c], true), restSelect]).then(() => ({ error: null }))),
      prepared: (n) => run(CLIENTS, n, (c) => db.pipeline([selects[c]]).then(() => ({ error: null }))),
    },
  );

  // The raw insert is again the statement REST builds (the row as JSON, its id back), run as the owner.
  const complaint = (c: number, i: number) => ({ customer_id: ids[c], tenant_id: tenant, category: 'other', subject: `Bench ${i}`, description: 'NORMAL: benchmark' });
  const complaints = findRelation(schema, 'complaints');
  const insertPlan = planInsert(schema, complaints, parseQuery(new URLSearchParams({ select: 'id' })), parsePrefer('return=representation'), complaint(0, 0), true, 1);
  await compare(
    'insert (one complaint, its id back)',
    (n) => load.run(job('insert', n, { ids, tenant })),
    (n) => run(CLIENTS, n, (c, i) => db.query(insertPlan.sql, [JSON.stringify([complaint(c, i)])]).then(() => ({ error: null }))),
    {
      warm: WARM_UP,
      asRole: (n) =>
        run(CLIENTS, n, (c, i) =>
          db.pipeline([roleSetup(claimsOf[c], false), { sql: insertPlan.sql, params: [JSON.stringify([complaint(c, i)])] }]).then(() => ({ error: null })),
        ),
      prepared: (n) => run(CLIENTS, n, (c, i) => db.pipeline([{ sql: insertPlan.sql, params: [JSON.stringify([complaint(c, i)])] }]).then(() => ({ error: null }))),
    },
  );

  // A back-office import: one request with the service key.
  const prefer = parsePrefer(undefined);
  console.log('bulk insert of orders in one request (service key)');
  for (const n of [1, 100, 1000]) {
    const rows = Array.from({ length: n }, (_, i) => ({ user_id: ids[0], tenant_id: tenant, status: 'pending', subtotal: 10, total_amount: 10, notes: `import ${i}` }));
    const plan = planInsert(schema, orders, parseQuery(new URLSearchParams()), prefer, rows, false, n);
    const rounds = Math.max(5, Math.min(50, Math.floor(3000 / n)));
    const rest = await load.run(job('bulk', rounds, { rows }, [server.serviceKey]));
    const raw = await run(1, rounds, () => db.query(plan.sql, plan.params).then(() => ({ error: null })));
    const ms = (r: Result) => percentile(r.latencies, 50);
    console.log(
      `  ${String(n).padStart(5)} rows  REST ${ms(rest).toFixed(1).padStart(7)} ms (${(ms(rest) / n).toFixed(3)} ms a row)  ` +
        `SQL ${ms(raw).toFixed(1).padStart(7)} ms  REST/SQL ${(ms(rest) / ms(raw)).toFixed(2)}×` +
        (rest.failed ? `  (${rest.failed} failed)` : ''),
    );
  }

  await benchPayments(b, load);
}

/** pay_order by 20 sessions of one customer, all on the one wallet; every payment checked. */
async function benchPayments(b: Backend, load: Load): Promise<void> {
  const { db, server } = b;
  const owner = await signUp(server, 'Bench wallet');
  const tokens = [owner.token];
  for (let i = 1; i < CLIENTS; i++) {
    const c = createClient(server.url, server.anonKey, clientOptions);
    const { data, error } = await c.auth.signInWithPassword({ email: owner.email, password: 'Bench-pass-1' });
    if (error) throw error;
    tokens.push(data.session.access_token);
  }
  const price = 10;
  const pending = async (n: number) => {
    const r = await db.query<{ id: string }>(
      `insert into public.orders (user_id, tenant_id, status, subtotal, total_amount)
         select p.id, p.tenant_id, 'pending', $2, $2 from public.profiles p, generate_series(1, $3) where p.id = $1 returning id`,
      [owner.id, price, n],
    );
    return r.rows.map((o) => o.id);
  };
  const restOrders = await pending(PAYMENTS);
  const rawOrders = await pending(PAYMENTS);
  const funder = createClient(server.url, server.anonKey, { ...clientOptions, global: { headers: { Authorization: `Bearer ${owner.token}` } } });
  for (let left = 2 * PAYMENTS * price; left > 0; left -= 100000) {
    const { error } = await funder.rpc('recharge_wallet', { p_amount: Math.min(left, 100000) });
    if (error) throw new Error(`recharge failed: ${error.message}`);
  }
  const setup = roleSetup({ role: 'authenticated', sub: owner.id }, false);
  const results = await compare(
    `pay_order from the wallet (${CLIENTS} sessions of one customer, one wallet, ${PAYMENTS} payments)`,
    () => load.run({ kind: 'pay', url: server.url, anonKey: server.anonKey, tokens, total: restOrders.length, data: { orders: restOrders, price } }),
    () =>
      run(CLIENTS, rawOrders.length, (_, i) =>
        db.transaction(async (tx) => {
          await tx.query(setup.sql, setup.params);
          const r = await tx.query<{ r: unknown }>(`select public.pay_order($1, 'wallet') as r`, [rawOrders[i]]);
          return { error: null, wrong: !paidRight(r.rows[0]?.r, rawOrders[i], price) };
        }),
      ),
  );
  const books = await db.query<{ balance: string; credits: string; debits: string; last: string | null; confirmed: string; paid_rows: string }>(
    `select w.balance::text,
            (select coalesce(sum(amount), 0) from public.wallet_transactions where wallet_id = w.id and type = 'credit')::text as credits,
            (select coalesce(sum(amount), 0) from public.wallet_transactions where wallet_id = w.id and type = 'debit')::text as debits,
            (select min(balance_after)::text from public.wallet_transactions where wallet_id = w.id and type = 'debit') as last,
            (select count(*) from public.orders where user_id = w.user_id and status = 'confirmed')::text as confirmed,
            (select count(*) from public.wallet_transactions where wallet_id = w.id and type = 'debit')::text as paid_rows
       from public.wallets w where w.user_id = $1`,
    [owner.id],
  );
  const k = books.rows[0];
  const all = restOrders.length + rawOrders.length;
  const ok =
    results.every((r) => r.done === PAYMENTS && r.failed === 0 && r.wrong === 0) &&
    Number(k.balance) === Number(k.credits) - Number(k.debits) &&
    Number(k.debits) === all * price &&
    Number(k.confirmed) === all &&
    Number(k.paid_rows) === all &&
    Number(k.last) === Number(k.balance);
  console.log(
    `  wallet: balance ${k.balance} = credits ${k.credits} - debits ${k.debits}, lowest balance after a debit ${k.last}; ` +
      `${k.confirmed} of ${all} orders confirmed with ${k.paid_rows} debits: ${ok ? 'correct' : 'WRONG'}`,
  );
  if (!ok) process.exitCode = 1;
}

// ---------------------------------------------------------------- idle memory

/** Resident memory of a server process of its own, idle after start-up and a first request. */
async function idleMemory(label: string, env: Record<string, string>): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--idle'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  await new Promise((resolve) => child.on('exit', resolve));
  const m = /rss (\d+)/.exec(out);
  console.log(`idle resident memory, ${label}: ${m ? `${m[1]} MB` : `not measured (${out.trim() || 'no answer'})`}`);
}

async function idleChild(): Promise<void> {
  const db = await openDatabase(
    process.env.DATABASE_URL
      ? { databaseUrl: process.env.DATABASE_URL }
      : { dataDir: process.env.BENCH_DATA_DIR || undefined, snapshot: new Blob([await (await import('node:fs/promises')).readFile(process.env.BENCH_SNAPSHOT!)]) },
  );
  const server = await startServer({ db, jwtSecret: randomSecret(), log: () => {} });
  const res = await fetch(`${server.url}/rest/v1/products?select=id,name&limit=5`, { headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` } });
  await res.text();
  await new Promise((r) => setTimeout(r, 3000));
  console.log(`rss ${Math.round(process.memoryUsage().rss / 1048576)}`);
  await server.close();
  await db.close();
}

// ---------------------------------------------------------------- main

async function embedded(snapshot: Blob): Promise<Backend> {
  const db = await openDatabase({ snapshot });
  const server = await startServer({ db, jwtSecret: randomSecret(), log: () => {} });
  return { label: 'embedded database', db, server, close: async () => (await server.close(), await db.close()) };
}

/**
 * On PostgreSQL the server runs as `npm run backend` runs it, in a process
 * of its own with its worker processes (LOCAL_WORKERS, passed through).
 */
async function postgres(url: string): Promise<Backend> {
  const db = await openDatabase({ databaseUrl: url });
  if (!(await isSetUp(db))) {
    await migrate(db);
    await seed(db, seedSettings());
    await markSetUp(db);
  }
  const jwtSecret = randomSecret();
  const serverProcess = await startServerProcess({ DATABASE_URL: url, LOCAL_JWT_SECRET: jwtSecret, LOCAL_BACKEND_HOST: '127.0.0.1', LOCAL_GOOGLE_STAND_IN: 'off' });
  const processes = workerCount({ ...process.env, DATABASE_URL: url, LOCAL_GOOGLE_STAND_IN: 'off' });
  return {
    label: `PostgreSQL (server in its own process${processes > 1 ? `, ${processes} worker processes` : ''})`,
    db,
    server: { url: serverProcess.url, ...(await makeApiKeys(jwtSecret)) },
    async close() {
      await serverProcess.stop();
      await db.close();
    },
  };
}

if (process.argv.includes('--idle')) {
  await idleChild();
} else if (process.argv.includes('--clients')) {
  clientProcess();
} else {
  const load = startLoad();
  const dir = await mkdtemp(path.join(tmpdir(), 'velkora-bench-'));
  try {
    const snapshot = await buildSnapshot();
    const file = path.join(dir, 'snapshot.tar');
    await writeFile(file, Buffer.from(await snapshot.arrayBuffer()));
    const backends = [() => embedded(snapshot)];
    if (process.env.DATABASE_URL) backends.push(() => postgres(process.env.DATABASE_URL!));
    for (const start of backends) {
      const b = await start();
      try {
        await benchDatabase(b, load);
      } finally {
        await b.close();
      }
    }
    console.log('');
    await idleMemory('embedded database in memory (tests)', { BENCH_SNAPSHOT: file, DATABASE_URL: '' });
    await idleMemory('embedded database on disk (npm start)', { BENCH_SNAPSHOT: file, BENCH_DATA_DIR: path.join(dir, 'data'), DATABASE_URL: '' });
    if (process.env.DATABASE_URL) await idleMemory('PostgreSQL', { DATABASE_URL: process.env.DATABASE_URL });
  } finally {
    load.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// A server for the /rest/v1 tests and benchmark: the platform only, plus a
// small shop schema (products, orders with items, profiles, a cart) with
// row-level security and a few functions. Users are inserted directly and
// get access tokens signed with the server's secret.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/setup.ts';
import { onEachDatabase } from '../on-each-database.ts';
import { randomSecret, signJwt } from '../keys.ts';
import { startServer, type RunningServer } from '../server.ts';

/**
 * Needs the auth schema and the anon and authenticated roles, so it runs after migrate.
 */
export const FIXTURE_SQL = `
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text
);
create table public.products (
  id serial primary key,
  name text not null unique,
  price numeric(10, 2) not null,
  tags text[] not null default '{}',
  active boolean not null default true,
  label varchar(10)
);
create table public.orders (
  id bigserial primary key,
  user_id uuid not null default auth.uid(),
  courier_id uuid,
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'delivered')),
  total numeric(10, 2) not null default 0,
  note text,
  delivery_date date,
  created_at timestamptz not null default now(),
  constraint orders_user_id_fkey foreign key (user_id) references public.profiles (id),
  constraint orders_courier_id_fkey foreign key (courier_id) references public.profiles (id)
);
create table public.order_items (
  id bigserial primary key,
  order_id bigint not null references public.orders (id) on delete cascade,
  product_id int not null references public.products (id),
  qty int not null check (qty > 0),
  price numeric(10, 2) not null
);
create table public.cart_items (
  id serial primary key,
  user_id uuid not null default auth.uid() references public.profiles (id),
  product_id int not null references public.products (id),
  qty int not null default 1,
  constraint cart_items_user_product_key unique (user_id, product_id)
);
create table public.secrets (id serial primary key, value text);
create index orders_user_id_idx on public.orders (user_id);
create index order_items_order_id_idx on public.order_items (order_id);

alter table public.profiles enable row level security;
alter table public.products enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.cart_items enable row level security;
alter table public.secrets enable row level security;
revoke all on public.orders, public.order_items, public.cart_items from anon;
revoke all on public.secrets from anon, authenticated;

create policy profiles_read on public.profiles for select to authenticated using (true);
create policy products_read on public.products for select to anon, authenticated using (active);
create policy orders_own on public.orders for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy order_items_own on public.order_items for all to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.user_id = auth.uid()))
  with check (exists (select 1 from public.orders o where o.id = order_id and o.user_id = auth.uid()));
create policy cart_own on public.cart_items for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create function public.add_numbers(a int, b int default 10) returns int
  language sql immutable as $$ select a + b $$;

create function public.my_orders(min_total numeric default 0) returns setof public.orders
  language sql stable as $$ select * from public.orders where total >= min_total $$;

create function public.order_counts() returns table (status text, orders bigint)
  language sql stable as $$ select status, count(*) from public.orders group by status $$;

create function public.product_names() returns setof text
  language sql stable as $$ select name from public.products order by name $$;

create function public.place_order(p_product int, p_qty int) returns bigint
  language plpgsql security definer set search_path = '' as $$
declare
  v_price numeric;
  v_order bigint;
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select price into v_price from public.products where id = p_product and active for share;
  if v_price is null then
    raise exception 'Product % is not available', p_product using hint = 'Pick another product';
  end if;
  insert into public.orders (user_id, total) values (auth.uid(), v_price * p_qty) returning id into v_order;
  insert into public.order_items (order_id, product_id, qty, price) values (v_order, p_product, p_qty, v_price);
  return v_order;
end $$;
revoke execute on function public.place_order(int, int) from public, anon;

create function public.fail_with(message text) returns void
  language plpgsql as $$
begin
  raise exception '%', message using errcode = 'VK001', detail = 'some detail', hint = 'some hint';
end $$;

create function public.touch() returns void language sql as $$ select 1 $$;

create function public.admin_only() returns int language sql as $$ select 42 $$;
revoke execute on function public.admin_only() from public, anon, authenticated;

insert into public.products (name, price, tags, active, label) values
  ('Cow Milk', 60.00, '{milk,daily}', true, 'cow'),
  ('Buffalo Milk', 75.50, '{milk}', true, 'buffalo'),
  ('Paneer', 90.00, '{}', true, null),
  ('Old Ghee', 500.00, '{}', false, null);
`;

/**
 * `id` is the same in auth.users, in public.profiles and in the token's `sub` claim, which is what
 * ties a request to its rows.
 */
export interface FixtureUser {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

export interface RestFixture {
  server: RunningServer;
  db: Database;
  url: string;
  anonKey: string;
  /**
   * Signed in the same server start as `anonKey`; admin() builds its client with it.
   */
  serviceKey: string;
  /** A client with the anon key, or with the given access token. */
  client(token?: string): SupabaseClient;
  /**
   * Makes a new client on each call, using the service key in place of the anon key.
   */
  admin(): SupabaseClient;
  /** A user row in auth.users and public.profiles, and a signed-in client for it. */
  newUser(name?: string): Promise<FixtureUser>;
  /**
   * Stops the server, closes `db` and deletes the temporary directory, so nothing from the fixture
   * can be used afterwards.
   */
  close(): Promise<void>;
}

/** `databaseUrl`: an empty PostgreSQL database to build the fixture in, instead of an embedded one. */
export async function startRestFixture(extraSql = '', databaseUrl?: string): Promise<RestFixture> {
  // A directory of its own for each fixture, handed to migrate and removed again in close().
  const dir = await mkdtemp(path.join(tmpdir(), 'velkora-rest-'));
  const db = await openDatabase(databaseUrl ? { databaseUrl } : {});
  // Must come before the fixture SQL, which references auth.users and auth.uid() and grants to the
  // platform's roles.
  await migrate(db, dir);
  // `extraSql` comes last, so it can alter or fill the shop tables. FIXTURE_SQL ends with a
  // semicolon, so the extra text starts a new statement.
  await db.exec(FIXTURE_SQL + extraSql);
  // Kept here because newUser signs with it too: server and tokens must share one secret.
  const jwtSecret = randomSecret();
  // With no port given the system picks a free one, so fixtures can run side by side. The empty
  // `log` swallows the server's output, SMS texts included. Row limits are not set here, so
  // LOCAL_MAX_ROWS and LOCAL_MAX_INSERT_ROWS from the environment or the .env files apply to the
  // tests.
  const server = await startServer({ db, jwtSecret, log: () => {} });
  // Several clients live in one process, so none stores a session or keeps a refresh timer
  // running. Realtime gets the socket class of `ws`, cast because its type differs from the DOM's
  // WebSocket.
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  };
  // The API key stays the anon key even with a token; only the Authorization header changes.
  // Without a token supabase-js sends the key itself as the bearer.
  const client = (token?: string) =>
    createClient(server.url, server.anonKey, {
      ...options,
      ...(token ? { global: { headers: { Authorization: `Bearer ${token}` } } } : {}),
    });
  return {
    server,
    db,
    url: server.url,
    anonKey: server.anonKey,
    serviceKey: server.serviceKey,
    client,
    admin: () => createClient(server.url, server.serviceKey, options),
    // Skips the sign-up endpoint: it writes the rows and signs the token directly, so the user has
    // no password set here. Each call makes a new user, even for the same name.
    async newUser(name = 'User') {
      const id = randomUUID();
      const email = `${id.slice(0, 8)}@example.test`;
      // The auth.users row goes first, because profiles.id references it. The profile is needed as
      // well: orders and cart_items reference profiles, not auth.users.
      await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
      await db.query(`insert into public.profiles (id, full_name) values ($1, $2)`, [id, name]);
      // `role` selects the database role that the policies name, and `sub` is the id they compare
      // with auth.uid().
      const token = await signJwt(jwtSecret, { role: 'authenticated', sub: id, email, aud: 'authenticated' }, 3600);
      return { id, email, token, client: client(token) };
    },
    // The server goes first, since its requests and its SMS sender still use `db`; closing the
    // database earlier would break them midway.
    async close() {
      await server.close();
      await db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Runs `cases` against the fixture on the embedded database and again on PostgreSQL, when it is installed. */
export function onBothDatabases(extraSql: string, cases: (fixture: () => RestFixture) => void): void {
  // `cases` gets a function, not the fixture, because startRestFixture is asynchronous: call it
  // inside a test, once the fixture has been built.
  onEachDatabase((databaseUrl) => startRestFixture(extraSql, databaseUrl), cases);
}

/** A raw /rest/v1 request with the anon key (or `token`), for shapes supabase-js cannot send. */
export async function rawRequest(f: RestFixture, path: string, init: RequestInit & { token?: string } = {}) {
  // Starts from the caller's headers, then sets apikey and Authorization over them. To act as a
  // user pass `token`; an Authorization header in `init` is replaced.
  const headers = new Headers(init.headers);
  headers.set('apikey', f.anonKey);
  headers.set('Authorization', `Bearer ${init.token ?? f.anonKey}`);
  // Replaces any Content-Type the caller gave, so a request with a body goes out as JSON.
  if (init.body !== undefined) headers.set('Content-Type', 'application/json');
  // `path` is appended as it stands, so it needs its leading slash: `/products?select=name`.
  // `headers` follows the spread so that the set built above wins over init.headers.
  const res = await fetch(`${f.url}/rest/v1${path}`, { ...init, headers });
  // Read as text first, since a body can be read only once and JSON.parse fails on an empty one,
  // as with a 204. `json` is then undefined; a non-empty body that is not JSON throws.
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: text ? JSON.parse(text) : undefined };
}

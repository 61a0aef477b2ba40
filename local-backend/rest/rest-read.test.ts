// Reads through the real supabase-js: selects, embeds, filters, ordering,
// counts, single rows and the errors of each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../keys.ts';
import { waitUntilExpired } from '../testing.ts';
import { rawRequest, startRestFixture, type FixtureUser, type RestFixture } from './test-fixture.ts';

let f: RestFixture;
let alice: FixtureUser;
let bob: FixtureUser;
/**
 * Ids of Alice's three orders in insertion order. The filter tables below give their expected
 * results as indexes into this array: 0 is pending with a courier, 1 is delivered with a null
 * note, 2 is confirmed with total 0.
 */
let aliceOrders: number[];

beforeAll(async () => {
  f = await startRestFixture();
  alice = await f.newUser('Alice');
  bob = await f.newUser('Bob');
  // Alice: one order with two lines, one with one line, one without lines; Bob: one order.
  const rows = await f.db.query<{ id: number }>(
    `insert into public.orders (user_id, courier_id, status, total, note, delivery_date) values
       ($1, $2, 'pending', 195.50, 'ring twice', '2026-03-01'),
       ($1, null, 'delivered', 60.00, null, '2026-03-02'),
       ($1, null, 'confirmed', 0, 'empty', null),
       ($2, null, 'pending', 75.50, 'bob''s', '2026-03-01')
     returning id`,
    [alice.id, bob.id],
  );
  // The fourth returned row is Bob's order. Ids go through Number so that they compare equal to
  // the JSON numbers in the responses.
  aliceOrders = rows.rows.slice(0, 3).map((r) => Number(r.id));
  const [o1, o2] = aliceOrders;
  const bobOrder = Number(rows.rows[3].id);
  // Order 0 gets products 1 and 2, order 1 gets product 1, and Bob's order gets product 2. Order 2
  // stays without items, for the empty-embed cases.
  await f.db.query(
    `insert into public.order_items (order_id, product_id, qty, price) values
       ($1, 1, 2, 60.00), ($1, 2, 1, 75.50), ($2, 1, 1, 60.00), ($3, 2, 1, 75.50)`,
    [o1, o2, bobOrder],
  );
}, 90_000);

afterAll(async () => {
  await f?.close();
});

/**
 * Sends a hand-written path, for query text and headers that are easier to state or inspect
 * without the client.
 */
const raw = (path: string, init?: RequestInit & { token?: string }) => rawRequest(f, path, init);

describe('select', () => {
  it('returns numbers as JSON numbers, arrays as arrays, dates and timestamps as text', async () => {
    const { data, error } = await alice.client.from('orders').select('id,total,delivery_date,created_at').eq('id', aliceOrders[0]).single();
    expect(error).toBeNull();
    // `total` was inserted as 195.50 and must come back as the number 195.5, not as text; the date
    // must stay text without a time part.
    expect(data).toMatchObject({ id: aliceOrders[0], total: 195.5, delivery_date: '2026-03-01' });
    expect(typeof data?.created_at).toBe('string');
    const { data: p } = await f.client().from('products').select('name,tags').eq('id', 1).single();
    expect(p).toEqual({ name: 'Cow Milk', tags: ['milk', 'daily'] });
  });

  it('applies aliases and casts', async () => {
    const { data } = await f.client().from('products').select('title:name,price::text,cost:price::int').eq('id', 2).single();
    // The text cast keeps the scale, '75.50', while the integer cast rounds 75.50 up to 76.
    // `cost:price::int` also shows an alias and a cast on one item.
    expect(data).toEqual({ title: 'Buffalo Milk', price: '75.50', cost: 76 });
  });

  it('embeds one-to-many as arrays and many-to-one as objects, nested, with constraint hints', async () => {
    // Orders refer to profiles through two keys, so both embeds need a hint. One uses the
    // constraint name and the other the column name, and the aliases keep the two results apart.
    const { data, error } = await alice.client
      .from('orders')
      .select('id, order_items(qty, products(name, price)), customer:profiles!orders_user_id_fkey(full_name), courier:profiles!courier_id(full_name)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: aliceOrders[0],
        order_items: [
          { qty: 2, products: { name: 'Cow Milk', price: 60 } },
          { qty: 1, products: { name: 'Buffalo Milk', price: 75.5 } },
        ],
        customer: { full_name: 'Alice' },
        courier: { full_name: 'Bob' },
      },
      { id: aliceOrders[1], order_items: [{ qty: 1, products: { name: 'Cow Milk', price: 60 } }], customer: { full_name: 'Alice' }, courier: null },
      { id: aliceOrders[2], order_items: [], customer: { full_name: 'Alice' }, courier: null },
    ]);
  });

  it('filters, orders and limits embedded rows, and !inner drops parents without matches', async () => {
    const filtered = await alice.client.from('orders').select('id, order_items(qty)').eq('order_items.qty', 2).order('id');
    // A filter on an embed narrows the embedded rows but keeps the parents: order 0 retains its
    // line with qty 2, and the other two come back with empty arrays.
    expect(filtered.data?.map((o) => o.order_items.length)).toEqual([1, 0, 0]);

    const inner = await alice.client.from('orders').select('id, order_items!inner(qty)').eq('order_items.qty', 2);
    // With `!inner` the same filter also decides which orders are returned.
    expect(inner.data).toEqual([{ id: aliceOrders[0], order_items: [{ qty: 2 }] }]);

    const ordered = await alice.client
      .from('orders')
      .select('id, order_items(product_id)')
      .eq('id', aliceOrders[0])
      .order('product_id', { referencedTable: 'order_items', ascending: false })
      .limit(1, { referencedTable: 'order_items' })
      .single();
    // Order 0 has products 1 and 2. Descending order with a limit of one leaves product 2, which
    // shows that the sort is applied before the limit inside the embed.
    expect(ordered.data).toEqual({ id: aliceOrders[0], order_items: [{ product_id: 2 }] });

    const nestedInner = await alice.client.from('orders').select('id, order_items!inner(products!inner(name))').eq('order_items.products.name', 'Buffalo Milk');
    // The filter sits two levels down, and both `!inner` marks are needed for it to reach the
    // orders. Order 1 has just Cow Milk, so it drops out, as does order 0's Cow Milk line.
    expect(nestedInner.data).toEqual([{ id: aliceOrders[0], order_items: [{ products: { name: 'Buffalo Milk' } }] }]);
  });

  it('filters parents by whether an embed is null', async () => {
    // The filter names the embed's alias, not a column. Order 0 is the one with a courier.
    const { data } = await alice.client.from('orders').select('id, courier:profiles!courier_id(id)').not('courier', 'is', null);
    expect(data?.map((o) => o.id)).toEqual([aliceOrders[0]]);
  });

  it('embeds only what row-level security lets the caller see', async () => {
    // Bob sees his own order; Alice's items never appear under a product for him.
    const { data } = await bob.client.from('products').select('name, order_items(qty)').eq('id', 1).single();
    // Product 1 does appear in Alice's orders, yet Bob gets an empty array and no error.
    expect(data).toEqual({ name: 'Cow Milk', order_items: [] });
  });

  // Each row holds a name, a function that adds the filter to a query, and the indexes into
  // aliceOrders it should leave.
  it.each([
    ['eq', (q: Q) => q.eq('status', 'pending'), [0]],
    ['neq', (q: Q) => q.neq('status', 'pending'), [1, 2]],
    ['gt/lte', (q: Q) => q.gt('total', 0).lte('total', 60), [1]],
    ['gte on dates', (q: Q) => q.gte('delivery_date', '2026-03-02'), [1]],
    ['lt on timestamps with an offset', (q: Q) => q.lt('created_at', '2100-01-31T23:59:59+05:30'), [0, 1, 2]],
    ['like with *', (q: Q) => q.like('note', '*twice'), [0]],
    ['ilike', (q: Q) => q.ilike('note', 'RING%'), [0]],
    ['in', (q: Q) => q.in('status', ['delivered', 'confirmed']), [1, 2]],
    ['in with an empty list', (q: Q) => q.in('status', []), []],
    ['is null', (q: Q) => q.is('note', null), [1]],
    ['not is null', (q: Q) => q.not('note', 'is', null), [0, 2]],
    ['not eq', (q: Q) => q.not('status', 'eq', 'pending'), [1, 2]],
    ['or', (q: Q) => q.or('status.eq.delivered,total.gt.100'), [0, 1]],
    ['nested and inside or', (q: Q) => q.or('and(status.eq.pending,total.gt.100),note.eq.empty'), [0, 2]],
    ['match', (q: Q) => q.match({ status: 'confirmed', note: 'empty' }), [2]],
  ])('filter %s', async (_name, apply, expected) => {
    // Sorting by id makes the result order match the ascending indexes in the table.
    const { data, error } = await apply(alice.client.from('orders').select('id')).order('id');
    expect(error).toBeNull();
    // A row that is not Alice's would map to -1 and fail the comparison.
    expect((data as { id: number }[]).map((o) => aliceOrders.indexOf(o.id))).toEqual(expected);
  });

  // Forms written directly in PostgREST syntax: negated trees, quoted values containing a space or
  // a comma, and `isdistinct`. That last one keeps order 1, whose note is null; a plain `neq`
  // would drop it, because comparing with null gives null.
  it.each([
    ['not.or=(status.eq.delivered,status.eq.confirmed)', [0]],
    ['or=(note.eq."ring twice",note.in.("empty","x,y"))', [0, 2]],
    ['and=(status.neq.delivered,or(total.eq.0,total.gt.100))', [0, 2]],
    ['status=not.in.(pending,confirmed)', [1]],
    ['note=isdistinct.empty', [0, 1]],
  ])('raw filter %s', async (filter, expected) => {
    const r = await raw(`/orders?select=id&order=id&${filter}`, { token: alice.token });
    expect(r.status).toBe(200);
    expect(r.json.map((o: { id: number }) => aliceOrders.indexOf(o.id))).toEqual(expected);
  });

  it('filters arrays with cs, cd and ov', async () => {
    const cs = await f.client().from('products').select('id').contains('tags', ['milk']).order('id');
    // `cs` asks for rows whose tags include the given ones.
    expect(cs.data).toEqual([{ id: 1 }, { id: 2 }]);
    const cd = await f.client().from('products').select('id').containedBy('tags', ['milk']).order('id');
    // `cd` is the reverse: the row's tags must all be in the given list. Product 1 drops out
    // because of 'daily'. Product 3 matches here but not under `cs`, as an empty array does.
    expect(cd.data).toEqual([{ id: 2 }, { id: 3 }]);
    const ov = await f.client().from('products').select('id').overlaps('tags', ['daily', 'x']);
    // `ov` needs one shared element, so the unknown 'x' does no harm.
    expect(ov.data).toEqual([{ id: 1 }]);
  });

  it('orders with PostgreSQL defaults for nulls and both directions', async () => {
    const asc = await alice.client.from('orders').select('delivery_date').order('delivery_date');
    // Nulls sort as the largest value: last when ascending and, below, first when descending. This
    // is the default parseOrder fills in when no modifier is given.
    expect(asc.data?.map((o) => o.delivery_date)).toEqual(['2026-03-01', '2026-03-02', null]);
    const desc = await alice.client.from('orders').select('delivery_date').order('delivery_date', { ascending: false });
    expect(desc.data?.map((o) => o.delivery_date)).toEqual([null, '2026-03-02', '2026-03-01']);
    // An explicit nulls setting overrides that default, so the null note comes last despite the
    // descending order.
    const mixed = await alice.client.from('orders').select('note').order('note', { ascending: false, nullsFirst: false }).order('id');
    expect(mixed.data?.map((o) => o.note)).toEqual(['ring twice', 'empty', null]);
  });

  it('pages with limit, range and the Range header', async () => {
    // range() is zero-based and inclusive, so 1 to 2 skips the first product and returns two rows.
    const page = await f.client().from('products').select('id').order('id').range(1, 2);
    expect(page.data).toEqual([{ id: 2 }, { id: 3 }]);
    const r = await raw('/products?select=id&order=id', { headers: { Range: '1-1' } });
    expect(r.json).toEqual([{ id: 2 }]);
    // The `*` stands for an unknown total, because no count was requested.
    expect(r.headers.get('content-range')).toBe('1-1/*');
  });

  it('counts with count=exact, with and without rows, and on HEAD', async () => {
    const page = await f.client().from('products').select('id', { count: 'exact' }).order('id').limit(2);
    // The count covers all matching rows, not the page of two.
    expect(page.count).toBe(3);
    expect(page.data).toHaveLength(2);
    const head = await alice.client.from('orders').select('*', { count: 'exact', head: true }).eq('status', 'pending');
    expect(head).toMatchObject({ count: 1, data: null, error: null });
    const none = await alice.client.from('orders').select('id', { count: 'exact' }).eq('status', 'nope');
    expect(none).toMatchObject({ count: 0, data: [] });
    const inner = await alice.client.from('orders').select('id, order_items!inner(qty)', { count: 'exact' }).limit(1);
    // Two of Alice's three orders have items, so the inner embed lowers the count, while the limit
    // of 1 does not.
    expect(inner.count).toBe(2);
    const r = await raw('/products?select=id&offset=1&limit=1', { method: 'HEAD', headers: { Prefer: 'count=exact' } });
    // One row out of three is a partial result, hence 206. HEAD returns the same headers with an
    // empty body.
    expect(r.status).toBe(206);
    expect(r.text).toBe('');
    expect(r.headers.get('content-range')).toBe('1-1/3');
  });

  it('caps every read at the max rows, whatever limit it asks; the count stays exact and ranges page past the cap', async () => {
    const { ctx } = f.server;
    // The cap lives in the context of the running server, which all tests in this file share. It
    // must be put back even when an assertion fails, or later reads would be cut short.
    const before = ctx.maxRows;
    ctx.maxRows = 2;
    try {
      const all = await f.client().from('products').select('id', { count: 'exact' }).order('id');
      // The rows stop at the cap of 2, but the count still reports all three products.
      expect(all).toMatchObject({ data: [{ id: 1 }, { id: 2 }], count: 3 });
      expect((await f.client().from('products').select('id').order('id').limit(3)).data).toHaveLength(2);
      // The cap limits the number of rows, not how far an offset may reach, so the third product
      // is still available on a later page.
      expect((await f.client().from('products').select('id').order('id').range(2, 3)).data).toEqual([{ id: 3 }]);
      const head = await f.client().from('products').select('id', { count: 'exact', head: true });
      expect(head).toMatchObject({ count: 3, data: null, error: null });
      // set-returning functions are held to it too
      expect((await raw('/rpc/product_names')).json).toHaveLength(2);
      expect((await bob.client.rpc('my_orders')).data ?? []).toHaveLength(1);
      // Alice has three orders and gets two; Bob, above, has one and stays under the cap.
      expect((await alice.client.rpc('my_orders')).data).toHaveLength(2);
    } finally {
      ctx.maxRows = before;
    }
  });

  it('single gives one object, or 406 PGRST116 for none or many; maybeSingle gives null for none', async () => {
    // No order has id -1, so this is the no-rows case. The query for many rows below has the same
    // code and differs in `details`.
    const none = await alice.client.from('orders').select('id').eq('id', -1).single();
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: 'The result contains 0 rows',
      hint: null,
    });
    const many = await alice.client.from('orders').select('id').single();
    expect(many.error?.details).toBe('The result contains 3 rows');
    const maybe = await alice.client.from('orders').select('id').eq('id', -1).maybeSingle();
    // The same empty result counts as success here, with null data.
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('shows each user only their own rows and refuses tables without grants', async () => {
    const { data } = await bob.client.from('orders').select('note');
    expect(data).toEqual([{ note: "bob's" }]);
    const anon = await f.client().from('orders').select('*');
    // A missing grant gives the same PostgreSQL code for both callers, but the status differs: 401
    // without a signed-in user, 403 with one.
    expect(anon.status).toBe(401);
    expect(anon.error).toMatchObject({ code: '42501', message: 'permission denied for table orders' });
    const signedIn = await alice.client.from('secrets').select('*');
    expect(signedIn.status).toBe(403);
    expect(signedIn.error?.code).toBe('42501');
  });

  it('hides rows a policy filters out (inactive products)', async () => {
    const { data } = await f.client().from('products').select('name').eq('name', 'Old Ghee');
    // Row-level security filters silently, so the result is an empty list and not an error.
    expect(data).toEqual([]);
  });

  it('embeds a one-to-one relation as an object, and applies or= inside an embed', async () => {
    // The primary key is also the foreign key, so a profile can have at most one settings row.
    // That is what turns the embed from an array into an object, or into null for Bob.
    await f.db.exec(`
      create table public.profile_settings (profile_id uuid primary key references public.profiles (id), theme text);
      insert into public.profile_settings values ('${alice.id}', 'dark');`);
    const one = await alice.client.from('profiles').select('full_name, profile_settings(theme)').order('full_name');
    expect(one.data).toEqual([
      { full_name: 'Alice', profile_settings: { theme: 'dark' } },
      { full_name: 'Bob', profile_settings: null },
    ]);
    // The path before `.or` puts the tree on the embedded level. Of order 0's two lines the one
    // with qty 2 matches; no line has product 9, so the other goes.
    const r = await raw(`/orders?select=id,order_items(qty)&order_items.or=(qty.eq.2,product_id.eq.9)&id=eq.${aliceOrders[0]}`, { token: alice.token });
    expect(r.json).toEqual([{ id: aliceOrders[0], order_items: [{ qty: 2 }] }]);
  });

  it('finds tables created after start', async () => {
    // The table is created when the server is already running and has answered requests, so the
    // lookup cannot rely on what was known at startup.
    await f.db.exec(`create table public.late_table (id int primary key, label text); insert into public.late_table values (1, 'late');`);
    const { data, error } = await f.admin().from('late_table').select('label');
    expect(error).toBeNull();
    expect(data).toEqual([{ label: 'late' }]);
  });
});

/**
 * The builder type that select() returns, derived from the client so that the filter table above
 * follows its typing.
 */
type Q = ReturnType<ReturnType<FixtureUser['client']['from']>['select']>;

describe('read errors', () => {
  // Each row gives a path, the expected status and code, and a message. A null message means that
  // just the status and code are checked.
  it.each([
    ['unknown table', '/nope?select=*', 404, 'PGRST205', "Could not find the table 'public.nope' in the schema cache"],
    ['unknown column in select', '/orders?select=id,nope', 400, '42703', 'column orders.nope does not exist'],
    ['unknown column in a filter', '/orders?nope=eq.1', 400, '42703', 'column orders.nope does not exist'],
    ['unknown column in order', '/orders?order=nope.desc', 400, '42703', 'column orders.nope does not exist'],
    ['unknown relation', '/orders?select=id,nope(*)', 400, 'PGRST200', "Could not find a relationship between 'orders' and 'nope' in the schema cache"],
    ['ambiguous relation', '/orders?select=id,profiles(*)', 300, 'PGRST201', "Could not embed because more than one relationship was found for 'orders' and 'profiles'"],
    ['filter on a resource not embedded', '/orders?select=id&order_items.qty=eq.1', 400, 'PGRST108', "'order_items' is not an embedded resource in this request"],
    ['value of the wrong type', '/orders?id=eq.abc', 400, '22P02', 'invalid input syntax for type bigint: "abc"'],
    ['date of the wrong shape', '/orders?delivery_date=gt.yesterday-ish', 400, '22007', null],
    ['unknown operator', '/orders?id=foo.1', 400, 'PGRST100', null],
    ['filter without operator', '/orders?id=1', 400, 'PGRST100', null],
    ['bad is value', '/orders?note=is.maybe', 400, 'PGRST100', null],
    ['unbalanced select', '/orders?select=id,order_items(qty', 400, 'PGRST100', null],
    ['bad order modifier', '/orders?order=id.sideways', 400, 'PGRST100', null],
    ['bad limit', '/orders?limit=-1', 400, 'PGRST100', null],
    ['bad logic tree', '/orders?or=(id.eq.1', 400, 'PGRST100', null],
    ['bad cast', '/orders?select=id::int;drop', 400, 'PGRST100', null],
    ['select nested too deeply', `/orders?select=${'order_items('.repeat(200)}id${')'.repeat(200)}`, 400, 'PGRST100', null],
    ['logic tree nested too deeply', `/orders?or=(${'or('.repeat(200)}id.eq.1${')'.repeat(200)})`, 400, 'PGRST100', null],
  ])('%s', async (_name, path, status, code, message) => {
    // Uses Alice's token, so a failure comes from the request itself and not from a missing grant
    // on orders.
    const r = await raw(path, { token: alice.token });
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(code);
    if (message) expect(r.json.message).toBe(message);
    // All four keys must be present in every error body, including those whose value is null.
    expect(Object.keys(r.json).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // Text with SQL or grammar characters in each position a request can fill. It is percent-encoded
  // so that it reaches the parser as one value instead of being split by the URL.
  it.each([
    ['select', `/orders?select=${encodeURIComponent('id,"note"); drop table public.orders; --"')}`],
    ['select alias', `/orders?select=${encodeURIComponent('x:id) from public.orders; delete from public.orders; --')}`],
    ['filter column', `/orders?${encodeURIComponent('id) or (1=1')}=eq.1`],
    ['filter value', `/orders?note=eq.${encodeURIComponent("x' or '1'='1")}`],
    ['in value', `/orders?note=in.(${encodeURIComponent(`"a'); delete from public.orders; --",b)`)}`],
    ['like value', `/orders?note=like.${encodeURIComponent("%'; delete from public.orders; --")}`],
    ['order', `/orders?order=${encodeURIComponent('id; delete from public.orders')}`],
    ['order in parentheses', `/orders?order=${encodeURIComponent('(select 1)')}`],
    ['or tree', `/orders?or=${encodeURIComponent("(note.eq.x');delete from public.orders;--,id.eq.1)")}`],
    ['hint', `/orders?select=${encodeURIComponent('id,profiles!"x"";drop"(id)')}`],
    ['table', `/${encodeURIComponent('orders; drop table public.orders')}`],
    ['NUL in an alias', `/orders?select=${encodeURIComponent('"a\u0000":id')}`],
    ['NUL in a value', `/orders?note=eq.${encodeURIComponent('a\u0000b')}`],
  ])('hostile %s text is refused or treated as data', async (_name, path) => {
    const r = await raw(path, { token: alice.token });
    expect(r.status).toBeGreaterThanOrEqual(200);
    // Either outcome is fine, a refusal or an ordinary answer; a 5xx would mean the text got as
    // far as an unexpected failure.
    expect(r.status).toBeLessThan(500);
    // When the request is accepted, the text has to act as a plain value that matches no row.
    if (r.status === 200) expect(r.json).toEqual([]);
    const count = await f.db.query<{ n: string }>(`select count(*)::text as n from public.orders`);
    // Three orders of Alice and one of Bob, counted directly in the database. A test in this file
    // that adds or removes orders would have to change this number.
    expect(count.rows[0].n).toBe('4');
  });

  it('answers malformed select, filter and order text with a 4xx, never a 500', async () => {
    // A fixed-seed generator over names and the characters the grammar gives meaning to.
    let seed = 42;
    // A linear congruential step. The product can exceed 2^53 and be rounded, but doubles round
    // the same way on each run, so the sequence still repeats and a failure can be reproduced.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    const pieces = ['id', 'note', 'order_items', 'products', 'qty', 'eq', 'in', 'is', 'not', 'or', 'and', '(', ')', ',', '.', '!', ':', '::', '"', "'", ';', '*', '->', '\\', ' ', '%', 'inner', 'null'];
    // Joins 1 to 12 random pieces without separators, which yields both almost valid and hopeless
    // text.
    const text = () => Array.from({ length: 1 + rand(12) }, () => pieces[rand(pieces.length)]).join('');
    for (let i = 0; i < 150; i++) {
      // The last choice is itself random text, so keys are exercised as well as values. The array
      // is rebuilt on each pass, so text() advances the seed even when another key is picked.
      const key = ['select', 'order', 'or', 'note', 'order_items.qty', text()][rand(6)];
      const path = `/orders?select=id,order_items(qty)&${encodeURIComponent(key)}=${encodeURIComponent(text())}`;
      const r = await raw(path, { token: alice.token });
      // The path is given as the assertion message, so a failure shows the input that caused it.
      expect(r.status, path).toBeLessThan(500);
      if (r.status >= 400) expect(Object.keys(r.json).sort(), path).toEqual(['code', 'details', 'hint', 'message']);
    }
  });

  it('refuses schemas other than public', async () => {
    // `auth` exists in a Supabase database, but the request is refused because of the schema name,
    // before any question of grants on its tables.
    const { error, status } = await f.client().schema('auth').from('users').select('*');
    expect(status).toBe(406);
    expect(error).toEqual({ code: 'PGRST106', message: 'The schema must be one of the following: public', details: null, hint: null });
  });

  it('needs a valid token, and refuses one that expired after it was first used', async () => {
    // Products can be read without signing in, so the 401 shows that a malformed token is refused
    // and not treated as an anonymous request.
    const r = await raw('/products', { token: 'not-a-jwt' });
    expect(r.status).toBe(401);
    expect(r.json.code).toBe('PGRST301');
    const short = await signJwt(f.server.ctx.jwtSecret, { role: 'authenticated', sub: alice.id }, 3);
    // The first use must succeed, so that the refusal below can be put down to expiry. It also
    // means that accepting a token once must not let it skip the expiry check later.
    expect((await raw('/products?select=id&limit=1', { token: short })).status).toBe(200);
    // Waits on the token's own expiry instead of a fixed delay.
    await waitUntilExpired(short);
    expect((await raw('/products?select=id&limit=1', { token: short })).status).toBe(401);
  });
});

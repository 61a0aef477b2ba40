// Writes and function calls through the real supabase-js: insert, upsert,
// update, delete, rpc, and how their errors and rollbacks come back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startRestFixture, type FixtureUser, type RestFixture } from './test-fixture.ts';

/**
 * One server and database serve the whole run, and rows are not cleared between tests. Several
 * expectations below depend on what earlier tests left behind, so moving, skipping or adding a
 * test can change counts further down.
 */
let f: RestFixture;
let alice: FixtureUser;
let bob: FixtureUser;

beforeAll(async () => {
  f = await startRestFixture();
  alice = await f.newUser('Alice');
  bob = await f.newUser('Bob');
}, 90_000);

// The optional call matters when the fixture failed to start: f is then still undefined, and a
// second error here would only distract from the first.
afterAll(async () => {
  await f?.close();
});

/**
 * For requests that supabase-js would not build itself, such as a malformed body or a columns=
 * list that disagrees with the rows.
 */
const raw = (path: string, init: RequestInit & { token: string }) => rawRequest(f, path, init);

/**
 * Counts through the database handle instead of the REST route, so a rollback check does not rest
 * on the code under test. The count is cast to text in SQL and turned back into a number here.
 */
async function countOrders(userId: string): Promise<number> {
  const r = await f.db.query<{ n: string }>(`select count(*)::text as n from public.orders where user_id = $1`, [userId]);
  return Number(r.rows[0].n);
}

describe('insert', () => {
  it('answers 201 with no body by default, and the representation when asked', async () => {
    // Without select() the client does not ask for the row back, so data is null even though the
    // insert succeeded.
    const plain = await alice.client.from('orders').insert({ total: 10 });
    expect(plain).toMatchObject({ status: 201, data: null, error: null });

    // The note carries a single quote, double quotes, a semicolon and parentheses, and must come
    // back character for character. user_id and status are not sent, yet the answer holds the
    // caller's id and 'pending'.
    const { data, status } = await alice.client
      .from('orders')
      .insert({ total: 12.5, note: `it's "quoted"; (really)` })
      .select('id, user_id, status, total, note')
      .single();
    expect(status).toBe(201);
    expect(data).toMatchObject({ user_id: alice.id, status: 'pending', total: 12.5, note: `it's "quoted"; (really)` });
  });

  it('inserts many rows; keys missing from a row take the column default', async () => {
    // The two rows have different keys. The first names neither status nor note, so it must get
    // 'pending' and null without taking anything from the second.
    const { data, error } = await alice.client
      .from('orders')
      .insert([{ total: 1 }, { total: 2, status: 'confirmed', note: 'second' }])
      .select('total, status, note');
    expect(error).toBeNull();
    expect(data).toEqual([
      { total: 1, status: 'pending', note: null },
      { total: 2, status: 'confirmed', note: 'second' },
    ]);
  });

  it('inserts 1,000 rows in one request in their order, with or without the same keys, and refuses more than the limit', async () => {
    // total and note both carry the row's index, so comparing the whole array checks the order of
    // the answer as well as its content.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ total: i, status: 'confirmed', note: `bulk ${i}` }));
    const same = await alice.client.from('orders').insert(rows).select('total, status, note');
    expect(same.error).toBeNull();
    expect(same.data).toEqual(rows);

    // Odd rows lose their status, which gives the request two different key sets that alternate
    // from row to row. An insert that grouped rows by keys would have to restore the order.
    const mixed = rows.map((r, i) => (i % 2 === 0 ? r : { total: r.total, note: r.note }));
    const some = await alice.client.from('orders').insert(mixed).select('total, status, note');
    expect(some.error).toBeNull();
    // The default stands before the spread, so a row's own status wins: row 0 stays 'confirmed',
    // while row 1 becomes 'pending' with total 1 and note 'bulk 1'.
    expect(some.data).toEqual(mixed.map((r) => ({ status: 'pending', ...r })));

    const before = await countOrders(alice.id);
    const limit = f.server.ctx.maxInsertRows;
    // Lowering the limit to 999 makes the same 1,000 rows exactly one too many. The context
    // belongs to the shared server, so the finally block has to put the old value back for later
    // tests.
    f.server.ctx.maxInsertRows = 999;
    try {
      const refused = await alice.client.from('orders').insert(rows);
      expect(refused.status).toBe(413);
      expect(refused.error).toMatchObject({ code: 'PGRST413', message: 'Too many rows in one request', details: 'Send at most 999 rows at a time' });
    } finally {
      f.server.ctx.maxInsertRows = limit;
    }
    // Compared with the earlier count and not with zero, because the inserts above have already
    // left rows for Alice.
    expect(await countOrders(alice.id)).toBe(before);
  });

  it('converts JSON arrays, booleans, numbers and null to the column types', async () => {
    // The price goes in as a string and comes back as a number. The second tag contains a comma
    // and quotes, which are delimiters in a Postgres array literal and must be escaped to stay one
    // element.
    const { data, error } = await f
      .admin()
      .from('products')
      .insert({ name: 'Curd', price: '45.5', tags: ['dairy', 'a,b "c"'], active: false, label: null })
      .select('price, tags, active, label')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ price: 45.5, tags: ['dairy', 'a,b "c"'], active: false, label: null });
    // An empty array has to stay an empty array and not turn into null or an array with one empty
    // string.
    const patched = await f.admin().from('products').update({ tags: [] }).eq('name', 'Curd').select('tags').single();
    expect(patched.data).toEqual({ tags: [] });
  });

  it('takes only the columns that columns= names', async () => {
    // The row does contain a note, but columns= lists only total, so the note is dropped and the
    // column ends up null.
    const r = await raw('/orders?columns=total&select=total,note', {
      method: 'POST',
      token: alice.token,
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify([{ total: 3, note: 'ignored' }]),
    });
    expect(r.status).toBe(201);
    expect(r.json).toEqual([{ total: 3, note: null }]);
  });

  it('embeds related rows in the representation', async () => {
    // The item needs a real parent order. Each item points at one product and one order, so both
    // embeds come back as single objects and not as arrays.
    const { data: order } = await alice.client.from('orders').insert({ total: 60 }).select('id').single();
    const { data, error } = await alice.client
      .from('order_items')
      .insert({ order_id: order?.id, product_id: 1, qty: 1, price: 60 })
      .select('qty, products(name), orders(total)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ qty: 1, products: { name: 'Cow Milk' }, orders: { total: 60 } });
  });

  it('rolls back a bulk insert when one row fails', async () => {
    const before = await countOrders(alice.id);
    // The first row is valid alone; only the status 'lost' in the second breaks the check
    // constraint. An unchanged count therefore shows that the good row was undone too.
    const { error, status } = await alice.client.from('orders').insert([{ total: 1 }, { total: 2, status: 'lost' }]);
    expect(status).toBe(400);
    expect(error?.code).toBe('23514');
    expect(await countOrders(alice.id)).toBe(before);
  });

  // Each request is wrapped in a function because the table is built while tests are being
  // collected, before beforeAll has set f, alice and bob. The last two cases share SQLSTATE 42501
  // and differ in status: 403 for a signed-in user, 401 for an anonymous one.
  it.each([
    ['unique violation', () => f.admin().from('products').insert({ name: 'Cow Milk', price: 1 }), 409, '23505'],
    ['foreign key violation', () => alice.client.from('cart_items').insert({ product_id: 999 }), 409, '23503'],
    ['not-null violation', () => f.admin().from('products').insert({ name: 'No price' }), 400, '23502'],
    ['check violation', () => alice.client.from('order_items').insert({ order_id: 1, product_id: 1, qty: 0, price: 1 }), 400, '23514'],
    ['value too long', () => f.admin().from('products').insert({ name: 'Long', price: 1, label: 'x'.repeat(11) }), 400, '22001'],
    ['number out of range', () => f.admin().from('products').insert({ name: 'Big', price: 1e12 }), 400, '22003'],
    ['bad date', () => alice.client.from('orders').insert({ delivery_date: '2026-02-30' }), 400, '22008'],
    ['wrong type', () => alice.client.from('orders').insert({ total: 'lots' }), 400, '22P02'],
    ['unknown column', () => alice.client.from('orders').insert({ nope: 1 }), 400, 'PGRST204'],
    ['unknown table', () => alice.client.from('nope').insert({ a: 1 }), 404, 'PGRST205'],
    ["another user's row", () => alice.client.from('orders').insert({ user_id: bob.id, total: 1 }), 403, '42501'],
    ['anon without grant', () => f.client().from('orders').insert({ total: 1 }), 401, '42501'],
  ])('%s', async (_name, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    expect(typeof r.error?.message).toBe('string');
  });

  it('refuses bodies that are not JSON rows', async () => {
    // Three ways to fail: text that does not parse, an array whose elements are not objects, and
    // valid JSON that is a bare string.
    for (const body of ['not json', '[1, 2]', '"text"']) {
      const r = await raw('/orders', { method: 'POST', token: alice.token, body });
      expect(r.status).toBe(400);
      expect(r.json.code).toMatch(/^PGRST10/);
    }
  });
});

describe('upsert', () => {
  it('merges duplicates on the conflict target, or ignores them', async () => {
    // The conflict target includes user_id although the payload does not, so the conflict is found
    // with a value filled in on the database side.
    const first = await alice.client.from('cart_items').upsert({ product_id: 2, qty: 1 }, { onConflict: 'user_id,product_id' }).select('qty').single();
    expect(first.data).toEqual({ qty: 1 });
    const merged = await alice.client.from('cart_items').upsert({ product_id: 2, qty: 5 }, { onConflict: 'user_id,product_id' }).select('qty');
    expect(merged.data).toEqual([{ qty: 5 }]);
    // A skipped row is not returned, hence the empty list. The read that follows shows that qty
    // stayed at 5 and did not become 9.
    const ignored = await alice.client
      .from('cart_items')
      .upsert({ product_id: 2, qty: 9 }, { onConflict: 'user_id,product_id', ignoreDuplicates: true })
      .select('qty');
    expect(ignored.data).toEqual([]);
    const rows = await alice.client.from('cart_items').select('product_id, qty');
    expect(rows.data).toEqual([{ product_id: 2, qty: 5 }]);
  });

  it('uses the primary key without on_conflict', async () => {
    const { data } = await f.admin().from('products').upsert({ id: 3, name: 'Paneer', price: 95 }).select('id, price');
    expect(data).toEqual([{ id: 3, price: 95 }]);
  });

  it('refuses a conflict target that is not unique', async () => {
    // Postgres itself raises 42P10 when no unique index or constraint matches the ON CONFLICT
    // columns.
    const r = await alice.client.from('cart_items').upsert({ product_id: 1, qty: 1 }, { onConflict: 'qty' });
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('42P10');
  });
});

describe('update and delete', () => {
  it("changes only the caller's rows, with or without representation", async () => {
    const { data: own } = await bob.client.from('orders').insert({ total: 7, note: 'bob' }).select('id').single();
    const { data: hers } = await alice.client.from('orders').insert({ total: 8, note: 'alice' }).select('id').single();

    // Row policies hide Alice's order from Bob, so his update matches nothing. That is a success
    // with an empty list, not a permission error.
    const attempt = await bob.client.from('orders').update({ note: 'hacked' }).eq('id', hers?.id).select();
    expect(attempt).toMatchObject({ status: 200, data: [] });
    const minimal = await bob.client.from('orders').update({ status: 'confirmed' }).eq('id', own?.id);
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    // Alice has hundreds of confirmed orders from the bulk inserts. Getting exactly one row back
    // shows that the filter ran only over Bob's orders.
    const changed = await bob.client.from('orders').update({ note: 'changed' }).eq('status', 'confirmed').select('note, status');
    expect(changed.data).toEqual([{ note: 'changed', status: 'confirmed' }]);

    const stolen = await bob.client.from('orders').delete().eq('id', hers?.id).select();
    expect(stolen.data).toEqual([]);
    // Read as the owner, because an empty answer to Bob would not prove that the row survived his
    // update and delete.
    const check = await alice.client.from('orders').select('note').eq('id', hers?.id).single();
    expect(check.data).toEqual({ note: 'alice' });
  });

  it('without a filter affects every row the policies allow', async () => {
    // Alice already holds product 2 from the upsert test; adding product 1 gives her the two rows
    // expected at the end.
    await alice.client.from('cart_items').upsert({ product_id: 1, qty: 1 }, { onConflict: 'user_id,product_id' });
    await bob.client.from('cart_items').insert([{ product_id: 1 }, { product_id: 2 }]);
    // No filter at all: the policies alone limit the delete to Bob's two rows.
    const gone = await bob.client.from('cart_items').delete().select('product_id');
    expect(gone.data).toHaveLength(2);
    const left = await alice.client.from('cart_items').select('product_id').order('product_id');
    expect(left.data).toEqual([{ product_id: 1 }, { product_id: 2 }]);
  });

  it('rolls back a single-row change that hit several rows', async () => {
    await alice.client.from('orders').insert([{ total: 1, note: 'twin' }, { total: 1, note: 'twin' }]);
    // single() demands exactly one row, but the filter matches both twins. The mismatch is known
    // only after the update has run, so the change must be rolled back along with the 406.
    const r = await alice.client.from('orders').update({ note: 'one?' }).eq('note', 'twin').select().single();
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    const still = await alice.client.from('orders').select('id', { count: 'exact', head: true }).eq('note', 'twin');
    expect(still.count).toBe(2);
  });

  it('counts changed rows with count=exact', async () => {
    // Uses the two 'twin' rows that the previous test left unchanged, and fails if that rollback
    // did not happen.
    const r = await alice.client.from('orders').update({ note: 'twins' }, { count: 'exact' }).eq('note', 'twin');
    expect(r.count).toBe(2);
  });
});

describe('rpc', () => {
  it('calls with named arguments and defaults, by POST and GET', async () => {
    // Only a is given, so the result 11 means that b defaults to 10. The GET call sends its
    // arguments in the query string, and they must still be added as numbers: 4 + 5 = 9.
    expect((await alice.client.rpc('add_numbers', { a: 1 })).data).toBe(11);
    expect((await alice.client.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
    expect((await f.client().rpc('add_numbers', { a: 4, b: 5 }, { get: true })).data).toBe(9);
  });

  it('returns rows of setof and table functions, with select, filters, order, limit and embeds', async () => {
    const { data: order } = await bob.client.rpc('place_order', { p_product: 2, p_qty: 2 });
    expect(typeof order).toBe('number');
    // A minimum of 100 leaves out Bob's earlier order of 7. Embedding works on the result because
    // the function returns rows of a known table.
    const rows = await bob.client.rpc('my_orders', { min_total: 100 }).select('id, total, order_items(qty, products(name))');
    expect(rows.data).toEqual([{ id: order, total: 151, order_items: [{ qty: 2, products: { name: 'Buffalo Milk' } }] }]);
    // gt is strict, so the order of exactly 7 drops out and 151 remains.
    const filtered = await bob.client.rpc('my_orders').select('total').gt('total', 7).order('total', { ascending: false }).limit(1);
    expect(filtered.data).toEqual([{ total: 151 }]);
    const one = await bob.client.rpc('my_orders', { min_total: 100 }).select('id').single();
    expect(one.data).toEqual({ id: order });
    // Bob has two orders by now: the one of 7, confirmed in the update test, and the new one of
    // 151, still pending.
    const table = await bob.client.rpc('order_counts').order('status');
    expect(table.data).toEqual([
      { status: 'confirmed', orders: 1 },
      { status: 'pending', orders: 1 },
    ]);
    // A set of plain values comes back as a flat array, not as objects with a column name. Curd,
    // inserted earlier as inactive, is not in the list.
    const names = await f.client().rpc('product_names');
    expect(names.data).toEqual(['Buffalo Milk', 'Cow Milk', 'Paneer']);
  });

  it('runs a function once when its rows are also counted', async () => {
    // Both functions insert a row whenever they run, so the table records the number of
    // executions. One returns table rows and the other plain integers, which covers both result
    // shapes.
    await f.db.exec(`
      create table public.calls (n serial primary key);
      create function public.logged_rows() returns setof public.calls language sql as $$
        insert into public.calls default values returning *;
      $$;
      create function public.logged_values() returns setof int language sql as $$
        insert into public.calls default values returning n;
      $$;`);
    const rows = await f.admin().rpc('logged_rows', {}, { count: 'exact' });
    const values = await f.admin().rpc('logged_values', {}, { count: 'exact' });
    expect([rows.count, values.count]).toEqual([1, 1]);
    // Two calls must leave two rows. Running a function again just to count its result would leave
    // more.
    const calls = await f.db.query<{ n: string }>(`select count(*)::text as n from public.calls`);
    expect(calls.rows[0].n).toBe('2');
  });

  it('answers 204 for void functions', async () => {
    expect(await alice.client.rpc('touch')).toMatchObject({ status: 204, data: null, error: null });
  });

  it('passes raised errors through unchanged, with their code, details and hint', async () => {
    // toEqual compares the whole error, so extra or renamed fields fail too. The rupee sign checks
    // that non-ASCII text survives.
    const custom = await alice.client.rpc('fail_with', { message: 'Insufficient wallet balance: ₹12.50 short' });
    expect(custom.status).toBe(400);
    expect(custom.error).toEqual({ code: 'VK001', message: 'Insufficient wallet balance: ₹12.50 short', details: 'some detail', hint: 'some hint' });
    // P0001 is the code Postgres gives a RAISE EXCEPTION that names none. An unset detail arrives
    // as null, not as a missing key.
    const raised = await alice.client.rpc('place_order', { p_product: 4, p_qty: 1 });
    expect(raised.error).toEqual({ code: 'P0001', message: 'Product 4 is not available', details: null, hint: 'Pick another product' });
  });

  it('lets function permissions decide', async () => {
    // The same SQLSTATE gives 401 without a user and 403 with one.
    const anon = await f.client().rpc('place_order', { p_product: 1, p_qty: 1 });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
    const denied = await alice.client.rpc('admin_only');
    expect(denied).toMatchObject({ status: 403, error: { code: '42501', message: 'permission denied for function admin_only' } });
    expect((await f.admin().rpc('admin_only')).data).toBe(42);
  });

  it('runs GET calls read-only', async () => {
    const before = await countOrders(alice.id);
    // place_order writes, so in a read-only transaction Postgres stops it with 25006, which is
    // answered as 405. The same function succeeds by POST in an earlier test.
    const r = await alice.client.rpc('place_order', { p_product: 1, p_qty: 1 }, { get: true });
    expect(r.status).toBe(405);
    expect(r.error?.code).toBe('25006');
    expect(await countOrders(alice.id)).toBe(before);
  });

  // The message lists the argument names the caller sent, not those the function declares. Sending
  // only b fails because a has no default.
  it.each([
    ['unknown function', 'nope', { a: 1 }, 'Could not find the function public.nope(a) in the schema cache'],
    ['unknown argument', 'add_numbers', { a: 1, c: 2 }, 'Could not find the function public.add_numbers(a, c) in the schema cache'],
    ['missing argument', 'add_numbers', { b: 1 }, 'Could not find the function public.add_numbers(b) in the schema cache'],
  ])('%s gives 404 PGRST202', async (_name, fn, args, message) => {
    const r = await alice.client.rpc(fn, args);
    expect(r.status).toBe(404);
    expect(r.error).toMatchObject({ code: 'PGRST202', message });
  });

  it('gives 22P02 for an argument of the wrong type', async () => {
    // The name a matches, so the function is found and the failure comes from converting 'one' to
    // a number.
    const r = await alice.client.rpc('add_numbers', { a: 'one' });
    expect(r).toMatchObject({ status: 400, error: { code: '22P02' } });
  });

  it('finds functions created after start', async () => {
    // The function is created while the server is running, so a schema read earlier cannot contain
    // it and must be read again. The quote and the dashes in the argument must arrive as plain
    // text.
    await f.db.exec(`create function public.late_fn(x text) returns text language sql as $$ select upper(x) $$;`);
    expect((await alice.client.rpc('late_fn', { x: "o'hara; --" })).data).toBe("O'HARA; --");
  });
});

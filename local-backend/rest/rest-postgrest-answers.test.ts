// Answers a client can tell apart from PostgREST's: the status of an upsert,
// ranges that hold no row, embedding a table that references itself, and
// errors that repeat a long value sent. On both databases.
import { beforeAll, describe, expect, it } from 'vitest';
import { onBothDatabases, rawRequest, type FixtureUser, type RestFixture } from './test-fixture.ts';

/**
 * `stock` has its composite key and its `shop` default for the upsert cases: a client sends only
 * `sku` and `qty`, and the row lands under its own user. `family` has one plain key to itself.
 * `units` has three, of which `next_id` is unique, so that ambiguous and unique self-references
 * can both be tried. The constraints are unnamed, so expectations such as `units_lead_id_fkey`
 * rest on Postgres's default naming; renaming a column changes them.
 */
const EXTRA_SQL = `
create table public.stock (
  shop uuid not null default auth.uid() references public.profiles (id),
  sku text not null,
  qty int not null,
  primary key (shop, sku)
);
alter table public.stock enable row level security;
create policy stock_own on public.stock for all to authenticated using (shop = auth.uid()) with check (shop = auth.uid());

create table public.family (id int primary key, name text not null, parent_id int references public.family (id));
insert into public.family values (1, 'Root', null), (2, 'Kid A', 1), (3, 'Kid B', 1), (4, 'Grandkid', 2);

create table public.units (
  id int primary key,
  name text not null,
  lead_id int references public.units (id),
  backup_id int references public.units (id),
  next_id int unique references public.units (id)
);
insert into public.units values (1, 'North', null, null, null), (2, 'South', 1, null, null), (3, 'East', 1, 2, null);
`;

/**
 * No `shop` here: the column default fills it from the signed-in user.
 */
type Row = { sku: string; qty: number };

onBothDatabases(EXTRA_SQL, (fixture) => {
  // Assigned only in `beforeAll`, after the tests are collected, so case tables must not read `f`
  // directly; they hold paths or functions that use it later.
  let f: RestFixture;
  beforeAll(() => {
    f = fixture();
  });

  // A POST answers 201 unless it merges duplicates and the counted inserts are 0. An empty batch
  // therefore gives 200, while ignoring every duplicate still gives 201 although nothing was
  // written.
  describe('upsert status', () => {
    // [case, rows stored before, rows sent, ignore duplicates, status]
    const cases: [string, Row[], Row[], boolean, number][] = [
      ['inserts one new row', [], [{ sku: 'a', qty: 1 }], false, 201],
      ['only updates one existing row', [{ sku: 'a', qty: 1 }], [{ sku: 'a', qty: 5 }], false, 200],
      ['inserts some rows of a batch and updates the others', [{ sku: 'a', qty: 1 }], [{ sku: 'a', qty: 5 }, { sku: 'b', qty: 2 }], false, 201],
      ['only updates every row of a batch', [{ sku: 'a', qty: 1 }, { sku: 'b', qty: 1 }], [{ sku: 'a', qty: 5 }, { sku: 'b', qty: 6 }], false, 200],
      ['sends no rows', [{ sku: 'a', qty: 1 }], [], false, 200],
      ['ignores every duplicate', [{ sku: 'a', qty: 1 }], [{ sku: 'a', qty: 5 }], true, 201],
    ];

    // Each run takes a new user, so rows left by another case, under another `shop`, neither
    // collide with the upsert nor show up in the final read. `select` decides whether the upsert
    // asks for its rows back; the table is read again either way, so the status and the stored
    // effect are checked separately.
    async function run(stored: Row[], sent: Row[], ignoreDuplicates: boolean, select: boolean) {
      const user: FixtureUser = await f.newUser();
      // `shop` is given explicitly because this query does not go through the user's client, whose
      // identity the default depends on.
      for (const r of stored) await f.db.query(`insert into public.stock (shop, sku, qty) values ($1, $2, $3)`, [user.id, r.sku, r.qty]);
      const upsert = user.client.from('stock').upsert(sent, { ignoreDuplicates });
      const result = select ? await upsert.select('sku, qty') : await upsert;
      const { data } = await user.client.from('stock').select('sku, qty').order('sku');
      return { result, rows: data };
    }

    // Models the table after the upsert, keyed by `sku`. With a:1 stored and a:5, b:2 sent,
    // merging gives a:5, b:2; ignoring duplicates would keep a:1 and add b:2. The sort matches the
    // `order('sku')` of the read in `run`.
    const expectedRows = (stored: Row[], sent: Row[], ignoreDuplicates: boolean) => {
      const rows = new Map(stored.map((r) => [r.sku, r.qty]));
      for (const r of sent) if (!ignoreDuplicates || !rows.has(r.sku)) rows.set(r.sku, r.qty);
      return [...rows].sort(([a], [b]) => a.localeCompare(b)).map(([sku, qty]) => ({ sku, qty }));
    };

    it.each(cases)('%s: answers as PostgREST, with no body', async (_name, stored, sent, ignore, status) => {
      const { result, rows } = await run(stored, sent, ignore, false);
      expect(result).toMatchObject({ status, error: null, data: null });
      expect(rows).toEqual(expectedRows(stored, sent, ignore));
    });

    it.each(cases)('%s: answers as PostgREST, with the rows', async (_name, stored, sent, ignore, status) => {
      const { result, rows } = await run(stored, sent, ignore, true);
      expect(result.status).toBe(status);
      expect(result.error).toBeNull();
      const stock = new Map(rows?.map((r) => [r.sku, r.qty]));
      // The answer holds just the rows written, in the order sent: a row skipped as a duplicate is
      // left out, so the ignoring case expects an empty array. Quantities come from the table read
      // afterwards, which ties the answer to what was stored.
      expect(result.data).toEqual(sent.filter((r) => !ignore || !stored.some((s) => s.sku === r.sku)).map((r) => ({ sku: r.sku, qty: stock.get(r.sku) })));
      expect(rows).toEqual(expectedRows(stored, sent, ignore));
    });

    // A body that is one object cannot write more than one row, so the handler runs it without the
    // row-count check before commit. The status must still tell the insert (201) from the update
    // (200).
    it('keeps a single object upsert answering one object', async () => {
      const user = await f.newUser();
      const first = await user.client.from('stock').upsert({ sku: 'one', qty: 1 }).select('qty').single();
      const again = await user.client.from('stock').upsert({ sku: 'one', qty: 2 }).select('qty').single();
      expect([first.status, first.data, again.status, again.data]).toEqual([201, { qty: 1 }, 200, { qty: 2 }]);
    });
  });

  // Two places refuse a range. `applyRange` does so before any SQL runs: `limit=1` with `2-2`
  // gives from 2 and to 0, which is empty. `pageStatus` does so afterwards, and only with a count:
  // offset 4 of 3 rows is 416, but offset 3 is not greater than 3, so it is a partial page with no
  // rows, 206.
  describe('ranges', () => {
    const lowerAboveUpper = 'The lower boundary must be lower than or equal to the upper boundary in the Range header.';
    // Three active products are readable by anyone.
    it.each([
      ['a reversed Range header', '/products?select=id', { Range: '10-2' }, 416, lowerAboveUpper, null],
      ['a Range header outside the limit asked', '/products?select=id&limit=1', { Range: '2-2' }, 416, 'Limit should be greater than or equal to zero.', null],
      ['an offset past the counted rows', '/products?select=id&offset=10', { Prefer: 'count=exact' }, 416, 'An offset of 10 was requested, but there are only 3 rows.', '*/3'],
      ['a Range header past the counted rows', '/products?select=id', { Range: '4-', Prefer: 'count=exact' }, 416, 'An offset of 4 was requested, but there are only 3 rows.', '*/3'],
      ['an offset past the counted rows of a function', '/rpc/product_names?offset=5', { Prefer: 'count=exact' }, 416, 'An offset of 5 was requested, but there are only 3 rows.', '*/3'],
      ['an offset past the rows, uncounted', '/products?select=id&offset=10', {}, 200, [], '*/*'],
      ['an offset at the end of the counted rows', '/products?select=id&offset=3', { Prefer: 'count=exact' }, 206, [], '*/3'],
      ['part of the rows of a function, counted', '/rpc/product_names?limit=1', { Prefer: 'count=exact' }, 206, ['Buffalo Milk'], '0-0/3'],
      ['a reversed Range header with limit=0', '/products?select=id&limit=0', { Range: '10-2' }, 200, [], '*/*'],
      ['a Range header within the query', '/products?select=id&order=id&offset=1', { Range: '0-1' }, 200, [{ id: 2 }], '1-1/*'],
      ['a Range header that is not a range', '/products?select=id&order=id', { Range: 'items=0-1' }, 200, [{ id: 1 }, { id: 2 }, { id: 3 }], '0-2/*'],
    ])('%s', async (_name, path, headers, status, expected, contentRange) => {
      const r = await rawRequest(f, path, { headers });
      expect(r.status).toBe(status);
      expect(r.headers.get('content-range')).toBe(contentRange);
      // For a 416 the `expected` column holds the error's `details` text, otherwise the whole JSON
      // body.
      if (status === 416) expect(r.json).toEqual({ code: 'PGRST103', message: 'Requested range not satisfiable', details: expected, hint: null });
      else expect(r.json).toEqual(expected);
    });

    // `10-2` would be refused on GET, so a normal answer shows that the header was not read at
    // all.
    it('ignores the Range header of HEAD, as of writes', async () => {
      const head = await rawRequest(f, '/products?select=id', { method: 'HEAD', headers: { Range: '10-2', Prefer: 'count=exact' } });
      expect([head.status, head.headers.get('content-range')]).toEqual([200, '0-2/3']);
      const user = await f.newUser();
      const write = await rawRequest(f, '/stock', { method: 'POST', token: user.token, headers: { Range: '10-2' }, body: JSON.stringify({ sku: 'r', qty: 1 }) });
      expect(write.status).toBe(201);
    });

    // supabase-js sends `range(5, 9)` as offset and limit in the query, not as a Range header, so
    // this reaches the 416 that depends on the count.
    it('refuses through supabase-js a page past the counted rows', async () => {
      const { status, error, data } = await f.client().from('products').select('id', { count: 'exact' }).range(5, 9);
      expect(status).toBe(416);
      expect(data).toBeNull();
      expect(error).toMatchObject({ code: 'PGRST103', details: 'An offset of 5 was requested, but there are only 3 rows.' });
    });
  });

  // A key from a table to itself matches in both directions, so the name used picks one. The
  // table's name gives the children as an array, empty if there are none; the key column gives the
  // parent as an object or null. For `South`, id 2, `lead_id` leads up to North, while
  // `units!backup_id` finds East, whose `backup_id` is 2.
  describe('a table that references itself', () => {
    it.each([
      ['by its own name, the children', '/family?select=name,family(name)&id=in.(1,4)&order=id', [
        { name: 'Root', family: [{ name: 'Kid A' }, { name: 'Kid B' }] },
        { name: 'Grandkid', family: [] },
      ]],
      ['by the key column, the parent', '/family?select=name,parent:parent_id(name)&id=in.(1,4)&order=id', [
        { name: 'Root', parent: null },
        { name: 'Grandkid', parent: { name: 'Kid A' } },
      ]],
      ['by its name and the key column as hint, the children', '/family?select=name,kids:family!parent_id(name)&id=eq.2', [{ name: 'Kid A', kids: [{ name: 'Grandkid' }] }]],
      ['parent and children nested', '/family?select=name,parent_id(name,kids:family!parent_id(name))&id=eq.4', [
        { name: 'Grandkid', parent_id: { name: 'Kid A', kids: [{ name: 'Grandkid' }] } },
      ]],
      ['through one of two keys, both ways', '/units?select=name,lead:lead_id(name),led:units!lead_id(name),backs:units!backup_id(name)&id=eq.2', [
        { name: 'South', lead: { name: 'North' }, led: [], backs: [{ name: 'East' }] },
      ]],
    ])('embeds %s', async (_name, path, expected) => {
      const r = await rawRequest(f, path);
      expect(r.status).toBe(200);
      expect(r.json).toEqual(expected);
    });

    // Names that work between two different tables fail here: for a self-reference the constraint
    // is accepted neither as name nor as hint, and a unique key matches in neither direction.
    // `units` alone matches the child side of both `lead_id` and `backup_id`, hence 300 rather
    // than 400.
    it.each([
      ['by the constraint', '/family?select=family_parent_id_fkey(name)', 400, 'PGRST200'],
      ['by its name with the constraint as hint', '/family?select=family!family_parent_id_fkey(name)', 400, 'PGRST200'],
      ['by a unique key', '/units?select=next_id(name)', 400, 'PGRST200'],
      ['by its name when two keys lead back to it', '/units?select=units(name)', 300, 'PGRST201'],
    ])('refuses an embed %s', async (_name, path, status, code) => {
      const r = await rawRequest(f, path);
      expect(r.status).toBe(status);
      expect(r.json.code).toBe(code);
    });

    // The order is part of the expectation: candidates keep the order of the schema's foreign
    // keys, here backup before lead. `next_id` is absent because its key is unique.
    it('names both relationships of an ambiguous embed as PostgREST does', async () => {
      const r = await rawRequest(f, '/units?select=units(name)');
      expect(r.json).toEqual({
        code: 'PGRST201',
        message: "Could not embed because more than one relationship was found for 'units' and 'units'",
        details: [
          { cardinality: 'one-to-many', embedding: 'units with units', relationship: 'units_backup_id_fkey using units(id) and units(backup_id)' },
          { cardinality: 'one-to-many', embedding: 'units with units', relationship: 'units_lead_id_fkey using units(id) and units(lead_id)' },
        ],
        hint: "Try changing 'units' to one of the following: 'units!units_backup_id_fkey', 'units!units_lead_id_fkey'. Find the desired relationship in the 'details' key.",
      });
    });
  });

  describe('errors that repeat a long value', () => {
    const long = (ch: string, n = 100_000) => ch.repeat(n);
    let user: FixtureUser;
    beforeAll(async () => {
      user = await f.newUser();
    });
    // The first insert's result is not looked at; the second is returned, and it must fail on the
    // repeated name.
    const insertTwice = async (row: Record<string, unknown>) => {
      await f.admin().from('products').insert(row);
      return f.admin().from('products').insert(row);
    };

    it.each([
      ['a filter value of the wrong type', () => rawRequest(f, `/orders?id=eq.${long('x', 10_000)}`, { token: user.token }), 400, '22P02', 'message', /^invalid input syntax for type bigint: "x+…x+"$/],
      ['a body value of the wrong type', () => user.client.from('orders').insert({ total: long('y') }), 400, '22P02', 'message', /^invalid input syntax for type numeric: "y+…y+"$/],
      ['a duplicate key', () => insertTwice({ name: long('k'), price: 1 }), 409, '23505', 'details', /^Key \(name\)=\(k+…k+\) already exists\.$/],
      ['a long value with spaces', () => user.client.rpc('fail_with', { message: `Cannot use ${long('ab ', 30_000)}` }), 400, 'VK001', 'message', /^Cannot use ab ab .*…$/],
      ['an unknown column', () => rawRequest(f, '/orders', { method: 'POST', token: user.token, body: JSON.stringify({ [long('c')]: 1 }) }), 400, 'PGRST204', 'message', /^Could not find the 'c+…c+' column of 'orders' in the schema cache$/],
      ['a select that does not parse', () => rawRequest(f, `/orders?select=${long('s', 10_000)}(`, { token: user.token }), 400, 'PGRST100', 'message', /^"failed to parse select parameter \(s+…s+\(\)" \(line 1, column 1\)$/],
      ['a message raised with the value', () => user.client.rpc('fail_with', { message: `Cannot use ${long('m')}` }), 400, 'VK001', 'message', /^Cannot use m+…m+$/],
    ])('%s quotes only the ends of it', async (_name, send, status, code, field, shape) => {
      const r = await send();
      // `rawRequest` results carry the error as `json`, client results as `error`.
      const error = 'json' in r ? r.json : r.error;
      expect(r.status).toBe(status);
      expect(error.code).toBe(code);
      expect(error[field]).toMatch(shape);
      // Measures the whole error, not just the field matched above, so a long value repeated in
      // another field fails too.
      expect(JSON.stringify(error).length).toBeLessThan(1200);
    });

    // The counterpart of the cases above: 60 characters must come back complete, with no ellipsis,
    // so shortening may begin only beyond that length.
    it('leaves short values whole', async () => {
      const r = await rawRequest(f, `/orders?id=eq.${'x'.repeat(60)}`, { token: user.token });
      expect(r.json.message).toBe(`invalid input syntax for type bigint: "${'x'.repeat(60)}"`);
    });
  });
});

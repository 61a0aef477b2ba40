// The address functions, called as customers the way the server calls them:
// choosing the default (only own rows, exactly one default, parallel calls)
// and adding an address (tenant required, first one is the default).
// The parallel cases run again on a real PostgreSQL server when one is
// installed, where the calls overlap on separate connections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { openDatabase, type Database } from '../../local-backend/db/database.ts';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../../local-backend/db/postgres-cluster.ts';
import { migrate, seed } from '../../local-backend/db/setup.ts';
import { seedSettings } from '../../local-backend/settings.ts';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';
import { asCustomer, refusal } from './order-fixtures.ts';

/**
 * Both insert helpers below pair this area with pincode 600020, and an address whose pincode is
 * not its area's is refused, so the two must change together.
 */
const ADYAR = 'a0000000-0000-4000-8000-000000000001';

/**
 * One database serves the whole file and rows are not cleaned up between tests. Each test makes
 * its own customers and reads by user id, so leftovers of other tests do not show.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when startup threw: the variable is still unset then, and a second
  // error here would cloud the first.
  await server?.close();
});

/** A customer made the way sign-up makes them (the trigger adds the profile with its tenant). */
async function newCustomer(db: Database = server.db): Promise<string> {
  const id = randomUUID();
  await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `a-${id.slice(0, 8)}@example.test`]);
  return id;
}

/** Addresses written as the owner, the first one default. */
async function addressesOf(userId: string, count: number, db: Database = server.db): Promise<string[]> {
  const ids: string[] = [];
  // One insert at a time, so the returned ids follow the door numbers: index 0 is door 1 and the
  // only default, index 1 is door 2, and so on.
  for (let i = 0; i < count; i++) {
    const r = await db.query<{ id: string }>(
      `insert into public.addresses (user_id, tenant_id, label, door_no, address_line1, pincode, area_id, is_default)
       select $1, p.tenant_id, 'Home', $2, 'Lane', '600020', $3, $4 from public.profiles p where p.id = $1 returning id`,
      [userId, String(i + 1), ADYAR, i === 0],
    );
    // The insert selects from the profile, so a customer without one gets no row and this line
    // throws instead of returning a short list.
    ids.push(r.rows[0].id);
  }
  return ids;
}

/**
 * Returns a list rather than a single id, so that no default and two defaults both show up in the
 * assertions.
 */
async function defaultsOf(userId: string, db: Database = server.db): Promise<string[]> {
  const r = await db.query<{ id: string }>(`select id from public.addresses where user_id = $1 and is_default`, [userId]);
  return r.rows.map((row) => row.id);
}

/**
 * Resolves when the call is accepted and rejects with the database's error otherwise, which is
 * what `refusal` and `allSettled` look at. A null user stands for anon.
 */
const setDefault = (userId: string | null, addressId: string, db: Database = server.db) =>
  asCustomer(db, userId, `select public.set_default_address($1)`, [addressId]);

/**
 * Landmark, street and latitude are left out on purpose of the call: the row test below expects
 * them to be stored as null. The door number is the one field a test varies, to tell rows apart.
 */
const addAddress = (userId: string | null, door = '7', db: Database = server.db) =>
  asCustomer<{ id: string }>(
    db,
    userId,
    `select public.add_address(p_label => 'Office', p_recipient_name => 'Asha', p_phone => '9876543210',
       p_door_no => $1, p_address_line1 => 'Main Road', p_city => 'Chennai', p_state => 'Tamil Nadu',
       p_pincode => '600020', p_area_id => $2, p_delivery_instructions => 'Ring bell') as id`,
    [door, ADYAR],
  ).then((rows) => rows[0].id);

describe('set_default_address', () => {
  it('moves the default to the chosen address, leaving exactly one', async () => {
    const me = await newCustomer();
    // The first address is skipped because it is already the default; choosing the second is a
    // real move.
    const [, second, third] = await addressesOf(me, 3);
    await setDefault(me, second);
    expect(await defaultsOf(me)).toEqual([second]);
    // choosing the current default again changes nothing
    await setDefault(me, second);
    expect(await defaultsOf(me)).toEqual([second]);
    await setDefault(me, third);
    expect(await defaultsOf(me)).toEqual([third]);
  });

  it('sets a default when the customer has none (after the default was deleted)', async () => {
    const me = await newCustomer();
    const [first, second] = await addressesOf(me, 2);
    await server.db.query(`delete from public.addresses where id = $1`, [first]);
    // Deleting the default does not hand it on to another address, so the customer really has none
    // before the next call.
    expect(await defaultsOf(me)).toEqual([]);
    await setDefault(me, second);
    expect(await defaultsOf(me)).toEqual([second]);
  });

  it("refuses another customer's address, an unknown id and anon, changing nothing", async () => {
    const me = await newCustomer();
    const other = await newCustomer();
    const [mine] = await addressesOf(me, 1);
    const [theirs] = await addressesOf(other, 2);

    expect(await refusal(setDefault(me, theirs))).toBe('Address not found');
    expect(await refusal(setDefault(me, randomUUID()))).toBe('Address not found');
    // Anon is stopped by the missing right to run the function, before any lookup of the address,
    // hence the different message.
    expect(await refusal(setDefault(null, mine))).toMatch(/permission denied/);
    // The refused calls must not have cleared the caller's own default on the way to the error.
    expect(await defaultsOf(me)).toEqual([mine]);
    expect(await defaultsOf(other)).toEqual([theirs]);
  });
});

describe('add_address', () => {
  it('writes the row for the caller in their tenant; only the first address is the default', async () => {
    const me = await newCustomer();
    const first = await addAddress(me, '1');
    const second = await addAddress(me, '2');
    // Read through the database handle, not as the customer. The order by door number matches the
    // order of adding only for single digits, as text '10' sorts before '2'.
    const rows = await server.db.query<Record<string, unknown>>(
      `select a.id, a.user_id, a.tenant_id = p.tenant_id as same_tenant, a.is_default, a.label, a.landmark,
              a.street_id, a.latitude, a.delivery_instructions
         from public.addresses a join public.profiles p on p.id = a.user_id
        where a.user_id = $1 order by a.door_no`,
      [me],
    );
    expect(rows.rows).toEqual([
      { id: first, user_id: me, same_tenant: true, is_default: true, label: 'Office', landmark: null, street_id: null, latitude: null, delivery_instructions: 'Ring bell' },
      { id: second, user_id: me, same_tenant: true, is_default: false, label: 'Office', landmark: null, street_id: null, latitude: null, delivery_instructions: 'Ring bell' },
    ]);
  });

  it('a customer who deleted every address gets a default again; one with addresses left does not', async () => {
    const me = await newCustomer();
    const [first, second] = await addressesOf(me, 2);
    await server.db.query(`delete from public.addresses where id = $1`, [first]);
    const third = await addAddress(me);
    // The second address is still there without being default, so the new one is not made default
    // either: what counts is whether any address is left, not whether a default exists.
    expect(await defaultsOf(me)).toEqual([]);
    await server.db.query(`delete from public.addresses where id = any($1::uuid[])`, [[second, third]]);
    const fourth = await addAddress(me);
    expect(await defaultsOf(me)).toEqual([fourth]);
  });

  // Each row holds the words for the test name and a statement that takes the customer's id as $1.
  // It runs after sign-up, because the profile it breaks is made by the trigger.
  it.each([
    ['no tenant', `update public.profiles set tenant_id = null where id = $1`],
    ['no profile', `delete from public.profiles where id = $1`],
  ])('refuses with %s and writes nothing', async (_, breakProfile) => {
    const me = await newCustomer();
    await server.db.query(breakProfile, [me]);
    expect(await refusal(addAddress(me))).toBe('Profile tenant not found');
    expect((await server.db.query(`select 1 from public.addresses where user_id = $1`, [me])).rows).toEqual([]);
  });

  it('refuses anon', async () => {
    expect(await refusal(addAddress(null))).toMatch(/permission denied/);
  });

});

/**
 * Takes a function instead of the database itself: the describe bodies run while tests are
 * collected, before any `beforeAll` has set the variable.
 */
function parallelCases(database: () => Database) {
  it('set_default_address ends with exactly one default under parallel calls', async () => {
    const db = database();
    const me = await newCustomer(db);
    const ids = await addressesOf(me, 5, db);
    // Fifteen calls, each of the five ids three times, all started before the first is awaited.
    // `allSettled` waits for every one, so a failed call cannot leave others running into the next
    // test.
    const results = await Promise.allSettled([...ids, ...ids, ...ids].map((id) => setDefault(me, id, db)));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const defaults = await defaultsOf(me, db);
    // Which call finishes last is a matter of timing, so only the number of defaults and their
    // membership can be checked, not a particular id.
    expect(defaults).toHaveLength(1);
    expect(ids).toContain(defaults[0]);
  });

  it('parallel first addresses make exactly one default and lose none', async () => {
    const db = database();
    const me = await newCustomer(db);
    // Each of the eight calls may start while the customer has no address yet, so without
    // coordination in the database several could make themselves the default.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6, 7, 8].map((n) => addAddress(me, String(n), db)));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const count = await db.query<{ n: number }>(`select count(*)::int as n from public.addresses where user_id = $1`, [me]);
    expect(count.rows[0].n).toBe(8);
    expect(await defaultsOf(me, db)).toHaveLength(1);
  });
}

describe('parallel calls', () => {
  parallelCases(() => server.db);
});

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected.
 */
const bin = await findPostgresBin();

describe.skipIf(!bin)('parallel calls on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let db: Database;
  // Starting a server, migrating and seeding takes far longer than a usual hook, so the limit is
  // set to 180,000 ms, three minutes.
  beforeAll(async () => {
    const started = await startPostgresCluster();
    // The binaries were found before this block was allowed to run, so an empty result here is an
    // error, not a reason to skip.
    if (!started) throw new Error('PostgreSQL binaries vanished');
    cluster = started;
    db = await openDatabase({ databaseUrl: cluster.url });
    // The tables have to exist before the seed can fill them.
    await migrate(db);
    await seed(db, seedSettings(process.env));
  }, 180_000);
  afterAll(async () => {
    // The connection is closed before the server under it stops.
    await db?.close();
    await cluster?.stop();
  });

  parallelCases(() => db);
});

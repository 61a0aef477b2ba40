// Requests of many users at once: each runs in its own transaction with its
// own claims, so nobody sees another user's rows.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRestFixture, type FixtureUser, type RestFixture } from './test-fixture.ts';

let f: RestFixture;
let users: FixtureUser[];

beforeAll(async () => {
  f = await startRestFixture();
  users = [];
  for (let i = 0; i < 50; i++) users.push(await f.newUser(`User ${i}`));
  // Each user gets two orders: one whose note carries the user's index, and a 'spare' one that the
  // reads below exclude.
  for (const [i, u] of users.entries()) {
    await f.db.query(`insert into public.orders (user_id, total, note) values ($1, $2, $3), ($1, 1, 'spare')`, [u.id, i, `order of ${i}`]);
  }
}, 90_000);

afterAll(async () => {
  // `?.` because `f` stays unset when the fixture fails to start.
  await f?.close();
});

it('answers 50 concurrent requests of different users, each with only their own rows', async () => {
  // Even indexes read and odd ones insert, all in flight together. The inserts send no user_id, so
  // the value checked below is not supplied by the client.
  const results = await Promise.all(
    users.map((u, i) =>
      i % 2 === 0
        ? u.client.from('orders').select('user_id, note').neq('note', 'spare')
        : u.client.from('orders').insert({ total: 2, note: `new of ${i}` }).select('user_id, note'),
    ),
  );
  results.forEach((r, i) => {
    expect(r.error).toBeNull();
    // toEqual on the whole array fails on a foreign row as well as on a missing one.
    expect(r.data).toEqual([{ user_id: users[i].id, note: i % 2 === 0 ? `order of ${i}` : `new of ${i}` }]);
  });
  const counts = await Promise.all(users.map((u) => u.client.from('orders').select('id', { count: 'exact', head: true })));
  // Two seeded orders each, plus one for the odd users who inserted.
  expect(counts.map((c) => c.count)).toEqual(users.map((_, i) => (i % 2 === 0 ? 2 : 3)));
});

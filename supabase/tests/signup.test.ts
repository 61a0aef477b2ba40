// The rows the backend makes for every new account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';

/**
 * One server serves all the tests here and keeps the rows they add, so each test looks up rows by
 * the ids of its own accounts.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await server?.close();
});

describe('sign-up', () => {
  it('makes exactly one profile and one empty wallet in the first tenant', async () => {
    // A tenant added later must not attract new accounts.
    await server.db.query(`insert into public.tenants (name) values ('Newer Dairy')`);
    // The spaces around the name and the bare ten-digit number are deliberate: the profile must
    // hold the trimmed name and the number with +91 in front.
    const user = await server.signUp({ full_name: '  Meera Iyer ', phone: '9840012345' });

    // With a left join, a profile without a tenant still returns a row, so the test fails on the
    // tenant's name and not on a missing profile.
    const profiles = await server.db.query<Record<string, unknown>>(
      `select p.email, p.full_name, p.phone, p.referral_code, t.name as tenant
         from public.profiles p left join public.tenants t on t.id = p.tenant_id where p.id = $1`,
      [user.id],
    );
    expect(profiles.rows).toHaveLength(1);
    expect(profiles.rows[0]).toMatchObject({
      email: user.email,
      full_name: 'Meera Iyer',
      phone: '+919840012345',
      tenant: 'Velkora Dairy Farms',
    });
    // After VK come six capitals or digits from 2 to 9; a 0 or 1 would fail the pattern.
    expect(profiles.rows[0].referral_code).toMatch(/^VK[A-Z2-9]{6}$/);

    const wallets = await server.db.query<Record<string, unknown>>(
      `select w.balance::text as balance, w.reward_points, w.tenant_id = p.tenant_id as same_tenant
         from public.wallets w join public.profiles p on p.id = w.user_id where w.user_id = $1`,
      [user.id],
    );
    // Comparing the whole list also proves that there is just one wallet.
    expect(wallets.rows).toEqual([{ balance: '0', reward_points: 0, same_tenant: true }]);

    // The new customer reads both through the client, as the screens do.
    const own = await user.client.from('wallets').select('balance, reward_points').single();
    // `single()` gives an error unless exactly one row comes back, so the unfiltered select also
    // shows that the customer sees no other wallet. Here the balance is a number, while the query
    // above cast it to text.
    expect(own.data).toEqual({ balance: 0, reward_points: 0 });
  });

  it('gives every account its own referral code, also without sign-up details', async () => {
    // The four sign-ups run at the same time, so the codes must differ even when accounts are made
    // together.
    const users = await Promise.all([0, 1, 2, 3].map(() => server.signUp()));
    const r = await server.db.query<{ referral_code: string; full_name: string | null }>(
      `select referral_code, full_name from public.profiles where id = any($1::uuid[])`,
      [users.map((u) => u.id)],
    );
    // `every` is true for an empty list, so this count has to hold for the check on the names to
    // mean anything.
    expect(r.rows).toHaveLength(4);
    expect(new Set(r.rows.map((x) => x.referral_code)).size).toBe(4);
    expect(r.rows.every((x) => x.full_name === null)).toBe(true);
  });

  it('leaves existing rows alone when they were made first', async () => {
    const id = '0f000000-0000-4000-8000-000000000001';
    // The trigger is switched off just long enough to add a user without a profile or wallet. In
    // one transaction, a failure halfway also undoes the switch.
    await server.db.transaction(async (tx) => {
      await tx.query(`alter table auth.users disable trigger on_auth_user_created`);
      await tx.query(`insert into auth.users (id, email) values ($1, 'early@example.test')`, [id]);
      await tx.query(`alter table auth.users enable trigger on_auth_user_created`);
      await tx.query(`insert into public.profiles (id, full_name, referral_code) values ($1, 'Made Early', 'EARLY001')`, [id]);
      // A balance of 75 differs from the 0 of a new wallet, so an overwritten row would show.
      await tx.query(`insert into public.wallets (user_id, balance) values ($1, 75)`, [id]);
      // Replay the sign-up step for that user through a stand-in table.
      await tx.query(`create temporary table replay (like auth.users including defaults)`);
      // `like` copies the columns but not the triggers or foreign keys, so the function receives a
      // row shaped like a real user while the id can be inserted a second time.
      await tx.query(`create trigger replay after insert on replay for each row execute function public.handle_new_user()`);
      await tx.query(`insert into replay (id, email, raw_user_meta_data) values ($1, 'early@example.test', '{"full_name":"Other"}')`, [id]);
      await tx.query(`drop table replay`);
    });
    const r = await server.db.query<Record<string, unknown>>(
      `select p.full_name, p.referral_code, w.balance::text as balance,
              (select count(*)::int from public.wallets where user_id = $1) as wallets
         from public.profiles p join public.wallets w on w.user_id = p.id where p.id = $1`,
      [id],
    );
    expect(r.rows).toEqual([{ full_name: 'Made Early', referral_code: 'EARLY001', balance: '75', wallets: 1 }]);
  });
});

// The wallet recharge, called as customers the way the server calls it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';
import { asCustomer, newCustomer, refusal } from './order-fixtures.ts';

/**
 * One server and its database serve the whole file, so tests that touch wallets create their own
 * customers instead of counting on empty tables.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startup throws, `server` is still undefined; the optional call keeps teardown from adding a
  // second error on top of the real one.
  await server?.close();
});

/**
 * A null `userId` makes the call without a signed-in customer. The balance is typed as a string,
 * so callers convert it with Number before comparing.
 */
const recharge = (userId: string | null, amount: number | string | null) =>
  asCustomer<{ balance: string }>(server.db, userId, `select public.recharge_wallet($1::numeric) as balance`, [amount]);

/**
 * Reads the stored rows straight through `server.db`, not as the customer, so the result doesn't
 * depend on what the function returned. It needs an existing wallet: with no row, `w.rows[0]` is
 * undefined and this throws.
 */
async function walletOf(userId: string) {
  const w = await server.db.query<{ balance: string }>(`select balance from public.wallets where user_id = $1`, [userId]);
  // Rows with the same `created_at` are ordered by `balance_after`, which keeps the result stable.
  const t = await server.db.query<Record<string, unknown>>(
    `select type, amount, balance_after, reference_type, notes from public.wallet_transactions where user_id = $1
      order by created_at, balance_after`,
    [userId],
  );
  return { balance: Number(w.rows[0].balance), transactions: t.rows.map((r) => ({ ...r, amount: Number(r.amount), balance_after: Number(r.balance_after) })) };
}

describe('recharge_wallet', () => {
  it('credits the caller’s wallet and writes its top-up row', async () => {
    const c = await newCustomer(server.db, { balance: 1200 });
    const rows = await recharge(c.id, 500);
    expect(Number(rows[0].balance)).toBe(1700);
    // Comparing the whole list also shows that the opening 1200 left no transaction row: the only
    // row is the 500 credit, ending at 1200 + 500 = 1700.
    expect(await walletOf(c.id)).toEqual({
      balance: 1700,
      transactions: [{ type: 'credit', amount: 500, balance_after: 1700, reference_type: 'recharge', notes: 'Wallet top-up' }],
    });
  });

  // The upper limit is inclusive: 100000 goes through, while 100000.01 is refused and leaves the
  // wallet at 0 with no rows.
  it.each([
    [0, false],
    [-5, false],
    [100000.01, false],
    [0.5, true],
    [100000, true],
  ])('amount %s accepted: %s', async (amount, accepted) => {
    const c = await newCustomer(server.db);
    if (accepted) {
      await recharge(c.id, amount);
      expect((await walletOf(c.id)).balance).toBe(amount);
    } else {
      expect(await refusal(recharge(c.id, amount))).toBe('Enter an amount between ₹1 and ₹1,00,000');
      expect(await walletOf(c.id)).toEqual({ balance: 0, transactions: [] });
    }
  });

  it('refuses anonymous callers and touches only the caller’s own wallet', async () => {
    const me = await newCustomer(server.db, { balance: 10 });
    const other = await newCustomer(server.db, { balance: 20 });
    // Either refusal passes: one for lacking permission, the other for having no signed-in user.
    expect(await refusal(recharge(null, 100))).toMatch(/permission denied|Not signed in/);
    await recharge(me.id, 100);
    expect((await walletOf(me.id)).balance).toBe(110);
    expect(await walletOf(other.id)).toEqual({ balance: 20, transactions: [] });
  });

  it('refuses a wallet without a tenant and a user without a wallet, changing nothing', async () => {
    const noTenant = await newCustomer(server.db, { balance: 5 });
    await server.db.query(`update public.wallets set tenant_id = null where user_id = $1`, [noTenant.id]);
    expect(await refusal(recharge(noTenant.id, 100))).toBe('Cannot recharge: Missing user or tenant context.');
    expect(await walletOf(noTenant.id)).toEqual({ balance: 5, transactions: [] });

    const noWallet = await newCustomer(server.db);
    await server.db.query(`delete from public.wallets where user_id = $1`, [noWallet.id]);
    // Only the message is checked here, because `walletOf` would throw once the wallet row is
    // gone.
    expect(await refusal(recharge(noWallet.id, 100))).toBe('Wallet not found');
  });

  it('keeps concurrent recharges consistent: every credit counted, rows chain the balances', async () => {
    const c = await newCustomer(server.db, { balance: 100 });
    // All five calls start without waiting for each other, so the order in which they are applied
    // is open. Only the total is certain: 100 + 150 = 250.
    await Promise.all([10, 20, 30, 40, 50].map((a) => recharge(c.id, a)));
    const { balance, transactions } = await walletOf(c.id);
    expect(balance).toBe(250);
    const afters = transactions.map((t) => t.balance_after).sort((a, b) => a - b);
    expect(afters[afters.length - 1]).toBe(250);
    // each row's balance is the one before it plus its own amount
    const byAfter = [...transactions].sort((a, b) => a.balance_after - b.balance_after);
    // Credits only raise the balance, so sorting by `balance_after` recovers the order in which
    // they were applied. If 10 and 20 had both started from 100, the rows would hold 110 and 120,
    // and the check 110 + 20 = 130 would fail on the second.
    let prev = 100;
    for (const t of byAfter) {
      expect(t.balance_after).toBe(prev + t.amount);
      prev = t.balance_after;
    }
  });

  it('is executable by signed-in customers only', async () => {
    // Asks Postgres for the execute privilege itself, so this holds regardless of which message an
    // anonymous call gets.
    const r = await server.db.query<{ anon: boolean; auth: boolean }>(
      `select has_function_privilege('anon', 'public.recharge_wallet(numeric)', 'execute') as anon,
              has_function_privilege('authenticated', 'public.recharge_wallet(numeric)', 'execute') as auth`,
    );
    expect(r.rows[0]).toEqual({ anon: false, auth: true });
  });
});

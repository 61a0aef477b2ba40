// Fixtures for the order-function tests: customers made the way sign-up
// makes them (the trigger adds profile and wallet), products and orders with
// known figures, and calls made as a customer exactly as the server makes
// them (role and JWT claims set in one transaction).
import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../../local-backend/db/database.ts';

/**
 * `walletId` is kept because a test may delete the wallet, and the balance and history helpers
 * look rows up by it.
 */
export interface Customer {
  id: string;
  addressId: string;
  walletId: string;
}

/**
 * Success commits what the statement wrote; an error rolls it back and rejects the promise, which
 * `refusal` turns into text. A null user runs as a visitor.
 */
export async function asCustomer<T = Record<string, unknown>>(
  db: Database,
  userId: string | null,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return db.transaction(async (tx: Queryable) => {
    const role = userId ? 'authenticated' : 'anon';
    const claims = userId ? { sub: userId, role } : { role };
    // Both settings last for this transaction, so a helper that later queries `db` directly is the
    // owner again and sees the rows of all customers.
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [role, JSON.stringify(claims)]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/** The error text of a call that must fail. */
export async function refusal(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    return (e as Error).message;
  }
  // This stands after the `try` block, so its own `catch` cannot take it for the expected refusal;
  // a call that succeeds fails the test.
  throw new Error('expected the call to be refused');
}

export async function newCustomer(db: Database, options: { balance?: number } = {}): Promise<Customer> {
  const id = randomUUID();
  // This insert has to come first: its trigger creates the profile that the address query reads
  // and the wallet that the update below fills. Without them those queries return no row and
  // reading the id throws.
  await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `c-${id.slice(0, 8)}@example.test`]);
  const address = await db.query<{ id: string }>(
    `insert into public.addresses (user_id, tenant_id, label, door_no, address_line1, city, state, pincode, is_default)
     select $1, p.tenant_id, 'Home', '12', 'Lake View', 'Chennai', 'Tamil Nadu', '600020', true
       from public.profiles p where p.id = $1
     returning id`,
    [id],
  );
  // The balance is set without a transaction row, so a new customer starts with an empty history
  // and the tests see just the rows that payments add.
  const wallet = await db.query<{ id: string }>(`update public.wallets set balance = $2 where user_id = $1 returning id`, [
    id,
    options.balance ?? 0,
  ]);
  return { id, addressId: address.rows[0].id, walletId: wallet.rows[0].id };
}

/** An active product whose half-unit pack costs `packPrice`. */
export async function newProduct(db: Database, packPrice: number): Promise<string> {
  // The price is stored per whole unit, so it is doubled here: a pack at 27.5 is saved as 55,
  // which the checkout halves again.
  const r = await db.query<{ id: string }>(
    `insert into public.products (name, unit, price, is_active) values ($1, 'L', $2, true) returning id`,
    [`Test milk ${packPrice}`, packPrice * 2],
  );
  return r.rows[0].id;
}

export async function newCoupon(db: Database, fields: Record<string, unknown>): Promise<{ id: string; code: string }> {
  // `fields` is spread last and so overrides any default, including the code. With no fields the
  // coupon takes a flat 10 off.
  const row = { code: `T${randomUUID().slice(0, 6).toUpperCase()}`, title: 'Test', discount_type: 'flat', discount_value: 10, ...fields };
  const cols = Object.keys(row);
  // Keys and values of one object come in the same order, so column n matches `$n`. The keys go
  // into the statement as text and must therefore be real column names.
  const r = await db.query<{ id: string; code: string }>(
    `insert into public.coupons (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id, code`,
    Object.values(row),
  );
  return r.rows[0];
}

/** A pending order written directly, with the given total and wallet share. */
export async function pendingOrder(db: Database, customer: Customer, total: number, walletShare = 0): Promise<string> {
  // Checkout is bypassed, so any combination can be set up. `total` is what remains to be paid
  // after the wallet share; the share is stored beside it and not subtracted here.
  const r = await db.query<{ id: string }>(
    `insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status,
                                subtotal, tax_amount, total_amount, notes, wallet_amount)
     select $1, p.tenant_id, $2, current_date + 1, 'one_time', 'pending', $3, 0, $3, 'Slot: 5-7am', $4
       from public.profiles p where p.id = $1
     returning id`,
    [customer.id, customer.addressId, total, walletShare],
  );
  return r.rows[0].id;
}

export async function balanceOf(db: Database, customer: Customer): Promise<number> {
  const r = await db.query<{ balance: string }>(`select balance from public.wallets where id = $1`, [customer.walletId]);
  // The balance is read as text and turned into a number, so tests can compare it with plain
  // figures.
  return Number(r.rows[0].balance);
}

export interface TransactionRow {
  type: string;
  amount: number;
  balance_after: number;
  reference_type: string;
  reference_id: string;
  notes: string;
  wallet_id: string;
  user_id: string;
}

export async function transactionsOf(db: Database, customer: Customer): Promise<TransactionRow[]> {
  // Sorting by falling balance gives the order of events as long as the rows are all debits, as in
  // the payment tests; a credit would land in the wrong place.
  const r = await db.query<Record<string, unknown>>(
    `select type, amount, balance_after, reference_type, reference_id, notes, wallet_id, user_id
       from public.wallet_transactions where wallet_id = $1 order by balance_after desc`,
    [customer.walletId],
  );
  return r.rows.map((row) => ({ ...row, amount: Number(row.amount), balance_after: Number(row.balance_after) }) as TransactionRow);
}

/**
 * Read as the owner, so it also works for an order that the paying customer is not allowed to see.
 */
export async function statusOf(db: Database, orderId: string): Promise<string> {
  const r = await db.query<{ status: string }>(`select status from public.orders where id = $1`, [orderId]);
  return r.rows[0].status;
}

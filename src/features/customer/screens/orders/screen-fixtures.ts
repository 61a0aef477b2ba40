// Test support for the order screens: a customer signed up through the
// normal sign-up, with rows written by the test server's service client.
import { expect } from 'vitest';
import type { TestServer, TestUser } from '../../../../../local-backend/testing.ts';
import { renderSignedIn, type AppHarness } from '@/test/render-velkora.tsx';
import type { Row } from '@/core/rows.ts';

export interface Shopper extends TestUser {
  /**
   * Empty string when `newShopper` was told to skip the address, so it can't serve as a row id
   * then.
   */
  addressId: string;
}

/**
 * Awaits a query and fails the running test if it reports an error, so callers can use the data
 * without checking it themselves.
 */
async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  expect(error).toBeNull();
  return data;
}

/**
 * Leaving `address` out inserts the default one, `null` inserts none, and a row replaces single
 * defaults because it is spread last.
 */
export async function newShopper(server: TestServer, options: { balance?: number; address?: Row | null } = {}): Promise<Shopper> {
  const user = await server.signUp({ full_name: 'Order Tester' });
  const admin = server.admin();
  // The address row carries the shopper's tenant, so the profile has to exist once sign-up
  // returns.
  const profile = await must(admin.from('profiles').select('tenant_id').eq('id', user.id).single());
  let addressId = '';
  if (options.address !== null) {
    const address = await must(
      admin
        .from('addresses')
        .insert({
          user_id: user.id,
          tenant_id: (profile as Row).tenant_id,
          label: 'Home',
          door_no: '12',
          address_line1: 'Lake View',
          city: 'Chennai',
          state: 'Tamil Nadu',
          pincode: '600020',
          is_default: true,
          ...options.address,
        })
        .select('id')
        .single(),
    );
    addressId = String((address as Row).id);
  }
  // Compared with `undefined` so that a balance of 0 is written too. This updates rather than
  // inserts, so the wallet row must already be there.
  if (options.balance !== undefined) {
    await must(admin.from('wallets').update({ balance: options.balance }).eq('user_id', user.id));
  }
  return { ...user, addressId };
}

/** An active product whose half-unit pack costs `packPrice`. */
export async function newProduct(server: TestServer, packPrice: number, fields: Row = {}): Promise<Row> {
  // `price` is per litre: a `packPrice` of 30 stores 60, unless `fields` overrides it.
  return (await must(
    server
      .admin()
      .from('products')
      .insert({ name: `Test Milk ${packPrice}`, unit: 'L', price: packPrice * 2, is_active: true, ...fields })
      .select('*')
      .single(),
  )) as Row;
}

export async function insertRow(server: TestServer, table: string, row: Row): Promise<Row> {
  return (await must(server.admin().from(table).insert(row).select('*').single())) as Row;
}

/**
 * No order is requested, so callers comparing lists have to sort them.
 */
export async function readRows(server: TestServer, table: string, column: string, value: string): Promise<Row[]> {
  return (await must(server.admin().from(table).select('*').eq(column, value))) as Row[];
}

/** Renders the app at `path` with `user` signed in on the app's own client. */
export function openAs(server: TestServer, user: TestUser | null, path: string): Promise<AppHarness> {
  return renderSignedIn(path, { server }, user);
}

export const pathOf = (h: AppHarness) => h.router.state.location.pathname;

// Test support for the order screens: a customer signed up through the
// normal sign-up, with rows written by the test server's service client.
import { expect } from 'vitest';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { renderSignedIn, type AppHarness } from '@/test/test-support.tsx';
import type { Database, Tables, TablesInsert } from '@/core/database.types.ts';

type TableName = keyof Database['public']['Tables'];

export interface Shopper extends TestUser {
  addressId: string;
}

// without an error the service client always answers with data
async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await call;
  expect(error).toBeNull();
  return data!;
}

export async function newShopper(server: TestServer, options: { balance?: number; address?: Partial<TablesInsert<'addresses'>> | null } = {}): Promise<Shopper> {
  const user = await server.signUp({ full_name: 'Order Tester' });
  const admin = server.admin();
  const profile: Pick<Tables<'profiles'>, 'tenant_id'> = await must(admin.from('profiles').select('tenant_id').eq('id', user.id).single());
  let addressId = '';
  if (options.address !== null) {
    const address: Pick<Tables<'addresses'>, 'id'> = await must(
      admin
        .from('addresses')
        .insert({
          user_id: user.id,
          tenant_id: profile.tenant_id,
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
    addressId = address.id;
  }
  if (options.balance !== undefined) {
    await must(admin.from('wallets').update({ balance: options.balance }).eq('user_id', user.id));
  }
  return { ...user, addressId };
}

/** An active product whose half-unit pack costs `packPrice`. */
export async function newProduct(server: TestServer, packPrice: number, fields: Partial<TablesInsert<'products'>> = {}): Promise<Tables<'products'>> {
  return must(
    server
      .admin()
      .from('products')
      .insert({ name: `Test Milk ${packPrice}`, unit: 'L', price: packPrice * 2, is_active: true, ...fields })
      .select('*')
      .single(),
  );
}

// The service client is untyped; the table's name types the row going in and the rows coming back.
export async function insertRow<T extends TableName>(server: TestServer, table: T, row: TablesInsert<T>): Promise<Tables<T>> {
  const name: string = table;
  return must(server.admin().from(name).insert(row).select('*').single());
}

export async function readRows<T extends TableName>(server: TestServer, table: T, column: keyof Tables<T> & string, value: string): Promise<Tables<T>[]> {
  const name: string = table;
  const by: string = column;
  return must(server.admin().from(name).select('*').eq(by, value));
}

/** Renders the app at `path` with `user` signed in on the app's own client. */
export function openAs(server: TestServer, user: TestUser | null, path: string): Promise<AppHarness> {
  return renderSignedIn(path, { server }, user);
}

export const pathOf = (h: AppHarness) => h.router.state.location.pathname;

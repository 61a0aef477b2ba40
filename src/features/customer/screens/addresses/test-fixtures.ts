// Screen-test fixtures for the address pages: customers made through the
// normal sign-up, their addresses written with the service client, and the
// app opened with a customer signed in.
import { expect } from 'vitest';
import type { TestServer, TestUser } from '../../../../../local-backend/testing.ts';
import type { TablesInsert } from '@/core/database.types.ts';
import type { AddressRow } from './addresses-backend.ts';
import { renderSignedIn, type AppHarness } from '@/test/render-velkora.tsx';

export const ADYAR = 'a0000000-0000-4000-8000-000000000001';
export const BESANT_NAGAR = 'a0000000-0000-4000-8000-000000000002';

export async function newCustomer(server: TestServer, meta: Record<string, unknown> = { full_name: 'Asha Raman', phone: '9876543210' }): Promise<TestUser> {
  return server.signUp(meta);
}

/** An address of the user, in their tenant; fields override the defaults. */
export async function addAddress(server: TestServer, user: TestUser, fields: Partial<TablesInsert<'addresses'>> = {}): Promise<AddressRow> {
  const admin = server.admin();
  const profile = await admin.from('profiles').select('tenant_id').eq('id', user.id).single();
  const { data, error } = await admin
    .from('addresses')
    .insert({
      user_id: user.id,
      tenant_id: profile.data?.tenant_id,
      label: 'Home',
      recipient_name: 'Asha Raman',
      phone: '9876543210',
      door_no: '12',
      address_line1: 'Lake View',
      city: 'Chennai',
      state: 'Tamil Nadu',
      pincode: '600020',
      area_id: ADYAR,
      is_default: false,
      ...fields,
    })
    .select('*')
    .single();
  expect(error).toBeNull();
  return data as AddressRow;
}

export async function addressesOf(server: TestServer, userId: string): Promise<AddressRow[]> {
  const { data, error } = await server.admin().from('addresses').select('*').eq('user_id', userId).order('created_at', { ascending: true });
  expect(error).toBeNull();
  return data as AddressRow[];
}

/** Renders the app at `path`, with `user` signed in on the app's own client. */
export function openAs(server: TestServer, user: TestUser | null, path: string): Promise<AppHarness> {
  return renderSignedIn(path, { server }, user);
}

export const pathOf = (h: AppHarness) => h.router.state.location.pathname;

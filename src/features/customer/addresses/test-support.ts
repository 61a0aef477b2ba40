// Screen-test fixtures for the address pages: customers made through the
// normal sign-up, their addresses written with the service client, and the
// app opened with a customer signed in; what a customer does on the address
// form: find its fields, fill the required ones, pick from its lists.
import { expect } from 'vitest';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import type { TablesInsert } from '@/core/database.types.ts';
import type { AddressRow } from './addresses-backend.ts';
import { renderSignedIn, type AppHarness } from '@/test/test-support.tsx';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rootNavigatorKey } from '@/core/navigation.ts';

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

export const field = (hint: string) => screen.getByRole('textbox', { name: hint }) as HTMLInputElement;
export const button = (name: string) => screen.getByRole('button', { name });
export const picker = (caption: string) => screen.queryByRole('combobox', { name: new RegExp(caption) });
export const message = (text: string) => screen.findByText(text);

/** Opens the book, then the form on top of it (with the row to edit, if any); `null` is nobody signed in. */
export async function openForm(server: TestServer, user: TestUser | null, row?: AddressRow): Promise<AppHarness> {
  const h = await openAs(server, user, '/app/addresses');
  await screen.findByRole('heading', { name: 'Delivery addresses' });
  act(() => rootNavigatorKey.current!.openOnTop('/app/addresses/form', row));
  await screen.findByRole('heading', { name: row ? 'Edit Address' : 'Add Address' });
  return h;
}

export async function fillRequired(pincode = '600020') {
  await userEvent.type(field('Recipient Name'), '  Asha Raman ');
  await userEvent.type(field('Mobile Number'), '9876543210');
  await userEvent.type(field('Door / Flat No.'), ' 12A ');
  await userEvent.type(field('House / Flat / Building Name'), 'Lake View');
  await userEvent.type(field('Pincode (e.g. 600001)'), pincode);
}

export async function choose(caption: string, option: string) {
  await userEvent.click(picker(caption)!);
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

// What a customer does on the address form in screen tests: find its fields,
// fill the required ones, pick from its lists.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../../local-backend/testing.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import type { AppHarness } from '@/test/render-velkora.tsx';
import type { AddressRow } from './addresses-backend.ts';
import { openAs } from './test-fixtures.ts';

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

// Test support for the account pages: customers made through the normal
// sign-up, rows written with the service client, and the app rendered with
// one of them signed in and the outward links faked.
import { expect } from 'vitest';
import { fireEvent } from '@testing-library/react';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { renderSignedIn, type AppHarness } from '@/test/test-support.tsx';
import type { Database, Tables, TablesInsert } from '@/core/database.types.ts';
import { FakeUrlLauncher, setUrlLauncher } from '@/platform/url-launcher.ts';

export const LINK_SETTINGS = {
  VITE_SUPPORT_PHONE: '+91 98765 43210',
  VITE_MESSAGING_LINK: 'https://wa.me/919876543210',
  VITE_WEB_DASHBOARD_URL: 'https://dashboard.velkora.test',
  VITE_HELPDESK_PHONE: '1800-123-4567',
};

export interface AccountHarness extends AppHarness {
  launcher: FakeUrlLauncher;
}

export async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  expect(error).toBeNull();
  return data;
}

type TableName = keyof Database['public']['Tables'];

// The service client is not typed by the schema: its rows are given the table's row type here.
export async function insertRow<T extends TableName>(server: TestServer, table: T, row: TablesInsert<T>): Promise<Tables<T>> {
  return (await must(server.admin().from(table).insert(row).select('*').single())) as Tables<T>;
}

export async function readRows<T extends TableName>(server: TestServer, table: T, column: keyof Tables<T> & string, value: string): Promise<Tables<T>[]> {
  return (await must(server.admin().from(table).select('*').eq(column as string, value))) as Tables<T>[];
}

export async function profileOf(server: TestServer, user: TestUser): Promise<Tables<'profiles'>> {
  const [row] = await readRows(server, 'profiles', 'id', user.id);
  return row;
}

/** Renders the app at `path`, `user` signed in on the app's own client (or nobody). */
export async function openAs(server: TestServer, user: TestUser | null, path: string): Promise<AccountHarness> {
  const launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  return { ...(await renderSignedIn(path, { server, settings: LINK_SETTINGS }, user)), launcher };
}

export const pathOf = (h: AppHarness) => h.router.state.location.pathname;

/** A pull-to-refresh gesture on `element`. */
export function pullDown(element: Element): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

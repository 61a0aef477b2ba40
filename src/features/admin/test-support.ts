// Test support for the console's screens: administrators and customers made
// through the normal sign-up, rows written as the database owner, and the
// app opened with a user signed in and the permission service faked.
import { fireEvent, screen } from '@testing-library/react';
import type { TestServer, TestUser } from '../../../local-backend/testing.ts';
import { renderSignedIn, type AppHarness } from '@/test/test-support.tsx';
import { FakePermissions, setPermissionService } from '@/platform/permissions.ts';
import type { Database, Tables, TablesInsert, TablesUpdate } from '@/core/database.types.ts';

type TableName = keyof Database['public']['Tables'];

/** A signed-up user holding `role` ("admin" unless told). */
export async function newAdmin(server: TestServer, fullName: string | null = 'Console Admin', role = 'admin'): Promise<TestUser> {
  const user = await server.signUp({ full_name: fullName ?? 'x' });
  if (fullName === null) await server.db.query(`update public.profiles set full_name = null where id = $1`, [user.id]);
  await server.db.query(`insert into public.user_roles (user_id, role) values ($1, $2)`, [user.id, role]);
  return user;
}

/** A signed-up customer whose profile carries `fields`. */
export async function newCustomer(server: TestServer, fields: TablesUpdate<'profiles'> = {}): Promise<TestUser & { tenantId: string }> {
  const user = await server.signUp({ full_name: 'Console Customer' });
  for (const [column, value] of Object.entries(fields)) {
    await server.db.query(`update public.profiles set ${column} = $2 where id = $1`, [user.id, value]);
  }
  const { rows } = await server.db.query<{ tenant_id: string }>(`select tenant_id from public.profiles where id = $1`, [user.id]);
  return { ...user, tenantId: rows[0].tenant_id };
}

/** Inserts one row as the database owner and returns it. */
export async function insert<T extends TableName>(server: TestServer, table: T, row: TablesInsert<T>): Promise<Tables<T>> {
  const columns = Object.keys(row);
  const { rows } = await server.db.query<Tables<T>>(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
    Object.values(row),
  );
  return rows[0];
}

export async function count(server: TestServer, sql: string): Promise<number> {
  const { rows } = await server.db.query<{ n: number | string }>(sql);
  return Number(rows[0].n);
}

export interface ConsoleHarness extends AppHarness {
  permissions: FakePermissions;
}

/** Renders the app at `path` with `user` signed in (none: signed out). */
export async function openConsole(server: TestServer, user: TestUser | null, path: string, permissions = new FakePermissions()): Promise<ConsoleHarness> {
  setPermissionService(permissions);
  return { ...(await renderSignedIn(path, { server }, user)), permissions };
}

export const pathOf = (h: AppHarness) => h.router.state.location.pathname;

/** A downward drag on the page's pull-to-refresh area, far enough to reload. */
export function pullToRefresh() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(area);
}

// A signed-in user's roles, and where they lead after the splash page.
import { supabase } from './supabase-client.ts';
import { text } from './rows.ts';

const ADMIN_ROLES = new Set(['super_admin', 'admin']);

/** Whether any of the roles opens the console. */
export function isAdminRole(roles: readonly string[]): boolean {
  return roles.some((r) => ADMIN_ROLES.has(r));
}

/** The signed-in user's roles; throws when they cannot be read. */
export async function readRoles(userId: string): Promise<string[]> {
  const { data, error } = await supabase().from('user_roles').select('role').eq('user_id', userId);
  if (error) throw error;
  return (data ?? []).map((r: { role: unknown }) => {
    if (typeof r.role !== 'string') throw new Error('role is not text');
    return r.role;
  });
}

export async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  const id = data.session?.user?.id;
  return id ? text(id) : null;
}

/** The role-based start path used by the splash screen. */
export async function getHomeRoute(): Promise<string> {
  try {
    const userId = await signedInUserId();
    if (!userId) return '/auth';
    const roles = await readRoles(userId);
    if (isAdminRole(roles)) return '/admin';
    return '/app';
  } catch {
    return '/app';
  }
}

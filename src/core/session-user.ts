// The signed-in user of the shared client's session, as pages read it.
import { supabase } from '@/core/supabase-client.ts';

export interface SessionUser {
  id: string;
  email: string | null;
}

export async function sessionUser(): Promise<SessionUser | null> {
  const { data } = await supabase().auth.getSession();
  const user = data.session?.user;
  return user ? { id: user.id, email: user.email ? user.email : null } : null;
}

/** The current time as the app stores it: UTC ISO-8601 with "Z". */
export function nowStamp(): string {
  return new Date().toISOString();
}

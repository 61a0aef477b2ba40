// The tenant a customer's profile belongs to, which new rows of theirs
// carry; several pages read it before writing.
import { supabase } from './supabase-client.ts';

/** The profile's `tenant_id` row (null data without a profile). */
export function readProfileTenant(userId: string) {
  return supabase().from('profiles').select('tenant_id').eq('id', userId).maybeSingle();
}

// Reads of a customer's own rows that pages of several kinds make.
import { supabase } from './supabase-client.ts';

/** The profile's `tenant_id` row (null data without a profile); new rows of the customer carry it. */
export function readProfileTenant(userId: string) {
  return supabase().from('profiles').select('tenant_id').eq('id', userId).maybeSingle();
}

/** Every address of the user, the default first. */
export function readAddresses(userId: string) {
  return supabase().from('addresses').select('*').eq('user_id', userId).order('is_default', { ascending: false, nullsFirst: false });
}

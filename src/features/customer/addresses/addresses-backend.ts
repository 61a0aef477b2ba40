// The address pages' backend reads and writes: areas and streets to choose
// from, the contact details an address needs, and the address book's changes.
import type { QueryData } from '@supabase/supabase-js';
import type { Database, Tables, TablesInsert, TablesUpdate } from '@/core/database.types.ts';
import { supabase } from '@/core/supabase-client.ts';

/** A row of the address book (every column), also the form's row to edit. */
export type AddressRow = Tables<'addresses'>;

/** The name, phone and tenant an address needs before one can be added. */
export function readProfileContact(userId: string) {
  return supabase().from('profiles').select('tenant_id, phone, full_name').eq('id', userId).maybeSingle();
}

export type ProfileContactRow = QueryData<ReturnType<typeof readProfileContact>>;

export function setDefaultAddress(id: string) {
  return supabase().rpc('set_default_address', { p_address_id: id });
}

export function deleteAddress(id: string) {
  return supabase().from('addresses').delete().eq('id', id);
}

export function readStreets(areaId: string) {
  return supabase().from('streets').select('id, name, code').eq('area_id', areaId).eq('is_active', true).order('name', { ascending: false, nullsFirst: false });
}

/** A street the form offers. */
export type StreetChoiceRow = QueryData<ReturnType<typeof readStreets>>[number];

/**
 * The active areas of a pincode, only the customer's own dairy's when their
 * tenant is known: another dairy may serve the same pincode, and an address
 * is taken only in an area of the customer's own.
 */
export function readAreas(pincode: string, tenantId: string | null) {
  const areas = supabase().from('areas').select('id, name').eq('pincode', pincode).eq('is_active', true);
  return (tenantId === null ? areas : areas.eq('tenant_id', tenantId)).order('name', { ascending: false, nullsFirst: false });
}

/** An area the form offers. */
export type AreaChoiceRow = QueryData<ReturnType<typeof readAreas>>[number];

/** A street the customer names, when theirs is not in the list. */
export function addStreet(street: TablesInsert<'streets'>) {
  return supabase().from('streets').insert(street).select('id').single();
}

/** The database adds owner and tenant and makes the first address the default. */
export function addAddress(args: Database['public']['Functions']['add_address']['Args']) {
  return supabase().rpc('add_address', args);
}

export function updateAddress(id: string, changes: TablesUpdate<'addresses'>) {
  return supabase().from('addresses').update(changes).eq('id', id);
}

// The sign-in pages' backend calls: the new account's door record, the phone
// code, and whether an e-mail already has a profile.
import { supabase } from '@/core/supabase-client.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { jsonObject, text } from '@/core/rows.ts';
import type { Json } from '@/core/database.types.ts';

/** Best effort: the account stays usable without its door record. */
export async function createDoorRecord(userId: string, fullName: string, phone: string): Promise<void> {
  try {
    const street = await supabase().from('streets').select('id, area_id').limit(1).single();
    if (street.error) throw street.error;
    const tenant = await supabase().from('tenants').select('id').limit(1).single();
    if (tenant.error) throw tenant.error;
    const { error } = await supabase().from('door_customers').insert({
      tenant_id: tenant.data.id,
      street_id: street.data.id,
      customer_name: fullName,
      mobile: phone,
      door_no: `New-${userId.slice(0, 4)}`,
      user_id: userId,
    });
    if (error) throw error;
  } catch (e) {
    debugLog(`Tavrel door creation skipped: ${errorText(e)}`);
  }
}

/** Asks the server to send a code to `phone`. */
export function requestPhoneCode(phone: string) {
  return supabase().rpc('request_phone_code', { p_phone: phone });
}

/** Whether a profile holds `email`. */
export function emailHasProfile(email: string) {
  return supabase().rpc('email_has_profile', { p_email: email });
}

interface CheckAnswer {
  verified?: Json;
  message?: Json;
}

/** Asks the server to check a code; the page accepts nothing else. */
export async function checkCode(phone: string, code: string): Promise<{ ok: true } | { ok: false; message: string }> {
  const { data, error } = await supabase().rpc('verify_phone_code', { p_phone: phone, p_code: code });
  if (error) return { ok: false, message: error.message };
  const answer: CheckAnswer = jsonObject(data);
  if (answer.verified === true) return { ok: true };
  return { ok: false, message: answer.message == null ? 'Verification failed. Please try again.' : text(answer.message) };
}

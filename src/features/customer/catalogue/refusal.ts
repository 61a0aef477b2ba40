// Refusals of the app's own rules, shown as "Exception: " and their words;
// failures of the backend client keep the client's text.
import type { PostgrestError } from '@supabase/supabase-js';
import { errorText } from '@/core/log.ts';

export class Refusal extends Error {}

/** Database functions raise their refusals with this code and the words as message. */
const REFUSAL_CODE = 'P0001';

export function rpcFailure(error: PostgrestError): Error {
  return error.code === REFUSAL_CODE ? new Refusal(error.message) : Object.assign(new Error(error.message), error);
}

export function failureText(e: unknown): string {
  return e instanceof Refusal ? `Exception: ${e.message}` : errorText(e);
}

// Calls of the order functions of the database (checkout, coupon check,
// payment). Results are read leniently, so the calls do not depend on the
// generated types knowing these functions yet.
import { supabase } from '../../../../core/supabase-client.ts';

export type OrderFunction = 'check_coupon' | 'place_checkout_order' | 'pay_order';

type Rpc = (fn: string, args: Record<string, unknown>) => PromiseLike<{ data: unknown; error: unknown }>;

/** The function's result; a backend error is thrown as the client gives it. */
export async function callOrderFunction(name: OrderFunction, args: Record<string, unknown>): Promise<unknown> {
  const client = supabase();
  const rpc = client.rpc as unknown as Rpc;
  const { data, error } = await rpc.call(client, name, args);
  if (error) throw error;
  return data;
}

// The support pages' backend reads and writes: complaints and reviews.
import type { QueryData } from '@supabase/supabase-js';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';
import { sessionUser } from '@/core/session-user.ts';
import type { Tables, TablesInsert } from '@/core/database.types.ts';

export type ReviewRow = Tables<'reviews'>;

/**
 * TicketRow is inferred from this select list, so adding or dropping a column here changes the row
 * type that the ticket cards compile against.
 */
const ticketsQuery = (customerId: string) =>
  supabase()
    .from('complaints')
    .select('id, category, subject, description, status, resolution, created_at, resolved_at')
    .eq('customer_id', customerId)
    .order('created_at', { ascending: false, nullsFirst: false });

/** A complaint as the ticket list shows it. */
export type TicketRow = QueryData<ReturnType<typeof ticketsQuery>>[number];

export async function loadReviews(): Promise<ReviewRow[] | null> {
  const userId = await currentUserId();
  // Null stands for "no user", which a caller can tell apart from the empty array of a user
  // without reviews.
  if (!userId) return null;
  const { data, error } = await supabase()
    .from('reviews')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return data ?? [];
}

/** The user's complaints, newest first; a failed load keeps the tickets shown before. */
export async function loadTickets(): Promise<TicketRow[] | typeof UNCHANGED> {
  const me = await sessionUser();
  // No query runs without a session user; on a first load the page then has no rows and ends on
  // its empty state.
  if (!me) return UNCHANGED;
  const { data, error } = await ticketsQuery(me.id);
  if (error) throw error;
  return data ?? [];
}

/**
 * Hands back the query unawaited: the request goes out when the caller awaits it, and a refusal by
 * the database arrives in the result's `error`.
 */
export function insertReview(review: TablesInsert<'reviews'>) {
  return supabase().from('reviews').insert(review);
}

export function insertComplaint(complaint: TablesInsert<'complaints'>) {
  return supabase().from('complaints').insert(complaint);
}

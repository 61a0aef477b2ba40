// The support pages' backend reads and writes: complaints and reviews.
import { type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';
import { sessionUser } from '@/core/session-user.ts';
import type { TablesInsert } from '@/core/database.types.ts';

/**
 * Reads and inserts reviews and complaints through the shared Supabase client. Both loaders
 * resolve the user first, filter by that user's id and sort by creation time with undated rows
 * last; they throw on a query error, while the inserts hand the error back in their result.
 * Without a user this loader returns null, whereas loadTickets returns UNCHANGED.
 */
export async function loadReviews(): Promise<Row[] | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const { data, error } = await supabase()
    .from('reviews')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as Row[];
}

/** The user's complaints, newest first; a failed load keeps the tickets shown before. */
export async function loadTickets(): Promise<Row[] | typeof UNCHANGED> {
  const me = await sessionUser();
  if (!me) return UNCHANGED;
  const { data, error } = await supabase()
    .from('complaints')
    .select('id, category, subject, description, status, resolution, created_at, resolved_at')
    .eq('customer_id', me.id)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as Row[];
}

/**
 * The query builder sends its request when awaited, so callers must await it and check `error`
 * themselves.
 */
export function insertReview(review: TablesInsert<'reviews'>) {
  return supabase().from('reviews').insert(review);
}

export function insertComplaint(complaint: TablesInsert<'complaints'>) {
  return supabase().from('complaints').insert(complaint);
}

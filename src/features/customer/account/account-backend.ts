// The account pages' backend reads and writes: the profile hub, the inbox
// and the notification preferences.
import type { QueryData } from '@supabase/supabase-js';
import { num } from '@/core/rows.ts';
import { isAdminRole } from '@/core/roles.ts';
import { supabase } from '@/core/supabase-client.ts';
import { UNCHANGED } from '@/core/use-load.ts';
import { type SessionUser } from '@/core/session-user.ts';
import type { Tables, TablesInsert } from '@/core/database.types.ts';

/** The only columns of profiles the page writes. */
export type ProfileChanges = { delivery_instruction_prefs: string[] } | { full_name: string; phone: string };

/**
 * The row type exported below is inferred from this select string, so a change here changes that
 * type. No matching row gives null instead of an error.
 */
const profileQuery = (userId: string) => supabase().from('profiles').select('*, tenants(name)').eq('id', userId).maybeSingle();
/**
 * The limit keeps maybeSingle from failing if more than one address is marked as default.
 */
const defaultAddressQuery = (userId: string) =>
  supabase().from('addresses').select('id, area_id, areas(delivery_timing)').eq('user_id', userId).eq('is_default', true).limit(1).maybeSingle();
/**
 * Postgres puts nulls first in descending order; without nullsFirst: false, undated rows would
 * take up places among the 50.
 */
const messagesQuery = (userId: string) =>
  supabase()
    .from('notifications')
    .select('id, title, body, link, type, read_at, created_at, channel')
    .eq('user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(50);

/** The user's profile with their dairy's name. */
export type ProfileRow = QueryData<ReturnType<typeof profileQuery>>;
/** The default address with its area's delivery timing. */
export type DefaultAddressRow = QueryData<ReturnType<typeof defaultAddressQuery>>;
/** A message of the inbox list. */
export type MessageRow = QueryData<ReturnType<typeof messagesQuery>>[number];
/** A message on its detail page. */
export type NotificationPreferenceRow = Tables<'notification_preferences'>;

/**
 * What the profile hub shows, gathered in one load. A null profile or address means that no row
 * was found, not that the read failed.
 */
export interface Loaded {
  profile: ProfileRow | null;
  walletBalance: number;
  activeSubscriptionCount: number;
  isAdmin: boolean;
  defaultAddress: DefaultAddressRow | null;
}

/**
 * Supabase reports a failed query in the result instead of rejecting. This turns it into a
 * rejection, while null data without an error passes through.
 */
export async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  if (error) throw error;
  return data;
}

export async function readProfileHub(userId: string): Promise<Loaded> {
  const db = supabase();
  // The reads don't depend on each other and run side by side. If one fails the whole load
  // rejects, so callers never get a partly filled result.
  const [profile, wallet, subscriptions, roles, address] = await Promise.all([
    must(profileQuery(userId)),
    must(db.from('wallets').select('balance').eq('user_id', userId).maybeSingle()),
    must(db.from('subscriptions').select('id').eq('user_id', userId).eq('status', 'active')),
    must(db.from('user_roles').select('role').eq('user_id', userId)),
    must(defaultAddressQuery(userId)),
  ]);
  return {
    profile,
    // a numeric column may arrive as text
    walletBalance: num(wallet?.balance),
    activeSubscriptionCount: (subscriptions ?? []).length,
    isAdmin: isAdminRole((roles ?? []).map((r) => r.role)),
    defaultAddress: address,
  };
}

/** The user's 50 newest messages; a failed load keeps the list shown before. */
export async function loadMessages(me: SessionUser | null): Promise<MessageRow[] | typeof UNCHANGED> {
  // An empty list would replace the messages on show, so a missing user answers with the marker
  // instead.
  if (!me) return UNCHANGED;
  const { data, error } = await messagesQuery(me.id);
  if (error) throw error;
  return data ?? [];
}

/**
 * The query is sent only once the returned builder is awaited, and its result carries any error;
 * callers have to do both.
 */
export function updateProfile(userId: string, changes: ProfileChanges) {
  return supabase().from('profiles').update(changes).eq('id', userId);
}

export function readNotification(id: string) {
  return supabase().from('notifications').select('id, title, body, link, channel, created_at, read_at').eq('id', id).maybeSingle();
}

/**
 * Overwrites an existing stamp, so the caller checks that the message is unread first.
 */
export function markRead(id: string, stamp: string) {
  return supabase().from('notifications').update({ read_at: stamp }).eq('id', id);
}

/**
 * The null filter leaves earlier read times as they were.
 */
export function markAllRead(userId: string, stamp: string) {
  return supabase().from('notifications').update({ read_at: stamp }).eq('user_id', userId).is('read_at', null);
}

export function readPreferences(userId: string) {
  return supabase().from('notification_preferences').select('*').eq('user_id', userId).maybeSingle();
}

/**
 * Without a conflict target, an existing row is matched by primary key and updated; otherwise a
 * new one is inserted.
 */
export function savePreferences(row: TablesInsert<'notification_preferences'>) {
  return supabase().from('notification_preferences').upsert(row);
}

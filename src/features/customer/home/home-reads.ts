// Home's reads, defined once: the page runs them through the backend
// client, and the build turns them into request templates that the start
// fills from the stored session and sends before the app's code has run
// (so this module stays free of the client).
import { dateKey } from '@/core/format.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '@/core/database.types.ts';

/** The table interface of a client (the shared one, or the start's own). */
export type Tables = Pick<SupabaseClient<Database>, 'from'>;

/** The days the reads ask for, on the device's calendar. */
export interface HomeDays {
  today: string;
  monthStart: string;
}

export function homeDays(now: Date): HomeDays {
  return { today: dateKey(now), monthStart: dateKey(new Date(now.getFullYear(), now.getMonth(), 1)) };
}

/** The tab's six reads, in the order the page stores them. */
export function homeReads(db: Tables, userId: string, { today, monthStart }: HomeDays) {
  return [
    db.from('profiles').select('full_name').eq('id', userId).maybeSingle(),
    db.from('wallets').select('balance').eq('user_id', userId).maybeSingle(),
    db.from('subscriptions').select('id, frequency, status').eq('user_id', userId).eq('status', 'active'),
    db
      .from('orders')
      .select('id, delivery_date, status, total_amount, order_items(quantity, products(name, unit))')
      .eq('user_id', userId)
      .in('status', ['pending', 'confirmed', 'out_for_delivery'])
      .order('delivery_date', { ascending: true, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
    db
      .from('subscription_deliveries')
      .select('id, delivery_date, slot, quantity_litres, status, products(name)')
      .eq('user_id', userId)
      .gte('delivery_date', today)
      .in('status', ['scheduled', 'extra'])
      .order('delivery_date', { ascending: true, nullsFirst: false })
      .limit(5),
    db.from('subscription_deliveries').select('quantity_litres, status').eq('user_id', userId).eq('status', 'delivered').gte('delivery_date', monthStart),
  ] as const;
}

/** The bell's read: the user's unread notifications. */
export function unreadRead(db: Tables, userId: string) {
  return db.from('notifications').select('id').eq('user_id', userId).is('read_at', null);
}

/** One of the reads as the table client sends it: its path under the REST root and its headers. */
export interface ReadTemplate {
  path: string;
  headers: [string, string][];
}

/** What the build writes into the templates in place of the values the start fills in (each passes URL encoding unchanged). */
export const TEMPLATE_SLOTS = { user: 'EARLYSLOTUSER', today: 'EARLYSLOTTODAY', monthStart: 'EARLYSLOTMONTH', key: 'EARLYSLOTKEY', token: 'EARLYSLOTTOKEN' } as const;

export interface TemplateValues {
  user: string;
  today: string;
  monthStart: string;
  key: string;
  token: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The templates filled in; null unless every value is one the table client
 * would send as it stands (a user id, day keys), so the requests stay the
 * page's own.
 */
export function fillReadTemplates(templates: ReadTemplate[], values: TemplateValues): ReadTemplate[] | null {
  if (!UUID.test(values.user) || !DAY.test(values.today) || !DAY.test(values.monthStart)) return null;
  const slots = Object.keys(TEMPLATE_SLOTS) as (keyof TemplateValues)[];
  const fill = (text: string) => slots.reduce((t, slot) => t.split(TEMPLATE_SLOTS[slot]).join(values[slot]), text);
  return templates.map((t) => ({ path: fill(t.path), headers: t.headers.map(([name, value]) => [name, fill(value)]) }));
}

// The console's reads. Figures are counted and summed by the database, so
// they hold at any size and no rows travel for them; lists read one page.
import { dateKey } from '@/core/format.ts';
import { jsonObject, num } from '@/core/rows.ts';
import { readAll } from '@/core/read-all.ts';
import type { QueryData } from '@supabase/supabase-js';
import type { Backend } from '@/core/auth-methods.ts';
import type { Tables } from '@/core/database.types.ts';
import { revenueSeries, type RevenueDay } from './components/revenue.ts';

/** The exact number of rows a read matches, without their contents. */
async function countOf(query: PromiseLike<{ count: number | null; error: unknown; status: number }>): Promise<number> {
  const { count, error, status } = await query;
  if (error) throw error;
  // the client turns a bodiless 404 (a missing table) into a success without a count
  if (count === null) throw new Error(`No count in the answer (HTTP ${status})`);
  return count;
}

async function rowsOf<R>(query: PromiseLike<{ data: R[] | null; error: unknown }>): Promise<R[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}

const HEAD = { count: 'exact', head: true } as const;

const DESC = { ascending: false, nullsFirst: false } as const;

const recentOrdersQuery = (db: Backend) =>
  db
    .from('orders')
    .select('id, status, total_amount, delivery_date, profiles!orders_user_id_fkey(full_name)')
    .order('created_at', DESC)
    .limit(6);

/** One of the dashboard's newest orders, with the ordering customer's name. */
export type RecentOrderRow = QueryData<ReturnType<typeof recentOrdersQuery>>[number];

export interface DashboardFigures {
  customerCount: number;
  activePlanCount: number;
  orderCount: number;
  revenue: number;
  revenueSeries: RevenueDay[];
  recentOrders: RecentOrderRow[];
  openComplaintCount: number;
}

/** The dashboard's reads, all at once; one failure fails them all. */
export async function dashboardFigures(db: Backend, now: Date): Promise<DashboardFigures> {
  const [customerCount, activePlanCount, orderCount, money, recentOrders, openComplaintCount] = await Promise.all([
    countOf(db.from('profiles').select('id', HEAD)),
    countOf(db.from('subscriptions').select('id', HEAD).eq('status', 'active')),
    countOf(db.from('orders').select('id', HEAD)),
    revenueFigures(db, now),
    rowsOf(recentOrdersQuery(db)),
    countOf(db.from('complaints').select('id', HEAD).in('status', ['open', 'in_progress'])),
  ]);
  return { customerCount, activePlanCount, orderCount, ...money, recentOrders, openComplaintCount };
}

/** Delivered revenue in total and for the fourteen days ending today (local time). */
async function revenueFigures(db: Backend, now: Date): Promise<{ revenue: number; revenueSeries: RevenueDay[] }> {
  const { data, error } = await db.rpc('admin_revenue_figures', { p_today: dateKey(now) });
  if (error) throw error;
  const figures = jsonObject(data);
  const daily = Array.isArray(figures.series) ? figures.series.map(jsonObject) : [];
  return { revenue: num(figures.revenue), revenueSeries: revenueSeries(daily, now) };
}


export interface BusinessStats {
  users: number;
  orders: number;
  products: number;
  complaints: number;
}

/** The analytics page's four counts, read together. */
export async function businessStats(db: Backend): Promise<BusinessStats> {
  const [users, orders, products, complaints] = await Promise.all([
    countOf(db.from('profiles').select('id', HEAD)),
    countOf(db.from('orders').select('id', HEAD)),
    countOf(db.from('products').select('id', HEAD)),
    countOf(db.from('complaints').select('id', HEAD).eq('status', 'open')),
  ]);
  return { users, orders, products, complaints };
}

const ordersQuery = (db: Backend) =>
  db.from('orders').select('id, status, delivery_date, total_amount, profiles(full_name)').order('delivery_date', DESC).limit(50);

/** An order of the console's list, with the ordering customer's name. */
export type OrderListRow = QueryData<ReturnType<typeof ordersQuery>>[number];

/** The fifty orders with the latest delivery dates. */
export const ordersList = (db: Backend) => rowsOf(ordersQuery(db));

const invoicesQuery = (db: Backend) =>
  db.from('invoices').select('id, invoice_number, total, status, period_end, profiles(full_name)').order('created_at', DESC).limit(50);

/** An invoice of the console's list, with the billed customer's name. */
export type InvoiceListRow = QueryData<ReturnType<typeof invoicesQuery>>[number];

/** The fifty newest invoices. */
export const invoicesList = (db: Backend) => rowsOf(invoicesQuery(db));

// The lists below hold every row, so they page past the backend's row cap
// (counted, so the pages go out together); the id after the name keeps the
// pages apart where names repeat.
const COUNTED = { count: 'exact' } as const;

export type ProductRow = Tables<'products'>;
export type ProfileRow = Tables<'profiles'>;

/** Every product, Z to A. */
export const productsList = (db: Backend) => readAll<ProductRow>(() => db.from('products').select('*', COUNTED).order('name', DESC).order('id'));

const inventoryQuery = (db: Backend) => db.from('products').select('id, name, is_active', COUNTED).order('name', DESC).order('id');

/** A product's id, name and state, as the inventory page lists it. */
export type InventoryRow = QueryData<ReturnType<typeof inventoryQuery>>[number];

/** Every product's id, name and state, Z to A. */
export const inventoryList = (db: Backend) => readAll<InventoryRow>(() => inventoryQuery(db));

/** Every profile, Z to A by name. */
export const customersList = (db: Backend) => readAll<ProfileRow>(() => db.from('profiles').select('*', COUNTED).order('full_name', DESC).order('id'));

/** The signed-in administrator's profile row and role row, together. */
export const adminProfile = (db: Backend, userId: string) =>
  Promise.all([db.from('profiles').select('*').eq('id', userId).maybeSingle(), db.from('user_roles').select('role').eq('user_id', userId).maybeSingle()]);

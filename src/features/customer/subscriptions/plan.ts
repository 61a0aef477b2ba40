// Plans, their delivery days and the set-up bill. The database function
// that writes a subscription computes the same days (see
// create_subscription); both are tested against one table of cases.
import { addDays, dateKey, fixed } from '@/core/format.ts';

export type PlanChoice = 'daily' | 'alternate' | 'weekdays' | 'package';
export type PackageSize = 'weekly' | 'monthly' | 'family' | 'office';

export interface PlanDescriptor {
  id: PlanChoice;
  title: string;
  description: string;
  color: string;
  planType: 'daily' | 'flexible' | 'package';
}

export const PLANS: readonly PlanDescriptor[] = [
  { id: 'daily', title: 'Daily', description: 'Every day', color: '#F59E0B', planType: 'daily' },
  { id: 'alternate', title: 'Alternate', description: 'Every other day', color: '#3B82F6', planType: 'flexible' },
  { id: 'weekdays', title: 'Weekdays', description: 'Custom days', color: '#8B5CF6', planType: 'flexible' },
  { id: 'package', title: 'Package', description: 'Pre-paid bulk', color: '#22C55E', planType: 'package' },
];

export const PACKAGE_SIZES: ReadonlyArray<{ id: PackageSize; label: string; litres: number }> = [
  { id: 'weekly', label: 'Weekly (7L)', litres: 7 },
  { id: 'monthly', label: 'Monthly (30L)', litres: 30 },
  { id: 'family', label: 'Family (60L)', litres: 60 },
  { id: 'office', label: 'Office (150L)', litres: 150 },
];

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Stored `plan_type` of a plan choice. */
export function planType(plan: string): 'daily' | 'flexible' | 'package' {
  return plan === 'daily' ? 'daily' : plan === 'package' ? 'package' : 'flexible';
}

/** Litres of a package size; "monthly" for anything else. */
export function packageLitres(size: string): number {
  return PACKAGE_SIZES.find((s) => s.id === size)?.litres ?? 30;
}

/** Weekday number 1 (Monday) to 7 (Sunday). */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

export const SCHEDULE_DAYS = 30;

/**
 * Delivery days ("yyyy-MM-dd") of a plan within the 30 days that begin the
 * day after tomorrow of `today`'s local date; none for a package.
 */
export function deliveryDates(plan: string, weekdays: readonly number[], today: Date): string[] {
  if (plan === 'package') return [];
  const dates: string[] = [];
  for (let i = 0; i < SCHEDULE_DAYS; i++) {
    const day = addDays(today, 2 + i);
    const take =
      plan === 'daily' || (plan === 'alternate' && i % 2 === 0) || (plan === 'weekdays' && weekdays.includes(isoWeekday(day)));
    if (take) dates.push(dateKey(day));
  }
  return dates;
}

/** The stored `start_date`: the first delivery day, or the day after tomorrow. */
export function startDateKey(dates: readonly string[], today: Date): string {
  return dates[0] ?? dateKey(addDays(today, 2));
}

const DAY_MS = 86_400_000;

/** Delivery days between the chosen start and end dates, for the bill only. */
export function calculatedDays(plan: string, start: Date | null, end: Date | null, weekdays: readonly number[]): number {
  if (plan === 'package' || !start || !end) return 0;
  const n = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  if (n < 0) return 0;
  if (plan === 'daily') return n + 1;
  if (plan === 'alternate') return Math.ceil((n + 1) / 2);
  if (plan === 'weekdays') {
    let count = 0;
    for (let k = 0; k <= n; k++) {
      if (weekdays.includes(isoWeekday(new Date(start.getTime() + k * DAY_MS)))) count++;
    }
    return count;
  }
  return 0;
}

export interface SubscriptionBill {
  product: number;
  delivery: number;
  discount: number;
  tax: number;
  total: number;
}

export interface BillInput {
  plan: string;
  price: number;
  packageSize: string;
  days: number;
  litresPerDelivery: number;
}

export function subscriptionBill({ plan, price, packageSize, days, litresPerDelivery }: BillInput): SubscriptionBill {
  if (plan === 'package') {
    const product = packageLitres(packageSize) * price;
    const discount = product * 0.1;
    const tax = (product - discount) * 0.05;
    return { product, delivery: 0, discount, tax, total: product - discount + tax };
  }
  const product = days * litresPerDelivery * price;
  const delivery = days * 5;
  const tax = (product + delivery) * 0.05;
  return { product, delivery, discount: 0, tax, total: product + delivery + tax };
}

/** Bottles times volume, rounded to two decimals. */
export function litresFor(bottles: number, volume: number): number {
  return Number(fixed(bottles * volume, 2));
}

export function clampBottles(count: number): number {
  return Math.min(99, Math.max(1, Math.trunc(count)));
}

/** Labels of the subscriptions list. */
export function planLabel(planTypeValue: string): string {
  if (planTypeValue === 'flexible') return 'Flexible Calendar';
  if (planTypeValue === 'package') return 'Milk Package';
  return 'Daily';
}

export function slotLabel(slot: string): string {
  if (slot === '7-9am') return '7 – 9 AM';
  if (slot === '5-7pm') return '5 – 7 PM';
  return '5 – 7 AM';
}

/** Share of a package used, 0..1; 0 without a positive total. */
export function packageUsed(total: number, remaining: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, (total - remaining) / total));
}

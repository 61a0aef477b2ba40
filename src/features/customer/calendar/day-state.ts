// How a calendar day and a delivery look: the day's state from its rows,
// and the colours and labels that follow from it.
import { num } from '@/core/rows.ts';
import { withAlpha } from '@/core/theme.ts';
import type { SubscriptionDeliveryRow } from './calendar-backend.ts';

export type CalendarDayState = 'delivered' | 'extra' | 'cancelled' | 'upcoming';

/** What a day's state and litres are read from. */
export type DayRow = Pick<SubscriptionDeliveryRow, 'status' | 'is_extra' | 'quantity_litres'>;

export const GREEN = '#30AD51';
export const SKY = '#0EA5E9';
export const RED = '#F13936';
export const AMBER = '#F9A216';

/** The first rule that holds; null for a day without a state. */
export function dayState(rows: readonly DayRow[]): CalendarDayState | null {
  if (rows.some((r) => r.status === 'delivered')) return 'delivered';
  if (rows.some((r) => r.is_extra === true || r.status === 'extra')) return 'extra';
  if (rows.length > 0 && rows.every((r) => r.status === 'cancelled')) return 'cancelled';
  if (rows.some((r) => r.status === 'scheduled')) return 'upcoming';
  return null;
}

export interface DayColours {
  fill: string;
  border: string;
  text: string;
}

export function dayColours(state: CalendarDayState | null): DayColours {
  const tinted = (c: string, fill: number, border: number) => ({ fill: withAlpha(c, fill), border: withAlpha(c, border), text: c });
  switch (state) {
    case 'delivered':
      return tinted(GREEN, 0.1, 0.3);
    case 'upcoming':
      return tinted(SKY, 0.1, 0.3);
    case 'cancelled':
      return tinted(RED, 0.1, 0.3);
    case 'extra':
      return tinted(AMBER, 0.15, 0.4);
    default:
      return { fill: '#F8FAFD', border: withAlpha('#E0E5E9', 0.5), text: '#0B1C2C' };
  }
}

/** Rows whose litres come (or came) to the door; cancelled ones do not. */
const COMING = ['scheduled', 'extra', 'delivered'];

/** The litres a day cell shows ("1.5L"), or null when none come that day. */
export function dayLitres(rows: readonly DayRow[]): number | null {
  const coming = rows.filter((r) => COMING.includes(r.status));
  if (coming.length === 0) return null;
  return coming.reduce((sum, r) => sum + num(r.quantity_litres), 0);
}

/** The status pill's colour on a delivery card. */
export function statusPillColour(status: string): string {
  if (status === 'cancelled') return RED;
  if (status === 'extra') return AMBER;
  return SKY;
}

export function slotLabel(slot: string | null): string {
  if (slot === '5-7am') return '5 – 7 AM';
  if (slot === '7-9am') return '7 – 9 AM';
  return '5 – 7 PM';
}

/** Most litres one delivery holds; the database refuses more. */
export const MOST_LITRES = 100;

/** Minus: half a litre less, kept within 0.25..99. */
export function lessLitres(q: number): number {
  return Math.min(99, Math.max(0.25, q - 0.5));
}

/** Plus: half a litre more; past MOST_LITRES the screen does not offer it. */
export function moreLitres(q: number): number {
  return q + 0.5;
}

// Delivery-day cases shared by the app's rule and the database's, so both
// are held to one table.
export interface DeliveryDayCase {
  name: string;
  today: string;
  plan: string;
  weekdays: number[];
  count: number;
  first: string | null;
  last: string | null;
}

export const DELIVERY_DAY_CASES: DeliveryDayCase[] = [
  // 2026-12-21 is a Monday; the schedule runs Wednesday 23 Dec to Thursday 21 Jan.
  { name: 'daily: all 30 days', today: '2026-12-21', plan: 'daily', weekdays: [], count: 30, first: '2026-12-23', last: '2027-01-21' },
  { name: 'alternate: every second day', today: '2026-12-21', plan: 'alternate', weekdays: [], count: 15, first: '2026-12-23', last: '2027-01-20' },
  { name: 'weekdays Monday to Friday', today: '2026-12-21', plan: 'weekdays', weekdays: [1, 2, 3, 4, 5], count: 22, first: '2026-12-23', last: '2027-01-21' },
  { name: 'weekend only', today: '2026-12-21', plan: 'weekdays', weekdays: [6, 7], count: 8, first: '2026-12-26', last: '2027-01-17' },
  { name: 'one weekday', today: '2026-12-21', plan: 'weekdays', weekdays: [3], count: 5, first: '2026-12-23', last: '2027-01-20' },
  { name: 'package: none', today: '2026-12-21', plan: 'package', weekdays: [1, 2, 3], count: 0, first: null, last: null },
  // Saturday 27 Feb 2027: the schedule starts on 1 March across a short month.
  { name: 'daily across the end of February', today: '2027-02-27', plan: 'daily', weekdays: [], count: 30, first: '2027-03-01', last: '2027-03-30' },
  { name: 'Sundays from a Saturday', today: '2027-02-27', plan: 'weekdays', weekdays: [7], count: 4, first: '2027-03-07', last: '2027-03-28' },
];

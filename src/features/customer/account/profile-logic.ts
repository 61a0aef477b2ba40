// The profile hub's derived figures: membership tier, completion, initials,
// the allotted delivery time and the instruction preference toggle.
import { text } from '@/core/rows.ts';
import type { ProfileRow } from './account-backend.ts';

export interface MembershipTier {
  name: 'Silver' | 'Gold' | 'Premium';
  color: string;
}

/** By the number of active subscriptions (a scheme apart from the loyalty tiers). */
export function membershipTier(activeSubscriptions: number): MembershipTier {
  if (activeSubscriptions >= 3) return { name: 'Premium', color: '#D97706' };
  if (activeSubscriptions <= 0) return { name: 'Silver', color: '#64748B' };
  return { name: 'Gold', color: '#F59E0B' };
}

const present = (v: unknown) => v !== null && v !== undefined;

/** The profile columns the completion checks look at. */
export type CompletionFields = Partial<Pick<ProfileRow, 'full_name' | 'phone' | 'avatar_url' | 'dob' | 'family_size' | 'preferred_delivery_slot'>>;

/** Seven checks as a whole percentage: 0, 14, 29, 43, 57, 71, 86 or 100. */
export function profileCompletion(profile: CompletionFields | null, email: string | null): number {
  if (!profile) return 0;
  const checks = [
    (profile.full_name ?? '') !== '',
    (profile.phone ?? '') !== '',
    !!email,
    present(profile.avatar_url),
    present(profile.dob),
    present(profile.family_size),
    present(profile.preferred_delivery_slot),
  ];
  return Math.round((checks.filter(Boolean).length * 100) / 7);
}

/** Shown when there is neither a name nor an e-mail. */
export const PLACEHOLDER_INITIALS = 'VM';

export function initials(fullName: string | null | undefined, email: string | null): string {
  const name = fullName ?? '';
  const source = name !== '' ? name : (email ?? '');
  const words = source.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return PLACEHOLDER_INITIALS;
  if (words.length === 1) return words[0].charAt(0).toUpperCase();
  return (words[0].charAt(0) + words[1].charAt(0)).toUpperCase();
}

export interface DeliveryTiming {
  value: '5-7am' | '7-9am' | '5-7pm';
  label: string;
}

export const DELIVERY_TIMINGS: DeliveryTiming[] = [
  { value: '5-7am', label: 'Early morning · 5–7 AM' },
  { value: '7-9am', label: 'Morning · 7–9 AM' },
  { value: '5-7pm', label: 'Evening · 5–7 PM' },
];

/** The option of an area's timing; absent or unknown values give the first. */
export function deliveryTiming(value: string | null | undefined): DeliveryTiming {
  const v = value ?? '5-7am';
  return DELIVERY_TIMINGS.find((t) => t.value === v) ?? DELIVERY_TIMINGS[0];
}

/** The time part of a timing label ("5–7 AM"). */
export function timingTime(t: DeliveryTiming): string {
  const i = t.label.indexOf(' · ');
  return i < 0 ? t.label : t.label.slice(i + 3);
}

export const INSTRUCTION_PREFS = [
  'Ring bell',
  "Don't ring bell",
  'Leave at door',
  'Leave in milk box',
  'Call before delivery',
  'Watchman available',
] as const;

/** The stored list as texts; values outside the options are kept. */
export function storedPrefs(profile: ProfileRow | null): string[] {
  // a stored list may hold nulls, read as empty texts
  return (profile?.delivery_instruction_prefs ?? []).map((v) => text(v));
}

/** The list after a tap on `option`: its first occurrence removed, or it appended. */
export function togglePref(current: string[], option: string): string[] {
  const next = [...current];
  const at = next.indexOf(option);
  if (at >= 0) next.splice(at, 1);
  else next.push(option);
  return next;
}

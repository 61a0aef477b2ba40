// Reading the profile row for the address book.
import type { ProfileContactRow } from './addresses-backend.ts';

const blank = (value: string | null) => (value ?? '').trim() === '';

/** What the profile lacks before an address can be saved: "profile", or "name" and "phone". */
export function missingProfileItems(profile: ProfileContactRow | null): string[] {
  if (!profile) return ['profile'];
  const missing: string[] = [];
  if (blank(profile.full_name)) missing.push('name');
  if (blank(profile.phone)) missing.push('phone');
  return missing;
}

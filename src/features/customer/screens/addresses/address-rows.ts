// Reading the profile row for the address book.
import { text, type Row } from '@/core/rows.ts';

const blank = (value: unknown) => text(value).trim() === '';

/** What the profile lacks before an address can be saved: "profile", or "name" and "phone". */
export function missingProfileItems(profile: Row | null): string[] {
  if (!profile) return ['profile'];
  const missing: string[] = [];
  if (blank(profile.full_name)) missing.push('name');
  if (blank(profile.phone)) missing.push('phone');
  return missing;
}

// Reading address and profile rows for the address book.
import { text, type Row } from '../../../../core/rows.ts';

const blank = (value: unknown) => text(value).trim() === '';

/** What the profile lacks before an address can be saved: "profile", or "name" and "phone". */
export function missingProfileItems(profile: Row | null): string[] {
  if (!profile) return ['profile'];
  const missing: string[] = [];
  if (blank(profile.full_name)) missing.push('name');
  if (blank(profile.phone)) missing.push('phone');
  return missing;
}

/** The card's address line: door, first line, second line, city, state and pincode. */
export function addressText(a: Row): string {
  const door = text(a.door_no);
  const line2 = text(a.address_line2);
  return (
    (door !== '' ? `${door}, ` : '') +
    text(a.address_line1) +
    (line2 !== '' ? `, ${line2}` : '') +
    `, ${text(a.city)}, ${text(a.state)} ${text(a.pincode)}`
  );
}

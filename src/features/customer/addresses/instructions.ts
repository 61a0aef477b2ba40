// The packed delivery-instruction text of an address: the chosen tags
// joined by ", ", then "Note: " and the note, the two parts joined by " · ",
// at most 500 characters (the column's limit).

export const INSTRUCTION_TAGS = [
  'Ring bell',
  "Don't ring bell",
  'Leave at door',
  'Leave in milk box',
  'Leave with security',
  'Call before delivery',
  'Watchman available',
  'Apartment access code',
  'Dog in premises',
] as const;

const SEPARATOR = ' · ';
const MAX_LENGTH = 500;

export function packInstructions(tags: readonly string[], note: string): string {
  const parts: string[] = [];
  if (tags.length > 0) parts.push(tags.join(', '));
  const trimmed = note.trim();
  if (trimmed !== '') parts.push(`Note: ${trimmed}`);
  return parts.join(SEPARATOR).slice(0, MAX_LENGTH);
}

const stripNote = (part: string) => part.replace(/^Note:\s*/, '');

/** Reads a stored text back into its known tags (stored order) and the note. */
export function unpackInstructions(stored: string | null | undefined): { tags: string[]; note: string } {
  if (!stored) return { tags: [], note: '' };
  const parts = stored.split(SEPARATOR);
  // a note alone may itself hold the separator, so it is the whole text
  if (parts[0].startsWith('Note:')) return { tags: [], note: stripNote(stored) };
  const known = new Set<string>(INSTRUCTION_TAGS);
  const tags = parts[0]
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => known.has(piece));
  const note = parts.length > 1 ? stripNote(parts.slice(1).join(SEPARATOR)) : '';
  return { tags, note };
}

/** The code of a street a customer adds: "CUS" and the last four digits of the time in milliseconds. */
export function customerStreetCode(nowMs: number): string {
  return `CUS${nowMs % 10000}`;
}

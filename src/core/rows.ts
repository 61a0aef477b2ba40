// Lenient reading of backend rows: a number or its text, absent or
// unreadable meaning 0; text absent meaning ''.

export type Row = Record<string, unknown>;

export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Like `num`, but absent or unreadable gives null. */
export function numOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Text when present and not empty, else null. */
export function textOrNull(value: unknown): string | null {
  const t = value === null || value === undefined ? '' : String(value);
  return t === '' ? null : t;
}

/** An embedded relation that may come back as one object or a list. */
export function one(value: unknown): Row | null {
  if (Array.isArray(value)) return (value[0] as Row | undefined) ?? null;
  if (value && typeof value === 'object') return value as Row;
  return null;
}

export function many(value: unknown): Row[] {
  if (Array.isArray(value)) return value.filter((v): v is Row => !!v && typeof v === 'object');
  if (value && typeof value === 'object') return [value as Row];
  return [];
}

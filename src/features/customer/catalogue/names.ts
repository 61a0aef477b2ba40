import { text } from '@/core/rows.ts';

/** The text, or `fallback` when there is none. */
export function nameOr(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : text(value);
}

import { text } from '@/core/rows.ts';

/** The text, or `fallback` when there is none. */
export function nameOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : text(value);
}

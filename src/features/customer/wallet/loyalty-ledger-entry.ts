/*
 * Checks raw points rows and turns them into typed entries, and separately maps a points total to
 * a tier with its progress. Both parts are pure, and bad rows are reported by throwing.
 */
import type { Tables } from '@/core/database.types.ts';
import { RowFormatError, requireText, requireTimestamp, textOrNone, type Unchecked } from './row-checks.ts';

export type LoyaltyLedgerRow = Tables<'loyalty_ledger'>;

export interface LoyaltyLedgerEntry {
  readonly points: number;
  readonly description: string;
  readonly createdAt: Date;
}

export const LoyaltyLedgerEntry = {
  fromJson(row: Unchecked<LoyaltyLedgerRow>): LoyaltyLedgerEntry {
    // The id is not kept in the entry; this call only refuses a row without one.
    requireText(row, 'id');
    const points = row.points;
    // Null, text and NaN are refused rather than read as 0.
    if (typeof points !== 'number' || !Number.isFinite(points)) throw new RowFormatError('points must be a number');
    return {
      points: Math.trunc(points),
      description: textOrNone(row, 'description') ?? '',
      createdAt: requireTimestamp(row, 'created_at'),
    };
  },
};

export interface LoyaltyTier {
  readonly name: 'Bronze' | 'Silver' | 'Gold';
  readonly color: string;
  /** The next tier's threshold; null at the top tier. */
  readonly target: number | null;
  /** 0 to 1 towards the target; 1 at the top tier. */
  readonly progress: number;
  readonly needed: number;
}

export function loyaltyTier(points: number): LoyaltyTier {
  const p = Math.trunc(points);
  // Gold is settled first, so the next line only has to split totals below 2000.
  if (p >= 2000) return { name: 'Gold', color: '#FFD700', target: null, progress: 1, needed: 0 };
  const [name, color, target] = p < 500 ? (['Bronze', '#CD7F32', 500] as const) : (['Silver', '#C0C0C0', 2000] as const);
  // Progress counts from zero, not from the tier's own start: 500 points give 500 / 2000 = 0.25
  // with 1500 needed. Negative totals are held at 0 progress.
  return { name, color, target, progress: Math.min(1, Math.max(0, p / target)), needed: target - p };
}

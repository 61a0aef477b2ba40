/*
 * Turns a raw referrals row into the three values the referral page uses, throwing if a column
 * holds the wrong kind of value.
 */
import type { Tables } from '@/core/database.types.ts';
import { numberOrZero, requireText, requireTimestamp, textOrNone, type Unchecked } from './row-checks.ts';

export type ReferralRow = Tables<'referrals'>;

export interface ReferralModel {
  readonly status: string;
  readonly rewardAmount: number;
  readonly createdAt: Date;
}

export const ReferralModel = {
  fromJson(row: Unchecked<ReferralRow>): ReferralModel {
    // The id and referee_id are checked but not kept, so a malformed row fails even where the page
    // would not show the bad value.
    requireText(row, 'id');
    textOrNone(row, 'referee_id');
    // A missing status counts as "pending" and a missing reward as 0, but a missing created_at
    // fails the row.
    return {
      status: textOrNone(row, 'status') ?? 'pending',
      rewardAmount: numberOrZero(row, 'reward_amount'),
      createdAt: requireTimestamp(row, 'created_at'),
    };
  },
};

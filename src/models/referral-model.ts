/*
 * Reads a referral row into the status, reward and date, with defaults for a missing status or
 * reward.
 */
import { numberOrZero, requireText, requireTimestamp, textOrNone } from './row-checks.ts';

export interface ReferralModel {
  readonly status: string;
  readonly rewardAmount: number;
  readonly createdAt: Date;
}

export const ReferralModel = {
  fromJson(row: Record<string, unknown>): ReferralModel {
    requireText(row, 'id');
    // Checked but not returned: null passes, while a number fails the row.
    textOrNone(row, 'referee_id');
    return {
      status: textOrNone(row, 'status') ?? 'pending',
      rewardAmount: numberOrZero(row, 'reward_amount'),
      createdAt: requireTimestamp(row, 'created_at'),
    };
  },
};

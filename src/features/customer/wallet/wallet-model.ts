/*
 * Turns raw rows of the wallet and its transactions into the values the app works with. Each
 * fromJson checks the columns through the row checks and throws on a wrong kind of value, so no
 * half-read model comes out.
 */
import type { Tables } from '@/core/database.types.ts';
import { numberOrZero, requireText, requireTimestamp, textOrNone, type Unchecked } from './row-checks.ts';

export type WalletRow = Tables<'wallets'>;
export type WalletTransactionRow = Tables<'wallet_transactions'>;

export interface WalletModel {
  readonly balance: number;
  readonly rewardPoints: number;
  readonly tenantId: string;
}

export const WalletModel = {
  fromJson(row: Unchecked<WalletRow>): WalletModel {
    // The id and user_id must be present as text although the model drops them. Of the
    // identifiers, tenantId alone is kept.
    requireText(row, 'id');
    requireText(row, 'user_id');
    const tenantId = requireText(row, 'tenant_id');
    // Points are cut to a whole number toward zero, so 7.9 becomes 7. The balance keeps its
    // decimals.
    return {
      balance: numberOrZero(row, 'balance'),
      rewardPoints: Math.trunc(numberOrZero(row, 'reward_points')),
      tenantId,
    };
  },
};

export interface TransactionModel {
  readonly amount: number;
  readonly type: string;
  readonly description: string;
  readonly createdAt: Date;
}

export const TransactionModel = {
  fromJson(row: Unchecked<WalletTransactionRow>): TransactionModel {
    requireText(row, 'id');
    requireText(row, 'user_id');
    textOrNone(row, 'status');
    // A missing type reads as "credit". The description falls back from notes to reference to
    // empty text, but on null or absence alone: empty notes stay empty.
    return {
      amount: numberOrZero(row, 'amount'),
      type: textOrNone(row, 'type') ?? 'credit',
      description: textOrNone(row, 'notes') ?? textOrNone(row, 'reference') ?? '',
      createdAt: requireTimestamp(row, 'created_at'),
    };
  },
};

/*
 * Checks how fetchWallet arrives at the reward points when the column is absent, null or filled. A
 * stub client hands back one prepared row, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '@/core/supabase-client.ts';
import type { Unchecked } from '@/features/customer/wallet/row-checks.ts';
import type { WalletRow } from '@/features/customer/wallet/wallet-model.ts';
import { WalletRepository } from './wallet-repository.ts';

/** A client whose wallets read returns `row`. */
function clientReturning(row: Unchecked<WalletRow>): Backend {
  // select and eq return the same object, so any chain of them ends at maybeSingle. A query using
  // another method would fail here until the stub gains it.
  const query = { select: () => query, eq: () => query, maybeSingle: async () => ({ data: row, error: null }) };
  return { from: () => query } as unknown as Backend;
}

/**
 * The three identifiers that WalletModel.fromJson requires. Without them every case would throw
 * before the points are read.
 */
const base = { id: 'w1', user_id: 'u1', tenant_id: 't1' };

describe('WalletRepository.fetchWallet', () => {
  // An absent column and a null one differ: absent gives 1234.5 / 10 = 123.45, cut to 123, while
  // null counts as 0 points.
  it.each([
    ['no points column: a tenth of the balance, truncated', { balance: 1234.5 }, 123],
    ['no points column and no balance', { balance: null }, 0],
    ['points null: 0, the balance unused', { balance: 1234.5, reward_points: null }, 0],
    ['points given', { balance: 1234.5, reward_points: 7 }, 7],
  ])('%s', async (_, extra, points) => {
    const wallet = await new WalletRepository(clientReturning({ ...base, ...extra })).fetchWallet('u1');
    expect(wallet?.rewardPoints).toBe(points);
  });
});

// Reads the signed-in user's wallet and its newest transactions; recharges
// through the database function that changes the balance and writes the
// credit row together.
import type { Backend } from '@/core/supabase-client.ts';
import { num } from '@/core/rows.ts';
import type { Unchecked } from '@/features/customer/wallet/row-checks.ts';
import { TransactionModel, WalletModel, type WalletRow } from '@/features/customer/wallet/wallet-model.ts';

/** A failure raised by the app itself; shown as "Exception: " and its message. */
export class WalletException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class WalletRepository {
  constructor(readonly client: Backend) {}

  async fetchWallet(userId: string): Promise<WalletModel | null> {
    const { data, error } = await this.client.from('wallets').select('*').eq('user_id', userId).maybeSingle();
    if (error) throw error;
    if (!data) return null;
    const row: Unchecked<WalletRow> = data;
    // a backend without the points column: points follow the balance
    if (!('reward_points' in row)) return WalletModel.fromJson({ ...row, reward_points: Math.trunc(num(row.balance) / 10) });
    return WalletModel.fromJson(row);
  }

  async fetchTransactions(userId: string): Promise<TransactionModel[]> {
    const { data, error } = await this.client
      .from('wallet_transactions')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(50);
    if (error) throw error;
    return (data ?? []).map((r) => TransactionModel.fromJson(r));
  }

  /** The signed-in user's recharge; the database takes the user from the session. */
  async recharge(userId: string, amount: number): Promise<void> {
    const { data, error } = await this.client.from('wallets').select('id, balance').eq('user_id', userId).maybeSingle();
    if (error) throw error;
    if (!data) throw new WalletException('Wallet not found');
    const { error: rpcError } = await this.client.rpc('recharge_wallet', { p_amount: amount });
    if (rpcError) throw rpcError;
  }
}

/** The text a screen shows for a failure of the wallet or reward state. */
export function failureText(e: unknown): string {
  if (e instanceof WalletException) return e.toString();
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

// The app-wide wallet state: the signed-in user's wallet and newest
// transactions, kept current through "public:wallet_updates", and the
// recharge. It lives for the process; when the signed-in user changes it
// starts over for the new user, so no one sees another's wallet.
import { useStore } from 'zustand';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { currentUserId, type Backend } from '@/core/supabase-client.ts';
import type { TransactionModel, WalletModel } from '@/features/customer/wallet/wallet-model.ts';
import { failureText, WalletException, WalletRepository } from '@/features/customer/wallet/wallet-repository.ts';
import { clientBound } from '@/core/client-bound.ts';
import { UserBoundStore } from '@/core/user-bound-store.ts';

export interface WalletState {
  readonly wallet: WalletModel | null;
  readonly transactions: readonly TransactionModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

const initialState: WalletState = { wallet: null, transactions: [], isLoading: false, error: null };

/** Given values replace the old ones; none keeps them, so a wallet once known stays. */
export function copyWith(
  state: WalletState,
  changes: { isLoading: boolean; wallet?: WalletModel | null; transactions?: readonly TransactionModel[] | null; error?: string | null },
): WalletState {
  return {
    wallet: changes.wallet ?? state.wallet,
    transactions: changes.transactions ?? state.transactions,
    isLoading: changes.isLoading,
    error: changes.error ?? state.error,
  };
}

export class WalletNotifier extends UserBoundStore<WalletState> {
  channel: RealtimeChannel | null = null;

  constructor(
    readonly repository: WalletRepository,
    client: Backend,
  ) {
    super(client, initialState);
    this.start();
  }

  /** Loads, and binds the channel to the signed-in user. */
  protected start(): void {
    void this.loadWalletData();
    void this.setupRealtime(this.generation);
  }

  get state(): WalletState {
    return this.store.getState();
  }

  async loadWalletData(): Promise<void> {
    const publish = this.publisher();
    publish((s) => copyWith(s, { isLoading: true }));
    const userId = await currentUserId(this.client);
    if (!userId) {
      publish((s) => copyWith(s, { isLoading: false, error: 'User not logged in' }));
      return;
    }
    try {
      // the two reads go out together; when both fail, the wallet's failure is shown
      const [walletRead, transactionsRead] = await Promise.allSettled([
        this.repository.fetchWallet(userId),
        this.repository.fetchTransactions(userId),
      ]);
      if (walletRead.status === 'rejected') throw walletRead.reason;
      if (transactionsRead.status === 'rejected') throw transactionsRead.reason;
      const wallet = walletRead.value;
      const transactions = transactionsRead.value;
      publish((s) => copyWith(s, { isLoading: false, wallet, transactions }));
    } catch (e) {
      publish((s) => copyWith(s, { isLoading: false, error: failureText(e) }));
    }
  }

  async recharge(amount: number): Promise<void> {
    const userId = await currentUserId(this.client);
    const tenantId = this.state.wallet?.tenantId;
    if (!userId || !tenantId) throw new WalletException('Cannot recharge: Missing user or tenant context.');
    if (!(amount > 0) || amount > 100000) throw new WalletException('Enter an amount between ₹1 and ₹1,00,000');
    await this.repository.recharge(userId, amount);
    await this.loadWalletData();
  }

  private async setupRealtime(generation: number): Promise<void> {
    const userId = await currentUserId(this.client);
    if (!userId || generation !== this.generation) return;
    const filter = `user_id=eq.${userId}`;
    const reload = () => void this.loadWalletData();
    this.channel = this.client
      .channel('public:wallet_updates')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'wallets', filter }, reload)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'wallet_transactions', filter }, reload)
      .subscribe();
  }

  /** Closes the old user's channel; a new one is bound when the state starts over. */
  protected override leaveUser(): void {
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }
}

/** The process-wide wallet state, made at first use. */
export const walletNotifier: () => WalletNotifier = clientBound((client) => new WalletNotifier(new WalletRepository(client), client));

/** The wallet state; the component re-renders with every published state. */
export function useWallet(): WalletState {
  return useStore(walletNotifier().store);
}

// The app-wide wallet state: the signed-in user's wallet and newest
// transactions, kept current through "public:wallet_updates", and the
// recharge. It lives for the process; when the signed-in user changes it
// starts over for the new user, so no one sees another's wallet.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { Backend } from '../core/supabase-client.ts';
import { onUserChanged } from '../core/session-scope.ts';
import type { TransactionModel, WalletModel } from '../models/wallet-model.ts';
import { failureText, WalletException, WalletRepository } from '../repositories/wallet-repository.ts';
import { clientBound } from './client-bound.ts';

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

async function signedInUserId(client: Backend): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

export class WalletNotifier {
  readonly store: StoreApi<WalletState> = createStore<WalletState>(() => initialState);
  channel: RealtimeChannel | null = null;
  /** Bumped when the user changes: loads of the previous user publish nothing. */
  private generation = 0;
  private readonly stopScope: () => void;

  constructor(
    readonly repository: WalletRepository,
    readonly client: Backend,
  ) {
    this.stopScope = onUserChanged(() => this.restart());
    void this.loadWalletData();
    void this.setupRealtime(this.generation);
  }

  get state(): WalletState {
    return this.store.getState();
  }

  private publish(generation: number, next: (s: WalletState) => WalletState): void {
    if (generation === this.generation) this.store.setState(next(this.store.getState()), true);
  }

  async loadWalletData(): Promise<void> {
    const gen = this.generation;
    this.publish(gen, (s) => copyWith(s, { isLoading: true }));
    const userId = await signedInUserId(this.client);
    if (!userId) {
      this.publish(gen, (s) => copyWith(s, { isLoading: false, error: 'User not logged in' }));
      return;
    }
    try {
      const wallet = await this.repository.fetchWallet(userId);
      const transactions = await this.repository.fetchTransactions(userId);
      this.publish(gen, (s) => copyWith(s, { isLoading: false, wallet, transactions }));
    } catch (e) {
      this.publish(gen, (s) => copyWith(s, { isLoading: false, error: failureText(e) }));
    }
  }

  async recharge(amount: number): Promise<void> {
    const userId = await signedInUserId(this.client);
    const tenantId = this.state.wallet?.tenantId;
    if (!userId || !tenantId) throw new WalletException('Cannot recharge: Missing user or tenant context.');
    if (!(amount > 0) || amount > 100000) throw new WalletException('Enter an amount between ₹1 and ₹1,00,000');
    await this.repository.recharge(userId, amount);
    await this.loadWalletData();
  }

  private async setupRealtime(generation: number): Promise<void> {
    const userId = await signedInUserId(this.client);
    if (!userId || generation !== this.generation) return;
    const filter = `user_id=eq.${userId}`;
    const reload = () => void this.loadWalletData();
    this.channel = this.client
      .channel('public:wallet_updates')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'wallets', filter }, reload)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'wallet_transactions', filter }, reload)
      .subscribe();
  }

  private closeChannel(): void {
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }

  /** A new user: forget the old one's wallet, bind the channel to the new user, load. */
  private restart(): void {
    this.generation++;
    this.closeChannel();
    this.store.setState(initialState, true);
    void this.loadWalletData();
    void this.setupRealtime(this.generation);
  }

  dispose(): void {
    this.generation++;
    this.stopScope();
    this.closeChannel();
  }
}

/** The process-wide wallet state, made at first use. */
export const walletNotifier: () => WalletNotifier = clientBound((client) => new WalletNotifier(new WalletRepository(client), client));

/** The wallet state; the component re-renders with every published state. */
export function useWallet(): WalletState {
  return useStore(walletNotifier().store);
}

// The app-wide points history (the total comes from the wallet). Loaded when
// the loyalty page first opens and on pull-to-refresh; starts over when the
// signed-in user changes.
import { useStore } from 'zustand';
import { currentUserId, type Backend } from '@/core/supabase-client.ts';
import { LoyaltyLedgerEntry } from '@/features/customer/wallet/loyalty-ledger-entry.ts';
import { clientBound } from '@/core/client-bound.ts';
import { UserBoundStore } from '@/core/user-bound-store.ts';

export interface LoyaltyState {
  readonly entries: readonly LoyaltyLedgerEntry[];
  readonly isLoading: boolean;
}

/**
 * Also what the store holds before its first load; entries is an empty list, never null, so
 * readers can map over it directly.
 */
const initialState: LoyaltyState = { entries: [], isLoading: false };

export class LoyaltyNotifier extends UserBoundStore<LoyaltyState> {
  constructor(client: Backend) {
    super(client, initialState);
    // Has to follow super, which sets up the client and the store that loadLedger reads.
    this.start();
  }

  protected start(): void {
    void this.loadLedger();
  }

  async loadLedger(): Promise<void> {
    const publish = this.publisher();
    // Kept so that the list stays in place during the load and can be put back if it fails.
    const before = this.store.getState().entries;
    publish({ entries: before, isLoading: true });
    const userId = await currentUserId(this.client);
    // Signed out, the list is emptied rather than kept, so no earlier entries remain on show.
    if (!userId) {
      publish({ entries: [], isLoading: false });
      return;
    }
    try {
      const { data, error } = await this.client
        .from('loyalty_ledger')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      // The client returns query errors as values; throwing sends them to the same catch as a row
      // that fromJson refuses.
      if (error) throw error;
      // All rows are converted before anything is published, so one unreadable row leaves the old
      // list whole.
      publish({ entries: (data ?? []).map((r) => LoyaltyLedgerEntry.fromJson(r)), isLoading: false });
    } catch {
      publish({ entries: before, isLoading: false });
    }
  }
}

export const loyaltyNotifier: () => LoyaltyNotifier = clientBound((client) => new LoyaltyNotifier(client));

export function useLoyalty(): LoyaltyState {
  return useStore(loyaltyNotifier().store);
}

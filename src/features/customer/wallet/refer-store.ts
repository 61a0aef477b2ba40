// The app-wide referral state: the user's code and the friends referred.
// Loaded when the referral page first opens and on pull-to-refresh; starts
// over when the signed-in user changes.
import { useStore } from 'zustand';
import { currentUserId, type Backend } from '@/core/supabase-client.ts';
import { ReferralModel } from '@/features/customer/wallet/referral-model.ts';
import { textOrNone } from '@/features/customer/wallet/row-checks.ts';
import { clientBound } from '@/core/client-bound.ts';
import { UserBoundStore } from '@/core/user-bound-store.ts';

/**
 * An empty referralCode means that no code has been loaded yet or nobody is signed in. A loaded
 * profile without a code has "-----" instead.
 */
export interface ReferState {
  readonly referralCode: string;
  readonly referrals: readonly ReferralModel[];
  readonly isLoading: boolean;
}

const initialState: ReferState = { referralCode: '', referrals: [], isLoading: false };

export class ReferNotifier extends UserBoundStore<ReferState> {
  constructor(client: Backend) {
    super(client, initialState);
    this.start();
  }

  /**
   * Runs from the constructor after super, because the load needs the client and the store to
   * exist.
   */
  protected start(): void {
    void this.loadReferrals();
  }

  async loadReferrals(): Promise<void> {
    const publish = this.publisher();
    // Keeps the values shown so far: they stay in the state during the load and are put back if it
    // fails.
    const { referralCode, referrals } = this.store.getState();
    publish({ referralCode, referrals, isLoading: true });
    const userId = await currentUserId(this.client);
    // With nobody signed in, the code and referrals are cleared rather than kept, so one user's
    // data does not remain after signing out.
    if (!userId) {
      publish(initialState);
      return;
    }
    try {
      // Both reads run at the same time, and nothing is published until both are in, so the code
      // and the list change together.
      const [profile, rows] = await Promise.all([
        this.client.from('profiles').select('referral_code').eq('id', userId).maybeSingle(),
        this.client.from('referrals').select('*').eq('referrer_id', userId).order('created_at', { ascending: false, nullsFirst: false }),
      ]);
      // The client reports a failed query in its result instead of throwing. Throwing it here
      // sends both kinds of failure to the one catch.
      if (profile.error) throw profile.error;
      if (rows.error) throw rows.error;
      const code = profile.data ? textOrNone(profile.data, 'referral_code') : null;
      publish({
        referralCode: code ?? '-----',
        referrals: (rows.data ?? []).map((r) => ReferralModel.fromJson(r)),
        isLoading: false,
      });
    } catch {
      // Also reached when a single row breaks the checks in ReferralModel.fromJson. The earlier
      // values return and the spinner ends, with no error in the state.
      publish({ referralCode, referrals, isLoading: false });
    }
  }
}

export const referNotifier: () => ReferNotifier = clientBound((client) => new ReferNotifier(client));

export function useRefer(): ReferState {
  return useStore(referNotifier().store);
}

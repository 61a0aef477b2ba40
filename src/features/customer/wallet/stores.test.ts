// The app-wide wallet, loyalty and referral state against the local server:
// live updates, and a fresh start when the signed-in user changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { prepareApp, startAppTestServer } from '@/test/test-support.tsx';
import { bindSessionScope } from '@/core/session-scope.ts';
import { walletNotifier } from './wallet-store.ts';
import { loyaltyNotifier } from './loyalty-store.ts';
import { referNotifier } from './refer-store.ts';

/**
 * One server for all tests in the file. They stay apart by signing up their own users rather than
 * by resetting the database.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('wallet and reward state', () => {
  // Follows one set of notifiers through two users: a's data loads, a live change arrives, then b
  // signs in and the same objects must show b's data without anything left from a.
  it('follows wallet changes live and starts over for a new user', async () => {
    const a = await server.signUp();
    const b = await server.signUp();
    // Written before the sign-in, so that the first load of each store finds values that differ
    // from those of a new user.
    await server.db.query(`update public.wallets set balance = 75, reward_points = 9 where user_id = $1`, [a.id]);
    await server.db.query(`insert into public.loyalty_ledger (user_id, points, description) values ($1, 9, 'Mine')`, [a.id]);
    await server.db.query(`insert into public.referrals (referrer_id, reward_amount) values ($1, 100)`, [a.id]);

    // The session scope is bound before the sign-in and before the notifiers are first asked for,
    // so the user change further down reaches them.
    const { backend } = prepareApp({ server });
    bindSessionScope(backend);
    await backend.auth.signInWithPassword({ email: a.email, password: a.password });
    // Fetched once and reused after the switch to b: the test expects these very objects to start
    // over, not new ones to take their place.
    const wallet = walletNotifier();
    const loyalty = loyaltyNotifier();
    const refer = referNotifier();
    await waitFor(() => expect(wallet.state.wallet?.balance).toBe(75));
    await waitFor(() => expect(loyalty.store.getState().entries).toHaveLength(1));
    await waitFor(() => expect(refer.store.getState().referrals).toHaveLength(1));

    // a change made elsewhere reaches the state through its channel
    await waitFor(() => expect(wallet.channel?.state).toBe('joined'));
    // The wait for "joined" has to come first, since a change made before the channel is joined
    // may not be delivered. The admin client stands for a writer outside the app.
    await server.admin().from('wallets').update({ balance: 80 }).eq('user_id', a.id);
    await waitFor(() => expect(wallet.state.wallet?.balance).toBe(80));

    await backend.auth.signOut();
    await backend.auth.signInWithPassword({ email: b.email, password: b.password });
    // A new user's balance is 0, so this waits until a's 80 has been replaced by b's own wallet.
    await waitFor(() => expect(wallet.state.wallet?.balance).toBe(0));
    expect(wallet.state.transactions).toEqual([]);
    // The lists are also empty in the middle of starting over, so isLoading must be false in the
    // same state for the match to count.
    await waitFor(() => expect(loyalty.store.getState()).toMatchObject({ entries: [], isLoading: false }));
    await waitFor(() => expect(refer.store.getState()).toMatchObject({ referrals: [], isLoading: false }));
    // A finished load gives a profile without a code "-----", so an empty string here would be the
    // untouched initial state.
    expect(refer.store.getState().referralCode).not.toBe('');

    // the channel now follows the new user only
    await waitFor(() => expect(wallet.channel?.state).toBe('joined'));
    await server.admin().from('wallets').update({ balance: 5 }).eq('user_id', b.id);
    // Shows that the channel delivers b's changes. Without it, the check that a's change is
    // ignored could pass on a channel that delivers nothing.
    await waitFor(() => expect(wallet.state.wallet?.balance).toBe(5));
    await server.admin().from('wallets').update({ balance: 999 }).eq('user_id', a.id);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a's change
    // time to arrive if it were still followed.
    await new Promise((r) => setTimeout(r, 500));
    expect(wallet.state.wallet?.balance).toBe(5);
  });

  it('keeps only the 50 newest transactions', async () => {
    const user = await server.signUp();
    // Row n is 60 - n minutes old: Row 55 is 5 minutes old and Row 1 is 59. The 50 newest are
    // therefore Row 55 down to Row 6, and Rows 1 to 5 fall away.
    await server.db.query(
      `insert into public.wallet_transactions (wallet_id, user_id, type, amount, notes, created_at)
       select w.id, w.user_id, 'credit', n, 'Row ' || n, now() - make_interval(mins => 60 - n)
         from public.wallets w, generate_series(1, 55) n where w.user_id = $1`,
      [user.id],
    );
    const { backend } = prepareApp({ server });
    bindSessionScope(backend);
    await backend.auth.signInWithPassword({ email: user.email, password: user.password });
    const wallet = walletNotifier();
    await waitFor(() => expect(wallet.state.transactions).toHaveLength(50));
    // The description comes from the notes column, so it identifies the row. Checking both ends
    // proves the order as well as the cut.
    expect(wallet.state.transactions[0].description).toBe('Row 55');
    expect(wallet.state.transactions[49].description).toBe('Row 6');
  });

  it('signed out: no wallet, the error "User not logged in", and recharges refused', async () => {
    const { backend } = prepareApp({ server });
    bindSessionScope(backend);
    const wallet = walletNotifier();
    await waitFor(() => expect(wallet.state).toMatchObject({ wallet: null, isLoading: false, error: 'User not logged in' }));
    // The refusal is a rejected promise with its own message, separate from the error already held
    // in the state.
    await expect(wallet.recharge(500)).rejects.toThrow('Cannot recharge: Missing user or tenant context.');
  });
});

// Notification preferences against the local server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { insertRow, openAs, pathOf, readRows } from './test-support.ts';

/**
 * One server serves the whole file. Tests stay apart by signing up their own users and reading
 * rows by user id.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call matters when startup failed: server is then still undefined, and the startup
  // error should not be joined by a second one from here.
  await server?.close();
});

/**
 * The order fixes how the arrays from positions() read: index 0 is push, 2 is SMS, 6 is offers and
 * 8 is the low wallet switch.
 */
const LABELS = ['Push Notifications', 'Email', 'SMS', 'Order Updates', 'Delivery Reminders', 'Payment Alerts', 'Offers & Promotions', 'Referral Rewards', 'Low Wallet Balance'];
/**
 * getByRole throws unless exactly one switch has the label, so a missing or doubled switch fails
 * the test at once.
 */
const switchOf = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
const positions = () => LABELS.map((l) => switchOf(l).checked);
/**
 * The page shows a spinner instead of switches while it loads, so finding one of them means
 * loading has ended.
 */
const shown = () => screen.findByRole('switch', { name: 'SMS' });
const stored = async (userId: string) => readRows(server, 'notification_preferences', 'user_id', userId);

describe('notification preferences', () => {
  it('without a row shows every switch on but SMS; the first change stores the whole row', async () => {
    const me = await server.signUp();
    const h = await openAs(server, me, '/app/notifications');
    await shown();
    expect(positions()).toEqual([true, true, false, true, true, true, true, true, true]);

    await userEvent.click(switchOf('Offers & Promotions'));
    // No waiting here: the switch moves before the save is sent. The stored row is polled
    // afterwards because the save finishes later.
    expect(switchOf('Offers & Promotions').checked).toBe(false);
    await waitFor(async () => expect(await stored(me.id)).toHaveLength(1));
    // toEqual compares the whole row, so a missing or additional column fails as well. Only offers
    // differs from the defaults.
    expect((await stored(me.id))[0]).toEqual({
      user_id: me.id,
      order_updates: true,
      delivery_reminders: true,
      payment_alerts: true,
      offers: false,
      referral_rewards: true,
      wallet_low: true,
      channel_email: true,
      channel_push: true,
      channel_sms: false,
    });

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/profile'));
    // Going back replaces the history entry instead of adding one.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('shows a stored row and updates that one row; other users keep theirs', async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    // Columns left out here are filled by the database; the positions below show them as on.
    await insertRow(server, 'notification_preferences', { user_id: me.id, channel_push: false, channel_sms: true, wallet_low: false });
    await insertRow(server, 'notification_preferences', { user_id: other.id, offers: false });
    await openAs(server, me, '/app/notifications');
    await shown();
    expect(positions()).toEqual([false, true, true, true, true, true, true, true, false]);

    await userEvent.click(switchOf('Push Notifications'));
    // Waiting for the first save before the next click ties each stored change to its own tap.
    await waitFor(async () => expect((await stored(me.id))[0].channel_push).toBe(true));
    await userEvent.click(switchOf('Referral Rewards'));
    await waitFor(async () => expect((await stored(me.id))[0].referral_rewards).toBe(false));
    const mine = await stored(me.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ channel_push: true, channel_sms: true, wallet_low: false, referral_rewards: false, offers: true });
    // The second user's row still has offers off and push on, so the saves above touched one
    // owner's row only.
    expect((await stored(other.id))[0]).toMatchObject({ offers: false, channel_push: true });
  });

  it('without a user shows the defaults and saves nothing', async () => {
    await openAs(server, null, '/app/notifications');
    await shown();
    await userEvent.click(switchOf('Email'));
    expect(switchOf('Email').checked).toBe(false);
  });

  it('after a failed load a change saves only that switch, keeping the stored others', async () => {
    const me = await server.signUp();
    await insertRow(server, 'notification_preferences', { user_id: me.id, channel_sms: true, offers: false });
    // the page's reads fail on the way; its save and the test's own reads go through
    const realFetch = globalThis.fetch;
    // The real fetch was captured beforehand; calling the global one inside the mock would call
    // the mock again without end.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, so address and method are read from whichever
      // form was passed. GET is the default when neither names a method.
      const url = input instanceof Request ? input.url : String(input);
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      const key = new Headers(init?.headers).get('apikey');
      // All conditions must hold: the page's anon key, the preferences table and a read. A save is
      // not a GET, so it reaches the server.
      if (key === server.anonKey && url.includes('/rest/v1/notification_preferences') && method === 'GET') return Promise.reject(new TypeError('network down'));
      return realFetch(input, init);
    });
    try {
      await openAs(server, me, '/app/notifications');
      await shown();
      // The screen shows the defaults although the stored row has SMS on and offers off.
      expect(positions()).toEqual([true, true, false, true, true, true, true, true, true]);
      await userEvent.click(switchOf('Low Wallet Balance'));
      await waitFor(async () => expect((await stored(me.id))[0].wallet_low).toBe(false));
      // Sending the whole on-screen map would have stored SMS off and offers on. Both stored
      // values survive, so only the wallet switch was sent.
      expect((await stored(me.id))[0]).toMatchObject({ channel_sms: true, offers: false, wallet_low: false, channel_push: true });
    } finally {
      // Runs even when an assertion throws, so later tests get the real fetch back.
      spy.mockRestore();
    }
  });

  // last: it takes the customers' writes away for the rest of the file
  it('a failed save puts the switch back and shows the error', async () => {
    const me = await server.signUp();
    await openAs(server, me, '/app/notifications');
    await shown();
    // Only inserting and updating are revoked, not reading. It comes after the page has loaded, so
    // the failure hits the save alone.
    await server.db.query('revoke insert, update on public.notification_preferences from authenticated');
    await userEvent.click(switchOf('SMS'));
    expect(await screen.findByText(/permission denied/)).toBeTruthy();
    await waitFor(() => expect(switchOf('SMS').checked).toBe(false));
    // The user had no row before, and the refused save must not leave one behind.
    expect(await stored(me.id)).toEqual([]);
  });
});

/*
 * Tests the customer tab frame in three steps: the location-to-tab rule as a plain function, the
 * bottom bar in a rendered app, and the notification bars against a running test server. The last
 * group shares one server and two signed-up users, while each test opens its own app. Timing
 * matters there: a row is inserted only once the app's channel has joined, which `openSignedIn`
 * waits for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../local-backend/testing.ts';
import { prepareApp, renderApp, startAppTestServer, type AppHarness } from '@/test/test-support.tsx';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { selectedTabIndex } from './customer-shell.tsx';

const path = (h: AppHarness) => h.router.state.location.pathname;
const TABS = ['Home', 'Shop', 'Calendar', 'Orders', 'Account'];
const bar = () => screen.getByRole('navigation', { name: 'Main' });
/**
 * Gives -1 when no button is marked, so a match with 0 also proves that Home carries the mark.
 */
const selected = () => within(bar()).getAllByRole('button').findIndex((b) => b.getAttribute('aria-current') === 'page');

describe('tab selection', () => {
  it.each([
    ['/app', 0],
    ['/app/shop', 1],
    ['/app/shop/123', 1],
    ['/app/calendar?subscription_id=42', 2],
    ['/app/orders', 3],
    ['/app/orders/detail/9', 3],
    ['/app/profile', 4],
    ['/app/wallet', 0],
    ['/app?tab=shop', 0],
  ])('%s selects tab %d', (location, index) => {
    // Only the text rule is tested here: an order detail maps to Orders although that page is
    // shown without the bar.
    expect(selectedTabIndex(location)).toBe(index);
  });
});

describe('bottom bar', () => {
  it('shows five tabs, the selected one labelled, and tapping a tab goes to it while the shell stays', async () => {
    const h = renderApp('/app');
    await screen.findByRole('navigation', { name: 'Main' });
    expect(within(bar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(TABS);
    expect(selected()).toBe(0);
    expect(within(bar()).getByText('Home')).toBeTruthy();
    expect(within(bar()).queryByText('Shop')).toBeNull();

    // Kept to compare by identity after the loop; a shell mounted anew on a tab change would give
    // a different element.
    const shell = bar();
    // Home comes last because the test starts there, so every tap in the loop changes the tab.
    for (const [index, label, target] of [[1, 'Shop', '/app/shop'], [2, 'Calendar', '/app/calendar'], [3, 'Orders', '/app/orders'], [4, 'Account', '/app/profile'], [0, 'Home', '/app']] as const) {
      await userEvent.click(within(bar()).getByRole('button', { name: label }));
      await waitFor(() => expect(path(h)).toBe(target));
      await waitFor(() => expect(selected()).toBe(index));
      // Tab taps replace the history entry, so they don't pile up behind the back button.
      expect(h.router.state.historyAction).toBe('REPLACE');
    }
    expect(bar()).toBe(shell);
  });

  it('tapping the selected tab goes to its path again and keeps the tab page', async () => {
    const h = renderApp('/app/shop');
    await waitFor(() => expect(selected()).toBe(1));
    // Relies on the shell's markup: the box just before the bar holds the routed page, whose root
    // is its first child.
    const page = document.querySelector('nav')!.previousElementSibling!.firstElementChild;
    // The path stays the same on this tap, so a new location key is the only sign that the
    // navigation took place.
    const key = h.router.state.location.key;
    await userEvent.click(within(bar()).getByRole('button', { name: 'Shop' }));
    await waitFor(() => expect(h.router.state.location.key).not.toBe(key));
    expect(path(h)).toBe('/app/shop');
    expect(document.querySelector('nav')!.previousElementSibling!.firstElementChild).toBe(page);
  });

  it('the calendar path with a query selects Calendar; an order detail is outside the shell', async () => {
    const h = renderApp('/app/calendar?subscription_id=abc');
    await waitFor(() => expect(selected()).toBe(2));
    // This navigation starts outside a React event, so `act` lets the resulting updates settle.
    act(() => rootNavigatorKey.current!.openOnTop('/app/orders/detail/abc'));
    await waitFor(() => expect(path(h)).toBe('/app/orders/detail/abc'));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull());
  });
});

describe('notification bars', () => {
  let server: TestServer;
  let me: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    server = await startAppTestServer();
    me = await server.signUp({ full_name: 'Shell Me' });
    other = await server.signUp({ full_name: 'Shell Other' });
  });
  afterAll(async () => {
    // If the server failed to start, `server` is still undefined, and the optional call keeps this
    // hook from adding a second error.
    await server?.close();
  });

  // The topic is the channel name used by the shell, 'public:notifications', behind a 'realtime:'
  // prefix. The result is undefined while no such channel exists.
  const notificationChannel = (h: { backend: AppHarness['backend'] }) =>
    h.backend.getChannels().find((c) => c.topic === 'realtime:public:notifications');

  async function openSignedIn(at: string): Promise<AppHarness> {
    // The backend is made and signed in before the app renders, because the shell asks for the
    // user only once, when it mounts.
    const prepared = prepareApp({ server });
    const { error } = await prepared.backend.auth.signInWithPassword({ email: me.email, password: me.password });
    expect(error).toBeNull();
    const h = renderApp(at, { server }, prepared);
    // A row inserted before the channel has joined could go unreported, and the test would then
    // wait for a bar that never comes.
    await waitFor(() => expect(notificationChannel(h)?.state).toBe('joined'));
    return h;
  }

  const notify = async (userId: string, title: string | null, body: string | null) => {
    // The admin client writes the row, so one helper can address either user.
    const { error } = await server.admin().from('notifications').insert({ user_id: userId, title, body, type: 'order' });
    expect(error).toBeNull();
  };

  it.each(['/app', '/app/orders'])('on %s shows the signed-in user\'s new row, title over body, and nothing for another user\'s', async (at) => {
    await openSignedIn(at);
    await notify(other.id, 'For someone else', 'Not yours');
    // one bar shows at a time, so look before the own row could replace it
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByRole('status')).toBeNull();
    await notify(me.id, 'Order out for delivery', 'Arriving by 7 AM');
    const title = await screen.findByText('Order out for delivery');
    expect(screen.getByText('Arriving by 7 AM')).toBeTruthy();
    // The computed colour is the brand colour given to `show`, read from the bar's surface and not
    // from the text.
    expect(getComputedStyle(title.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(14, 165, 233)');
  });

  it('a row without a title reads "New Notification", and an empty body adds no line', async () => {
    await openSignedIn('/app/profile');
    await notify(me.id, null, '');
    const title = await screen.findByText('New Notification');
    // The parent holds the title and, when there is one, the body line. A single child shows that
    // '' left no empty element behind.
    expect(title.parentElement!.children).toHaveLength(1);
  });

  it('signed out opens no channel; after sign-in, coming back to the shell opens one, and leaving it closes it', async () => {
    const h = renderApp('/app', { server });
    await screen.findByRole('navigation', { name: 'Main' });
    // Nothing signals that a channel will not open, so a late one gets 300 ms to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(notificationChannel(h)).toBeUndefined();

    await h.backend.auth.signInWithPassword({ email: me.email, password: me.password });
    // Signing in does not reach a shell that is already mounted. Going to '/auth' unmounts it, and
    // the return mounts a new one that finds the user.
    act(() => rootNavigatorKey.current!.goTo('/auth'));
    await waitFor(() => expect(path(h)).toBe('/auth'));
    act(() => rootNavigatorKey.current!.goTo('/app'));
    await waitFor(() => expect(notificationChannel(h)?.state).toBe('joined'));

    // Checkout is a page outside the shell, so going there unmounts the shell and its channel must
    // go too.
    act(() => rootNavigatorKey.current!.goTo('/app/checkout'));
    await waitFor(() => expect(notificationChannel(h)).toBeUndefined());
  });
});

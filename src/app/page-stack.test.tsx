/*
 * Runs the app against one local test server and checks the stack of pages: how a page recovers
 * when its code cannot be downloaded, and what happens to a page while another covers it. Pages
 * are opened through rootNavigatorKey, as code outside the screens does, so each test first waits
 * for the start page to show. The tests tell a covered page from a removed one by holding on to
 * its DOM node and by role queries, which skip hidden elements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteObject } from 'react-router';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { screen as lazyScreen } from '@/core/router.tsx';
import { renderApp, startAppTestServer } from '@/test/test-support.tsx';
import type { TestServer } from '../../local-backend/testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here.
  await server?.close();
});

const nav = () => rootNavigatorKey.current!;
const bottomBar = () => screen.queryByRole('navigation', { name: 'Main' });
/**
 * Null means hidden or gone, since a role query skips elements outside the accessibility tree;
 * isConnected on a node found earlier tells the two apart.
 */
const greeting = () => screen.queryByRole('heading', { name: 'Good morning, there' });

/** Routes to the about page whose code the first download refuses, alone and as a tab of the customer shell. */
function refusedOnce() {
  // Both routes share this counter, so only the first download of either is refused: the call that
  // makes count 1 rejects, the one that makes it 2 imports the real screen. Each test needs its
  // own call to start again from 0.
  const downloads = { count: 0 };
  const load = () =>
    ++downloads.count === 1
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : import('@/features/marketing/about-screen.tsx');
  const routes: RouteObject[] = [
    { path: '/flaky', ...lazyScreen(load, 'AboutScreen') },
    {
      ...lazyScreen(() => import('@/features/customer/customer-shell.tsx'), 'CustomerShell'),
      children: [{ path: '/app/flaky', ...lazyScreen(load, 'AboutScreen') }],
    },
  ];
  return { downloads, routes };
}

describe('a page whose code fails to download', () => {
  // A null open means the start path itself is the failing page, shown inside the shell; otherwise
  // the page is opened over a loaded Home.
  it.each([
    { page: 'opened on top of Home', start: '/app', open: '/flaky', recover: 'Retry' },
    { page: 'opened on top of Home', start: '/app', open: '/flaky', recover: 'closed and opened again' },
    { page: 'a tab of the shell', start: '/app/flaky', open: null, recover: 'Retry' },
    { page: 'a tab of the shell', start: '/app/flaky', open: null, recover: 'left and opened again' },
  ])('$page: a failure with a way back; $recover downloads it anew and shows it', async ({ start, open, recover }) => {
    const { downloads, routes } = refusedOnce();
    const h = renderApp(start, { server, extraRoutes: routes });
    if (open) {
      await screen.findByRole('heading', { name: 'Good morning, there' });
      act(() => nav().openOnTop(open));
    }
    await screen.findByRole('heading', { name: 'This page could not be loaded' });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // the way back: the page's back arrow over Home, or the shell's bar around the tab
    if (open) expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    else expect(bottomBar()).toBeTruthy();

    if (recover === 'Retry') {
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    } else if (open) {
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(greeting()).toBeTruthy());
      act(() => nav().openOnTop(open));
    } else {
      await userEvent.click(within(bottomBar()!).getByRole('button', { name: 'Home' }));
      await waitFor(() => expect(greeting()).toBeTruthy());
      // goTo brings the tab back within the shell, where openOnTop would lay a page over it; the
      // bar is checked again at the end.
      act(() => nav().goTo(start));
    }
    expect(await screen.findByText('Our Story')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'This page could not be loaded' })).toBeNull();
    // Exactly two: the refused download and the one that worked. A remembered failure would stop
    // at 1.
    expect(downloads.count).toBe(2);
    expect(h.router.state.location.pathname).toBe(open ?? start);
    if (!open) expect(bottomBar()).toBeTruthy();
  });
});

describe('the page stack', () => {
  it('keeps the page beneath mounted, out of sight and reach, and shows it again as it was', async () => {
    const h = renderApp('/app', { server });
    const heading = await screen.findByRole('heading', { name: 'Good morning, there' });
    act(() => nav().openOnTop('/about'));
    await screen.findByText('Our Story');
    expect(heading.isConnected).toBe(true);
    expect(greeting()).toBeNull();
    expect(bottomBar()).toBeNull();
    // An inert ancestor keeps focus and clicks away from the covered page, which hiding it from
    // role queries alone would not prove.
    expect(heading.closest('[inert]')).toBeTruthy();

    act(() => h.lifecycle.pressBack());
    // Comparing with the node found at the start proves that Home was kept and not rendered anew.
    await waitFor(() => expect(greeting()).toBe(heading));
    expect(heading.closest('[inert]')).toBeNull();
    expect(bottomBar()).toBeTruthy();
    // Text queries also find hidden elements, so null here means the closed page has left the
    // document.
    expect(screen.queryByText('Our Story')).toBeNull();
  });

  it('the system back button closes the page on top, not the back arrow of the page it covers', async () => {
    const h = renderApp('/app/wallet', { server });
    await screen.findByText('Wallet & Rewards');
    // a tapped push message opens its page on top
    act(() => nav().openOnTop('/about'));
    await screen.findByText('Our Story');
    // The back handler tries the page's own back action before it closes a page. Were the covered
    // wallet's action still set, this press would run it instead of closing /about.
    act(() => h.lifecycle.pressBack());
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/wallet'));
    expect(screen.getByText('Wallet & Rewards')).toBeTruthy();
    // alone on the stack, the wallet's own back arrow leads Home
    act(() => h.lifecycle.pressBack());
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app'));
  });
});

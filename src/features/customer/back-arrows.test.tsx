// Pages that are sometimes alone on the page stack (reached by going to them)
// are never a dead end: their back arrow and the system back button close
// them when a page lies beneath, and go home when none does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../local-backend/testing.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { renderApp, renderSignedIn, startAppTestServer, type AppHarness } from '@/test/test-support.tsx';

/**
 * One server serves the whole file, because starting it for each test would repeat the set-up; the
 * page tests render without signing anyone in.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  await server?.close();
});

const pathOf = (h: AppHarness) => h.router.state.location.pathname;
/**
 * Waits for the arrow to appear, so awaiting it also shows that the page bar has been rendered.
 */
const back = () => screen.findByRole('button', { name: 'Back' });

/**
 * Each entry runs through the three tests below, so a new page needs only its path and its exact
 * heading.
 */
const PAGES = [
  { path: '/app/subscribe', title: 'Setup Subscription' },
  { path: '/app/subscriptions', title: 'My subscriptions' },
  { path: '/app/wallet', title: 'Wallet & Rewards' },
  { path: '/app/support', title: 'Help & Support' },
  { path: '/app/loyalty', title: 'Loyalty Rewards' },
  { path: '/app/refer', title: 'Refer & Earn' },
  { path: '/otp-verify', title: 'Verify Phone' },
];

describe.each(PAGES)('$path', ({ path, title }) => {
  it('alone on the stack: the back arrow goes home', async () => {
    // Rendering directly at the path leaves no page beneath it, which is the case where back has
    // to lead home.
    const h = renderApp(path, { server });
    await screen.findByRole('heading', { name: title });
    await userEvent.click(await back());
    await screen.findByRole('heading', { name: /^Good morning/ });
    expect(pathOf(h)).toBe('/app');
  });

  it('alone on the stack: the system back button goes home instead of leaving the app', async () => {
    const h = renderApp(path, { server });
    await screen.findByRole('heading', { name: title });
    // The arrow is awaited but not clicked: this only makes sure the page is ready before the
    // system button is pressed.
    await back();
    // The press comes from outside React, so `act` lets the resulting updates finish.
    act(() => h.lifecycle.pressBack());
    await screen.findByRole('heading', { name: /^Good morning/ });
    expect(pathOf(h)).toBe('/app');
    // Reaching home is not enough; the count shows that the press was not also passed on as
    // leaving the app.
    expect(h.lifecycle.leftCount).toBe(0);
  });

  it('on top of another page: the back arrow closes it', async () => {
    const h = renderApp('/app/faq', { server });
    await screen.findByRole('heading', { name: 'Help & FAQ' });
    // Opening through the navigator puts the page above the FAQ. The key is set by now, because
    // the FAQ heading was awaited first.
    act(() => rootNavigatorKey.current!.openOnTop(path));
    await screen.findByRole('heading', { name: title });
    await userEvent.click(await back());
    await screen.findByRole('heading', { name: 'Help & FAQ' });
    expect(pathOf(h)).toBe('/app/faq');
  });
});

// Follows the real route into the set-up page as a signed-in user, where the tests above open it
// directly.
it('"Add milk" on Home leads to the set-up, whose back arrow returns home', async () => {
  const user = await server.signUp({ full_name: 'Back Arrow' });
  const h = await renderSignedIn('/app', { server }, user);
  await userEvent.click(await screen.findByRole('button', { name: /Add milk/ }));
  await screen.findByRole('heading', { name: 'Setup Subscription' });
  expect(pathOf(h)).toBe('/app/subscribe');
  await userEvent.click(await back());
  await screen.findByRole('heading', { name: /^Good morning/ });
  expect(pathOf(h)).toBe('/app');
});

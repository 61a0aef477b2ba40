/*
 * Checks where the splash page sends a visitor and how the onboarding pages move. Without a
 * session the stored `onboarding_completed` flag decides the route; with one, the user's role
 * does. The session cases sign up real users on a test server, while the others need only
 * in-memory preferences. Timing runs on the real clock, so the splash delay is actually waited
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../local-backend/testing.ts';
import { renderApp, prepareApp, startAppTestServer } from '@/test/test-support.tsx';
import { MemoryPreferences } from '@/platform/preferences.ts';
import { SplashScreen } from './splash-screen.tsx';

/**
 * Passed as an extra route, so that `/splash` renders the real splash component in these tests.
 */
const splashRoutes = [{ path: '/splash', Component: SplashScreen }];
const path = (h: { router: { state: { location: { pathname: string } } } }) => h.router.state.location.pathname;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('splash without a session', () => {
  it('shows the brand and goes to the onboarding after 1,200 ms when the flag was never stored', async () => {
    const h = renderApp('/splash', { extraRoutes: splashRoutes });
    expect(await screen.findByText('Fresh farm milk, delivered daily.')).toBeTruthy();
    expect(screen.getByText('V1.0 · DEMO')).toBeTruthy();
    // 900 ms is short of the 1,200 ms delay, so the splash must still be showing; the wait below
    // covers the remainder.
    await sleep(900);
    expect(path(h)).toBe('/splash');
    await waitFor(() => expect(path(h)).toBe('/onboarding'));
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('once "Skip" has stored the flag, goes to the landing page instead', async () => {
    // One store is given to both apps, so the second start reads what "Skip" wrote in the first.
    const preferences = new MemoryPreferences();
    const first = renderApp('/onboarding', { preferences });
    await userEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(path(first)).toBe('/auth'));
    // The splash compares with the exact text `true`; any other stored value would lead back to
    // the onboarding.
    expect(preferences.values.get('onboarding_completed')).toBe('true');

    const h = renderApp('/splash', { extraRoutes: splashRoutes, preferences });
    await waitFor(() => expect(path(h)).toBe('/landing'));
  });
});

describe('onboarding', () => {
  // One button changes its label, so the pattern accepts both; the anchors rule out longer names.
  const mainButton = () => screen.getByRole('button', { name: /^(Next|Get Started)$/ });
  // Zero-based, so the last of three pages is 2; gives -1 if no indicator is marked current.
  const current = () => screen.getAllByTestId('page-indicator').findIndex((b) => b.dataset.current === 'true');

  it('"Next" walks the three pages, the last reads "Get Started", and swiping back reads "Next" again', async () => {
    renderApp('/onboarding');
    // Finding the text does not prove its page is the one in view, so the nearest `aria-hidden`
    // ancestor is read too.
    expect((await screen.findByText('Fresh A2 Milk')).closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    expect(mainButton().textContent).toBe('Next');
    await userEvent.click(mainButton());
    await userEvent.click(mainButton());
    expect(current()).toBe(2);
    expect(mainButton().textContent).toBe('Get Started');

    const pages = screen.getByRole('region', { name: 'Introduction' });
    fireEvent.pointerDown(pages, { clientX: 100, pointerId: 1 });
    // A drag of 120 px to the right goes back one page, from index 2 to 1.
    fireEvent.pointerMove(pages, { clientX: 220, pointerId: 1 });
    fireEvent.pointerUp(pages, { clientX: 220, pointerId: 1 });
    expect(current()).toBe(1);
    expect(mainButton().textContent).toBe('Next');
  });

  it('"Get Started" on the last page stores the flag and goes to sign-in', async () => {
    const h = renderApp('/onboarding');
    await screen.findByText('Fresh A2 Milk');
    const pages = screen.getByRole('region', { name: 'Introduction' });
    for (let i = 0; i < 3; i++) {
      // a third swipe left stays on the last page
      fireEvent.pointerDown(pages, { clientX: 300, pointerId: 1 });
      // Released 200 px left of the press with no move event between, so the release position
      // alone must count as a swipe. The index runs 0, 1, 2, 2.
      fireEvent.pointerUp(pages, { clientX: 100, pointerId: 1 });
    }
    expect(current()).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    await waitFor(() => expect(path(h)).toBe('/auth'));
    expect(h.preferences.values.get('onboarding_completed')).toBe('true');
  });
});

describe('splash with a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppTestServer();
  });
  afterAll(async () => {
    // If the server failed to start, the variable is still unset; the optional call keeps that
    // first error from being joined by a second.
    await server?.close();
  });

  // The third value is the role to insert; with null no role row is added. The first value only
  // feeds the test title.
  it.each([
    ['a user with an "admin" role row', '/admin', 'admin'],
    ['a customer', '/app', null],
  ])('sends %s to %s', async (_, expected, role) => {
    // A new user for each case, so the admin row cannot affect the customer case.
    const user = await server.signUp({ full_name: 'Splash Tester' });
    if (role) {
      const { error } = await server.admin().from('user_roles').insert({ user_id: user.id, role });
      expect(error).toBeNull();
    }
    const prepared = prepareApp({ server });
    // Signing in comes before rendering, on the same prepared backend the app then receives.
    // Otherwise the splash could find no session and take the landing or onboarding route.
    const { error } = await prepared.backend.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(error).toBeNull();
    const h = renderApp('/splash', { server, extraRoutes: splashRoutes }, prepared);
    await waitFor(() => expect(path(h)).toBe(expected));
  });
});

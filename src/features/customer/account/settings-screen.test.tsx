// The settings page: switches that live with the page, links and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { openAs, pathOf } from './test-support.ts';

/**
 * One server is shared by every test here, so the test that needs a user signs up its own
 * customer.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await server?.close();
});

/**
 * The order matters: the defaults are compared by position, so Push, SMS and WhatsApp line up with
 * the three true values.
 */
const SWITCHES = ['Dark mode', 'Reduce motion', 'Push', 'SMS', 'WhatsApp', 'Email'];
/**
 * Looks the switch up afresh on each call and throws if it is missing, so checked is read from
 * what is rendered now.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const opened = () => screen.findByRole('heading', { name: 'Settings' });

describe('settings', () => {
  it('without a user reads "Unknown"; switches start from their defaults on every opening', async () => {
    const h = await openAs(server, null, '/app/profile');
    await screen.findByText('Profile');
    await userEvent.click(await screen.findByText('Settings'));
    await opened();
    expect(screen.getByTestId('signed-in-as').textContent).toBe('Signed in as Unknown · v1.0');
    expect(SWITCHES.map((s) => switchOf(s).checked)).toEqual([false, false, true, true, true, false]);

    expect(screen.getByTestId('dark-off-icon')).toBeTruthy();
    await userEvent.click(switchOf('Dark mode'));
    expect(screen.getByTestId('dark-on-icon')).toBeTruthy();
    // The icon has to be swapped, not joined by the second one.
    expect(document.body.innerHTML).not.toContain('dark-off-icon');
    await userEvent.click(switchOf('Email'));
    expect(switchOf('Email').checked).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/profile'));
    // Back replaces the settings entry in the history instead of stacking the profile on it.
    expect(h.router.state.historyAction).toBe('REPLACE');
    await userEvent.click(await screen.findByText('Settings'));
    await opened();
    // Reopening mounts the screen anew, so both switches turned on above fall back to their
    // initial state.
    expect(switchOf('Email').checked).toBe(false);
    expect(switchOf('Dark mode').checked).toBe(false);
  });

  it.each([
    ['Language', 'More languages coming soon'],
    ['Terms of service', 'Opens terms'],
    ['Privacy policy', 'Opens privacy policy'],
  ])('"%s" only shows "%s"', async (row, message) => {
    const h = await openAs(server, null, '/app/settings');
    await opened();
    await userEvent.click(screen.getByText(row));
    expect(await screen.findByText(message)).toBeTruthy();
    // These rows only show a message; the path must not move.
    expect(pathOf(h)).toBe('/app/settings');
  });

  it.each([
    ['Help & FAQ', '/app/faq'],
    ['Report an issue', '/app/support'],
    ['Inbox & alerts', '/app/inbox'],
  ])('"%s" opens %s on top', async (row, path) => {
    const h = await openAs(server, null, '/app/settings');
    await opened();
    await userEvent.click(screen.getByText(row));
    await waitFor(() => expect(pathOf(h)).toBe(path));
    // PUSH keeps the settings page underneath, ready to return to.
    expect(h.router.state.historyAction).toBe('PUSH');
  });

  it('shows the e-mail, and "Sign out" ends the session and shows the sign-in page', async () => {
    const me = await server.signUp();
    const h = await openAs(server, me, '/app/settings');
    await opened();
    // The address arrives after the first render, which still reads "Unknown", hence the wait.
    await waitFor(() => expect(screen.getByTestId('signed-in-as').textContent).toBe(`Signed in as ${me.email} · v1.0`));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(pathOf(h)).toBe('/auth'));
    // Reaching the sign-in page alone would not prove that the session is gone, so the app's own
    // client is asked.
    expect((await h.backend.auth.getSession()).data.session).toBeNull();
  });
});

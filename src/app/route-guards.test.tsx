/*
 * Checks the administrator guard and the home route against a local test backend, first by calling
 * them directly and then through the rendered router. One server is started for the whole run and
 * shared by the cases, so each signed-up user gets a random address and a changed database grant
 * has to be put back. The router cases open the app at a path and wait for the location or a
 * heading, because redirects and page code settle asynchronously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { randomUUID } from 'node:crypto';
import { getHomeRoute } from '@/core/roles.ts';
import { adminGuard } from './routes.tsx';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { setLogSink } from '@/core/log.ts';
import { prepareApp, renderApp, startAppTestServer } from '@/test/test-support.tsx';
import type { TestServer } from '../../local-backend/testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start, where the server was never assigned.
  await server?.close();
});

/** A fresh user with these role rows, signed in on the shared client. */
async function signedInWith(roles: string[]) {
  const prepared = prepareApp({ server });
  const user = await server.signUp({}, `r-${randomUUID().slice(0, 8)}@example.test`);
  // The role rows go in before the sign-in, so they are in place by the time a guard reads them.
  for (const role of roles) await server.db.query(`insert into public.user_roles (user_id, role) values ($1, $2)`, [user.id, role]);
  const { error } = await prepared.backend.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();
  return prepared;
}

describe('administrator guard and home route', () => {
  it('sends a visitor without a session to sign-in', async () => {
    prepareApp({ server });
    expect(await adminGuard()).toBe('/auth');
    expect(await getHomeRoute()).toBe('/auth');
  });

  // Each row gives the roles, the guard's answer (null lets the navigation proceed) and the home
  // path. The 'Admin' row pins that role names are matched case-sensitively.
  it.each<[string[], string | null, string]>([
    [[], '/app', '/app'],
    [['admin'], null, '/admin'],
    [['super_admin'], null, '/admin'],
    [['admin', 'super_admin'], null, '/admin'],
    [['Admin'], '/app', '/app'],
    [['driver'], '/app', '/app'],
  ])('roles %j: guard %s, home %s', async (roles, guard, home) => {
    await signedInWith(roles);
    expect(await adminGuard()).toBe(guard);
    expect(await getHomeRoute()).toBe(home);
  });

  it('treats a failed role read as a customer', async () => {
    await signedInWith(['admin']);
    // Signing in comes first, so the session exists and only the role read fails, even though this
    // user does hold the admin role.
    await server.db.query(`revoke select on public.user_roles from authenticated`);
    try {
      expect(await adminGuard()).toBe('/app');
      expect(await getHomeRoute()).toBe('/app');
    } finally {
      // Runs even when an expectation fails; otherwise later cases on the shared server could not
      // read roles.
      await server.db.query(`grant select on public.user_roles to authenticated`);
    }
  });
});

describe('start redirect and guard in the router', () => {
  it('opens "/" as the customer shell', async () => {
    const { router } = renderApp('/', { server });
    await waitFor(() => expect(router.state.location.pathname).toBe('/app'));
  });

  it.each(['/no/such/page', '/app/nowhere'])('shows %s as not found, with a Home button that leads to "/app"', async (path) => {
    const { router } = renderApp(path, { server });
    expect(await screen.findByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/app'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Page Not Found' })).toBeNull());
  });

  it('shows the not-found page for an unknown path reached from a page', async () => {
    const { router } = renderApp('/about', { server });
    await screen.findByText('Our Story');
    await act(() => router.navigate('/app/unknown'));
    expect(await screen.findByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
  });

  it('a page that fails leaves the app running, and the next navigation shows its page', async () => {
    const log: string[] = [];
    // Set before rendering, so the failure line is captured when the page throws.
    setLogSink((line) => log.push(line));
    const Broken = () => {
      throw new Error('broken page');
    };
    const h = renderApp('/broken', { server, extraRoutes: [{ path: '/broken', Component: Broken }] });
    await waitFor(() => expect(log).toContain('Page failed: broken page'));
    expect(screen.getByRole('heading', { name: 'This page could not be loaded' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // Opens the page above the failed one, so the back press below has "/broken" to return to.
    act(() => rootNavigatorKey.current!.openOnTop('/about'));
    expect(await screen.findByText('Our Story')).toBeTruthy();
    act(() => h.lifecycle.pressBack());
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/broken'));
    expect(screen.queryByText('Our Story')).toBeNull();
  });

  it.each<[string[], string]>([
    [[], '/app'],
    [['admin'], '/admin'],
  ])('opens "/admin" with roles %j at %s', async (roles, landing) => {
    const prepared = await signedInWith(roles);
    // Passing the prepared app makes the router use the client that was just signed in.
    const { router } = renderApp('/admin', { server }, prepared);
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
    // The local scope ends just this session.
    await prepared.backend.auth.signOut({ scope: 'local' });
  });
});

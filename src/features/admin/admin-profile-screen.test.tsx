// The administrator's profile against the local server, with the permission
// service faked.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { FakePermissions, type PermissionKind } from '@/platform/permissions.ts';
import { newAdmin, openConsole, pathOf } from './test-support.ts';

/**
 * Shared by all tests here, while each test creates its own administrator, so changes to one
 * profile or session do not reach the next test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** A device whose statuses change when a request is granted. */
class Device extends FakePermissions {
  /**
   * The screen ignores the result of a request and checks the statuses again, so a grant has to be
   * written into statuses before a row can turn.
   */
  override async request(kinds: PermissionKind[]) {
    const out = await super.request(kinds);
    // Only a grant is copied. A kind answered with permanentlyDenied keeps its earlier status, and
    // its row goes on offering the request.
    for (const kind of kinds) if (out[kind] === 'granted') this.statuses[kind] = 'granted';
    return out;
  }
}

/**
 * Finds a permission row by its group label; the Request buttons all have the same text and could
 * not be told apart otherwise.
 */
const row = (label: string) => screen.getByRole('group', { name: label });
/**
 * Gives the state of each row in screen order: location, contacts, gallery. A row with neither the
 * Granted text nor a Request button makes getByRole throw, so a broken row cannot pass unnoticed.
 */
const rowStates = () =>
  ['Location Access', 'Contacts Access', 'Gallery Access'].map((label) => (within(row(label)).queryByText('Granted') ? 'Granted' : within(row(label)).getByRole('button', { name: 'Request' }).textContent));
/**
 * Read by test id, because the name can be empty and could then not be found by its text.
 */
const identity = () => ['avatar', 'admin-name', 'admin-email', 'admin-role'].map((id) => screen.getByTestId(id).textContent);

describe('admin profile', () => {
  it('shows the signed-in administrator and each permission as the device reports it; a granted request turns its row', async () => {
    // The lower-case first letter shows that only the avatar is capitalised: the letter is P while
    // the name stays as stored.
    const admin = await newAdmin(server, 'priya Raman', 'super_admin');
    const device = new Device();
    // Neither limited nor permanentlyDenied counts as granted, so both rows start with a Request
    // button.
    device.statuses = { location: 'granted', contacts: 'permanentlyDenied', photos: 'limited' };
    device.answers = { photos: 'granted', contacts: 'permanentlyDenied' };
    await openConsole(server, admin, '/admin/profile', device);
    expect(await screen.findByText('System Permissions')).toBeTruthy();
    expect(identity()).toEqual(['P', 'priya Raman', admin.email, 'SUPER_ADMIN']);
    // The permission checks run apart from the profile load, so the page can be visible while the
    // rows still have their initial state.
    await waitFor(() => expect(rowStates()).toEqual(['Granted', 'Request', 'Request']));

    await userEvent.click(within(row('Gallery Access')).getByRole('button', { name: 'Request' }));
    await waitFor(() => expect(rowStates()).toEqual(['Granted', 'Request', 'Granted']));
    // refused for good: the row stays
    await userEvent.click(within(row('Contacts Access')).getByRole('button', { name: 'Request' }));
    // One entry per tap, each with a single kind: a button asks only for its own permission.
    await waitFor(() => expect(device.requests).toEqual([['photos'], ['contacts']]));
    expect(rowStates()).toEqual(['Granted', 'Request', 'Granted']);
  });

  it('a failed request says the permission is not supported and re-checks the rows', async () => {
    const device = new FakePermissions();
    device.statuses = { location: 'granted' };
    await openConsole(server, await newAdmin(server), '/admin/profile', device);
    await waitFor(() => expect(rowStates()).toEqual(['Granted', 'Request', 'Request']));
    // Set only after the first checks have succeeded. From here on the request and the checks that
    // follow it both fail, which is why the location row also loses its granted state below.
    device.failWith = new Error('Contacts plugin not implemented');
    await userEvent.click(within(row('Contacts Access')).getByRole('button', { name: 'Request' }));
    expect(await screen.findByText('This permission is not supported on this platform.')).toBeTruthy();
    // every check now fails, and a failed check counts as not granted
    await waitFor(() => expect(rowStates()).toEqual(['Request', 'Request', 'Request']));
  });

  // Three different fallbacks: a null name becomes "Admin User", an empty name stays empty with
  // the letter A, and a refused role read leaves the initial "Admin" although the profile has a
  // name.
  it.each([
    ['a profile without a name', async (id: string) => server.db.query('update public.profiles set full_name = null where id = $1', [id]), ['A', 'Admin User', 'ADMIN']],
    ['an empty name', async (id: string) => server.db.query(`update public.profiles set full_name = '' where id = $1`, [id]), ['A', '', 'ADMIN']],
    // the at-most-one role read refuses two rows: the defaults stay
    ['two role rows', async (id: string) => server.db.query(`insert into public.user_roles (user_id, role) values ($1, 'super_admin')`, [id]), ['A', 'Admin', 'ADMIN']],
  ])('%s shows the fallbacks', async (_, change, [letter, name, role]) => {
    const admin = await newAdmin(server, 'Meena Iyer');
    // The change must come before the console opens, since the screen reads the profile when it
    // mounts.
    await change(admin.id);
    await openConsole(server, admin, '/admin/profile');
    await screen.findByText('System Permissions');
    expect(identity()).toEqual([letter, name, admin.email, role]);
  });

  it('"Log Out" ends the session and shows the sign-in page', async () => {
    const h = await openConsole(server, await newAdmin(server), '/admin/profile');
    await userEvent.click(await screen.findByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(pathOf(h)).toBe('/auth'));
    // Checks the client's session as well, because reaching /auth alone would not prove that the
    // session has ended.
    expect((await h.backend.auth.getSession()).data.session).toBeNull();
  });

  it('a sign-out the backend refuses keeps the page and the session, and shows nothing', async () => {
    const device = new FakePermissions();
    const h = await openConsole(server, await newAdmin(server), '/admin/profile', device);
    // The spy still calls the real signOut; it only records the call and its result for the checks
    // below.
    const signOut = vi.spyOn(h.backend.auth, 'signOut');
    // every location the router starts to go to, also lazily loaded ones still on their way
    const visited: string[] = [];
    // During a navigation the target is in navigation.location, and otherwise the settled location
    // is used. This also records a move that was begun and not yet finished.
    h.router.subscribe((state) => visited.push((state.navigation.location ?? state.location).pathname));
    await screen.findByRole('button', { name: 'Log Out' });
    // With the table renamed, the backend cannot complete the sign-out and answers with an error.
    await server.db.query('alter table auth.refresh_tokens rename to refresh_tokens_away');
    try {
      await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
      await waitFor(() => expect(signOut).toHaveBeenCalled());
      // The recorded value is the promise signOut returned. Awaiting it makes sure the refusal has
      // arrived, and shows that it comes as an error field and not as a rejection.
      expect((await signOut.mock.results[0].value).error).toBeTruthy();
    } finally {
      // Runs even when an assertion fails, because the other tests share this server and need the
      // table.
      await server.db.query('alter table auth.refresh_tokens_away rename to refresh_tokens');
    }
    // a later tap still works on the same page
    await userEvent.click(within(row('Location Access')).getByRole('button', { name: 'Request' }));
    await waitFor(() => expect(device.requests).toEqual([['location']]));
    // Compares the present path together with every other path the router started towards, so a
    // short detour to the sign-in page would fail as well.
    expect([pathOf(h), visited.filter((p) => p !== '/admin/profile')]).toEqual(['/admin/profile', []]);
    expect((await h.backend.auth.getSession()).data.session).not.toBeNull();
    // Status regions may be present but empty, so only those with text count as a shown message.
    expect(screen.queryAllByRole('status').map((s) => s.textContent).filter((t) => t !== '')).toEqual([]);
  });
});

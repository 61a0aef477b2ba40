/*
 * Drives the sign-in page through the rendered app against a test server, and checks both what the
 * user sees and what ends up stored: session, profile, door record and device token. One kit, with
 * its database, push and Google fakes, serves the whole file, so tests share state. That is why
 * addresses are random, a test that signs in also signs out again, and changed rows or tokens are
 * put back. Page changes and token writes finish after the click that starts them, so they are
 * awaited by polling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastCode, renderApp, startAuthKit, where, type AuthKit } from './test-support.tsx';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { randomUUID } from 'node:crypto';
import { NotificationService } from '@/services/notification-service.ts';
import { signOut } from '@/services/sign-out.ts';

let kit: AuthKit;

beforeAll(async () => {
  kit = await startAuthKit();
  await NotificationService.instance.initialize();
});
afterAll(async () => {
  // If startAuthKit failed, kit is still undefined; the optional call keeps a second error from
  // covering the first.
  await kit?.close();
});

/**
 * A fresh address each time, since accounts from earlier tests stay in the shared database.
 */
const email = () => `u-${randomUUID().slice(0, 8)}@example.test`;
/**
 * Waits for the message bar to appear, so callers can await it straight after a click.
 */
const status = () => screen.findByRole('status');

/**
 * The field is cleared first because typing appends to what it holds; index picks one when several
 * fields share a label.
 */
async function fill(label: string, value: string, index = 0) {
  const field = screen.getAllByLabelText(label)[index];
  await userEvent.clear(field);
  await userEvent.type(field, value);
}

/**
 * Reads with the admin client, so the row can be checked after sign-out too. The lookup uses the
 * token the push fake holds at the time of the call.
 */
async function tokenRow() {
  const { data } = await kit.server
    .admin()
    .from('device_tokens')
    .select('user_id, is_active')
    .eq('fcm_token', kit.push.token!);
  return data ?? [];
}

/** Selects a tab and waits for the other form to have gone. */
async function switchTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  // The leaving form stays mounted during its 200 ms collapse, so for a moment there are two
  // Password fields and a lookup for a single one would fail.
  await waitFor(() => expect(screen.getAllByLabelText('Password')).toHaveLength(1));
}

async function openAuth() {
  const router = renderApp('/auth');
  await screen.findByText('Welcome to Velkora Milk');
  return router;
}

/**
 * The user id of the app client's current session, or null when signed out.
 */
async function sessionUser() {
  return (await kit.client.auth.getSession()).data.session?.user.id ?? null;
}

describe('sign in', () => {
  it('signs in with trimmed input, stores the device token, and sign-out switches it off', async () => {
    const user = await kit.server.signUp({ full_name: 'Asha' });
    const router = await openAuth();
    // The surrounding spaces must be trimmed by the page, or the server would refuse these
    // credentials.
    await fill('Email', `  ${user.email}  `);
    await fill('Password', ` ${user.password} `);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(where(router)).toBe('/app'));
    await waitFor(async () => expect(await tokenRow()).toEqual([{ user_id: user.id, is_active: true }]));

    // a refreshed token is stored for the same user
    const firstToken = kit.push.token!;
    kit.push.refreshToken(`tok-${randomUUID()}`);
    await waitFor(async () => expect(await tokenRow()).toEqual([{ user_id: user.id, is_active: true }]));
    // Puts the first token back, so the checks below look up its row again and not that of the
    // refreshed token.
    kit.push.token = firstToken;

    await signOut();
    expect(await sessionUser()).toBeNull();
    // Sign-out keeps the row and its owner and only clears is_active.
    expect(await tokenRow()).toEqual([{ user_id: user.id, is_active: false }]);

    // another account on the same device takes the row over
    const other = await kit.server.signUp();
    // Signs in on the client directly, without the page: the token must follow the session change
    // itself. The result is still a single row, now under the other user's id.
    const { error } = await kit.client.auth.signInWithPassword({ email: other.email, password: other.password });
    expect(error).toBeNull();
    await waitFor(async () => expect(await tokenRow()).toEqual([{ user_id: other.id, is_active: true }]));
    // Leaves no session behind; later tests expect sessionUser to be null.
    await signOut();
  });

  it('shows the refusal and keeps the input', async () => {
    await openAuth();
    await fill('Email', 'nobody@example.test');
    await fill('Password', 'wrong-password');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await status()).textContent).toBe('Sign in failed: Invalid login credentials');
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('nobody@example.test');
    expect(await sessionUser()).toBeNull();
  });

  it('ignores Google while a password sign-in runs', async () => {
    const user = await kit.server.signUp();
    const router = await openAuth();
    await fill('Email', user.email);
    await fill('Password', user.password);
    // fireEvent sends both clicks without waiting in between, so the second one arrives while the
    // password request is still open. The Google button shows no loading state, so the page's busy
    // flag has to stop it.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(where(router)).toBe('/app'));
    expect(screen.queryByRole('dialog', { name: 'Choose a Google account' })).toBeNull();
    await signOut();
  });

  it('shares one eye button flag between both passwords and keeps text across tabs', async () => {
    await openAuth();
    await fill('Password', 'first-secret');
    await switchTab('Create account');
    await fill('Full name', 'Ravi');
    // the example number: the country code, a space and ten digits
    expect(screen.getByLabelText('Phone').getAttribute('placeholder')).toMatch(/^\+91 \d{10}$/);
    const signUpPassword = screen.getByLabelText('Password') as HTMLInputElement;
    expect(signUpPassword.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(signUpPassword.type).toBe('text');

    await switchTab('Sign in');
    const signInPassword = screen.getByLabelText('Password') as HTMLInputElement;
    // The sign-in form was unmounted in between; its text survives because AuthScreen holds it,
    // not the form.
    expect(signInPassword.value).toBe('first-secret');
    expect(signInPassword.type).toBe('text');
    await switchTab('Create account');
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Ravi');
  });
});

describe('account creation', () => {
  it('creates the account and its door record, signs out, and hands the number to the phone-code step', async () => {
    const address = email();
    const phone = '+91 98765 43210';
    const router = await openAuth();
    await switchTab('Create account');
    await fill('Full name', ' Meera Iyer ');
    await fill('Phone', ` ${phone} `);
    await fill('Email', address);
    await fill('Password', 'Secret-pass-1');
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));

    expect((await status()).textContent).toBe('Account created successfully. Verification OTP sent.');
    // The trimmed number is percent-encoded: "+" becomes %2B and each space %20. A bare "+" in a
    // query would be read back as a space.
    await waitFor(() => expect(where(router)).toBe('/otp-verify?phone=%2B91%2098765%2043210'));
    expect(await sessionUser()).toBeNull();

    const admin = kit.server.admin();
    const { data: users } = await admin.from('profiles').select('id, full_name, phone').eq('email', address);
    // The profile holds the number without spaces, while the door record below keeps it as typed,
    // apart from the outer spaces.
    expect(users).toEqual([{ id: expect.any(String), full_name: 'Meera Iyer', phone: '+919876543210' }]);
    const userId = users![0].id as string;
    // the device is not left registered for an account that was signed out
    expect(await tokenRow()).toEqual([{ user_id: userId, is_active: false }]);
    const { data: doors } = await admin.from('door_customers').select('tenant_id, street_id, customer_name, mobile, door_no').eq('user_id', userId);
    expect(doors).toEqual([
      { tenant_id: expect.any(String), street_id: expect.any(String), customer_name: 'Meera Iyer', mobile: phone, door_no: `New-${userId.slice(0, 4)}` },
    ]);

    // the phone-code page takes the code the server sent
    await screen.findByText(`We sent a 6-digit OTP verification code to the phone number ${phone}.`);
    // The code is filed under the number without spaces, so it is looked up in that form.
    await waitFor(() => expect(lastCode(kit.server, '+919876543210')).not.toBeNull());
    const code = lastCode(kit.server, '+919876543210')!;
    // Only the first box is clicked; the whole code is then typed in one go, and the page must
    // spread it over the boxes and submit it.
    await userEvent.click(screen.getByLabelText('Digit 1'));
    await userEvent.keyboard(code);
    await waitFor(() => expect(where(router)).toBe('/location-permission'));
  });

  it('still succeeds without a street, logging the skipped door record', async () => {
    const admin = kit.server.admin();
    // Keeps each street's own is_active, so the restore does not switch on streets that were
    // inactive before.
    await kit.server.db.query(`create temporary table saved_streets as select * from public.streets`);
    // createDoorRecord does not filter on is_active; the test relies on the database hiding
    // inactive streets from the new user, so that the single-row read fails.
    await kit.server.db.query(`update public.streets set is_active = false`);
    try {
      const router = await openAuth();
      await switchTab('Create account');
      await fill('Full name', 'No Street');
      await fill('Phone', '+91 90000 11111');
      await fill('Email', email());
      await fill('Password', 'Secret-pass-1');
      await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
      expect((await status()).textContent).toBe('Account created successfully. Verification OTP sent.');
      await waitFor(() => expect(where(router)).toMatch(/^\/otp-verify\?phone=/));
      expect(kit.log.some((l) => l.startsWith('Tavrel door creation skipped: '))).toBe(true);
    } finally {
      // Runs even when an expectation fails, since later sign-ups in this database need the
      // streets again.
      await kit.server.db.query(`update public.streets s set is_active = t.is_active from saved_streets t where s.id = t.id`);
      void admin;
    }
  });

  // Counts the login accounts for an address. The cast to int makes n a plain number, as a bigint
  // count may arrive as a string.
  const accounts = async (address: string) =>
    (await kit.server.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email = $1`, [address])).rows[0].n;

  // [case, the e-mail, the phone, what the red bar says]
  const refusals: [string, () => Promise<string>, string, RegExp][] = [
    ['an e-mail already taken', async () => (await kit.server.signUp()).email, '+91 90000 22222', /^Sign up failed: /],
    ['a phone that is no number', async () => email(), 'call me maybe', /^Sign up failed: Please enter a valid phone number$/],
    ['a number too short', async () => email(), '98765 4321', /^Sign up failed: Please enter a valid phone number$/],
  ];

  it.each(refusals)('shows a refused sign-up (%s) and stays on the page, making no account', async (_, address, phone, shown) => {
    const taken = await address();
    // One for the address already taken, zero for the two fresh ones; the count must be the same
    // after the refusal.
    const before = await accounts(taken);
    const router = await openAuth();
    await switchTab('Create account');
    await fill('Full name', 'Twice');
    await fill('Phone', phone);
    await fill('Email', taken);
    await fill('Password', 'Secret-pass-1');
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect((await status()).textContent).toMatch(shown);
    expect(where(router)).toBe('/auth');
    expect(await accounts(taken)).toBe(before);
  });
});

describe('Google sign-in', () => {
  async function chooseGoogleAccount(address: string) {
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a Google account' });
    await userEvent.type(within(dialog).getByLabelText('Google account e-mail'), address);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
  }

  it('signs in a registered e-mail', async () => {
    const user = await kit.server.signUp({ full_name: 'Google User' });
    const router = await openAuth();
    await chooseGoogleAccount(user.email);
    expect((await status()).textContent).toBe('Signed in with Google successfully');
    await waitFor(() => expect(where(router)).toBe('/app'));
    // The same id as the password account: Google sign-in joins the existing user and makes no
    // second one.
    expect(await sessionUser()).toBe(user.id);
    await signOut();
  });

  it('refuses an e-mail without a profile and signs the Google account out', async () => {
    const address = email();
    // The counter runs on across tests, so only its increase by one is checked.
    const before = kit.google.signedOut;
    const router = await openAuth();
    await chooseGoogleAccount(address);
    expect((await status()).textContent).toBe(`No registered account found for ${address}. Please register first.`);
    expect(kit.google.signedOut).toBe(before + 1);
    expect(where(router)).toBe('/auth');
    expect(await sessionUser()).toBeNull();
  });

  it('does nothing when the account picker is cancelled', async () => {
    const router = await openAuth();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose a Google account' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling is no error: neither a success nor a failure message may appear.
    expect(screen.queryByRole('status')).toBeNull();
    expect(where(router)).toBe('/auth');
  });
});

// Account creation to the Home tab in the built app, and the console's guard.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { codeFor, startE2E, type E2E } from './harness.ts';
import { loadEnv } from '../local-backend/settings.ts';

let e2e: E2E;
beforeAll(async () => {
  // No option is passed, so the demo account is not handed to the build and the journeys go
  // through the sign-in form.
  e2e = await startE2E();
});
afterAll(async () => {
  // `e2e` is still unset if the start failed, hence the optional call.
  await e2e?.close();
});

it('creates an account, confirms the phone, passes the location step and signs in', async () => {
  const { page, context } = e2e;
  const email = `journey-${randomUUID().slice(0, 8)}@example.test`;
  // Typed with spaces on purpose: the same text must come back in the sentence on the next screen,
  // and encoded in its address, where "+" becomes %2B and each space %20.
  const phone = '+91 98111 22334';
  const password = 'Journey-pass-1';

  await page.goto('/auth');
  await page.getByRole('tab', { name: 'Create account' }).click();
  // the sign-in form folds away first; until then both forms have an "Email"
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel('Full name', { exact: true }).fill('Journey Customer');
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL('**/otp-verify?phone=%2B91%2098111%2022334');
  await page.getByText(`We sent a 6-digit OTP verification code to the phone number ${phone}.`).waitFor();

  // Only the first box is clicked. The typed digits go to whichever element has the focus, so the
  // page itself has to move it from box to box.
  await page.getByLabel('Digit 1', { exact: true }).click();
  // the SMS goes to the number's canonical form
  await page.keyboard.type(await codeFor(e2e.server, '+919811122334'));
  await page.waitForURL('**/location-permission');

  // Granted before the button is pressed, so the browser answers the page's request without a
  // prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 13.08, longitude: 80.27 });
  await page.getByRole('button', { name: 'Enable Location Access' }).click();
  // Confirming the phone does not end the journey in the app: the new customer still signs in with
  // the password.
  await page.waitForURL('**/auth');
  await page.getByText('Location access granted!').waitFor();

  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Anchored at the end, so a page below /app does not count as Home.
  await page.waitForURL(/\/app$/);
  const home = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' });
  await home.waitFor();
  expect(await home.getAttribute('aria-current')).toBe('page');

  // a customer is turned away from the console
  await page.goto('/admin');
  await page.waitForURL(/\/app$/);
  expect(new URL(page.url()).pathname).toBe('/app');
});

/** A fresh page signed in through the sign-in form, on Home. */
async function signedIn(email: string, password: string) {
  // A page in its own context, since the shared one holds the session of the customer created
  // above. The harness closes it at the end.
  const page = await e2e.newPage();
  await page.goto('/auth');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/app$/);
  return page;
}

it('lets the demo administrator reach the dashboard', async () => {
  const env = loadEnv();
  const page = await signedIn(env.LOCAL_DEMO_ADMIN_EMAIL, env.LOCAL_DEMO_ADMIN_PASSWORD);
  await page.goto('/admin');
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // Checked once the dashboard is showing, so a redirect before that would be noticed.
  expect(new URL(page.url()).pathname).toBe('/admin');
});

it('signs out from the profile: the session ends at the server and leaves the device', async () => {
  const env = loadEnv();
  const page = await signedIn(env.VITE_DEMO_EMAIL, env.VITE_DEMO_PASSWORD);
  // Matches by the key's ending, so the test need not know its prefix. Each call reads the storage
  // afresh.
  const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-auth-token')).map((k) => localStorage.getItem(k)));
  const [session] = await stored();
  // Taken before signing out, which removes the stored entry.
  const refreshToken = (JSON.parse(session!) as { refresh_token: string }).refresh_token;

  await page.goto('/app/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/auth$/);
  expect(await stored()).toEqual([]);
  // Sent from the test process with the old token: an emptied storage alone would not show that
  // the server ended the session.
  const refreshed = await fetch(`${e2e.server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: e2e.server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  expect(refreshed.status).toBe(400);
});

// A message bar shown over a page leaves that page's controls in sight and
// in reach: the phone-code step's success message stays on the location
// step that follows, and the location buttons answer the first tap.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { codeFor, PHONE, startE2E, type E2E } from './harness.ts';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

it.each([
  { width: 412, height: 915 },
  { width: 360, height: 640 },
])('at $width×$height, the bar over the location step covers none of its buttons, and a tap works at once', async (viewport) => {
  const context = await e2e.browser.newContext({ ...PHONE, viewport, locale: 'en-US', baseURL: e2e.appUrl });
  const page = await context.newPage();
  const phone = `+91 98${String(Date.now()).slice(-8)}`;
  await page.goto('/auth');
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel('Full name', { exact: true }).fill('Bar Customer');
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Email', { exact: true }).fill(`bar-${randomUUID().slice(0, 8)}@example.test`);
  await page.getByLabel('Password', { exact: true }).fill('Journey-pass-1');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL('**/otp-verify?**');
  await page.getByLabel('Digit 1', { exact: true }).click();
  await page.keyboard.type(await codeFor(e2e.server, phone.replaceAll(' ', '')));
  await page.waitForURL('**/location-permission');

  const enable = page.getByRole('button', { name: 'Enable Location Access' });
  await enable.waitFor();
  const bar = page.getByRole('status').filter({ hasText: 'Phone number verified successfully!' });
  await bar.waitFor();
  // wait for the bar's opening transition to settle where it stays
  await page.waitForTimeout(400);
  const overlaps = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('[role="status"]')].find((s) => s.textContent === 'Phone number verified successfully!')!.getBoundingClientRect();
    return [...document.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.top < shown.bottom && r.bottom > shown.top && r.left < shown.right && r.right > shown.left;
      })
      .map((b) => b.textContent);
  });
  expect(overlaps).toEqual([]);

  await context.grantPermissions(['geolocation']);
  // well within the bar's four seconds
  await enable.click({ timeout: 1000 });
  await page.waitForURL('**/auth');
  await page.getByText('Location access granted!').waitFor();
  await context.close();
});

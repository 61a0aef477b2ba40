// Start-up in the built app: the first start signs the demo account in, a
// warm start restores its session, and in both the Home tab's reads are the
// first table requests, all in one wave; the device token is stored only
// after them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';

const DEMO = 'd0000000-0000-4000-8000-00000000c001';
// the page's figures, its next delivery, upcoming and delivered rows, and the bell
const HOME_READS = ['notifications', 'orders', 'profiles', 'subscription_deliveries', 'subscription_deliveries', 'subscriptions', 'wallets'].map((t) => `rest:${t}`);

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ demoSignIn: true });
});
afterAll(async () => {
  await e2e?.close();
});

/** The REST and RPC requests of a start at "/", in the order they went out, as "rest:<table>" or "rpc:<function>". */
async function startAndRecord(page: Page): Promise<string[]> {
  const sent: string[] = [];
  const record = (url: string) => {
    const m = /\/rest\/v1\/(rpc\/)?([^?/]+)/.exec(new URL(url).pathname);
    if (m) sent.push(`${m[1] ? 'rpc' : 'rest'}:${m[2]}`);
  };
  page.on('request', (r) => record(r.url()));
  await page.goto('/');
  await page.waitForURL(/\/app$/);
  await page.getByRole('heading', { name: 'Good morning, Asha' }).waitFor();
  await expect.poll(() => sent.includes('rpc:register_device_token'), { timeout: 30000 }).toBe(true);
  page.removeAllListeners('request');
  return sent;
}

async function tokenRows(): Promise<{ user_id: string; is_active: boolean }[]> {
  const { data, error } = await e2e.server.admin().from('device_tokens').select('user_id, is_active').eq('user_id', DEMO);
  expect(error).toBeNull();
  return (data ?? []) as { user_id: string; is_active: boolean }[];
}

function expectHomeReadsFirst(sent: string[]) {
  expect(sent.slice(0, HOME_READS.length).sort()).toEqual(HOME_READS);
  expect(sent.indexOf('rpc:register_device_token')).toBeGreaterThanOrEqual(HOME_READS.length);
}

it('on the first start signs the demo account in, shows Home, then stores the device token', async () => {
  const sent = await startAndRecord(e2e.page);
  expectHomeReadsFirst(sent);
  await expect.poll(tokenRows).toEqual([{ user_id: DEMO, is_active: true }]);
});

it('on a warm start sends no request before the Home tab reads, and stores the token again after them', async () => {
  // as after a sign-out elsewhere: the start must make the row active again
  const { error } = await e2e.server.admin().from('device_tokens').update({ is_active: false }).eq('user_id', DEMO);
  expect(error).toBeNull();

  const sent = await startAndRecord(e2e.page);
  expectHomeReadsFirst(sent);
  await expect.poll(tokenRows).toEqual([{ user_id: DEMO, is_active: true }]);
});

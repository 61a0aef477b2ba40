import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

it('opens the customer shell at the start path on a phone viewport', async () => {
  await e2e.page.goto('/');
  await e2e.page.waitForURL('**/app');
  expect(await e2e.page.title()).toBe('Velkora Milk');
});

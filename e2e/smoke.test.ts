/*
 * Checks that the built app starts at all: it opens at the customer shell, has its title, and
 * lists a product whose name the test has just read from the database, so the page must have
 * fetched real data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

it('opens the customer shell at the start path and shows the catalogue read from the server', async () => {
  const { page, server } = e2e;
  await page.goto('/');
  await page.waitForURL('**/app');
  expect(await page.title()).toBe('Velkora Milk');

  const { data } = await server.admin().from('products').select('name').eq('is_active', true).ilike('name', '%milk%').limit(1).single();
  const name = String((data as { name: string }).name);
  await page.goto('/app/shop');
  await page.getByText(name, { exact: true }).first().waitFor();
});

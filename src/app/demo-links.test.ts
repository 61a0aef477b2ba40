// The demo messages open pages that exist: each link matches a route of the
// app's route table as a whole path.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { matchRoutes } from 'react-router';
import type { TestServer } from '../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { routes } from './routes.tsx';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

it('links every demo message to a page of the route table', async () => {
  const { data, error } = await server.admin().from('notifications').select('link').not('link', 'is', null);
  expect(error).toBeNull();
  const links = (data ?? []).map((n) => n.link as string);
  expect(links.length).toBeGreaterThan(0);
  const missing = links.filter((link) => matchRoutes(routes, link)?.at(-1)?.pathname !== link);
  expect(missing).toEqual([]);
});

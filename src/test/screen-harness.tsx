// Screen tests: the shared harness, optionally with a
// signed-in user.
import type { TestServer, TestUser } from '../../local-backend/testing.ts';
import { renderSignedIn, type AppHarness } from '@/test/render-velkora.tsx';

export interface OpenOptions {
  server?: TestServer;
  user?: TestUser;
  settings?: Record<string, string>;
}

export function openApp(path: string, { server, user, settings }: OpenOptions = {}): Promise<AppHarness> {
  return renderSignedIn(path, { server, settings }, user ?? null);
}

/** The page's Realtime channel of that name, if open. */
export function channel(h: AppHarness, name: string) {
  return h.backend.getChannels().find((c) => c.topic === `realtime:${name}`);
}

/** The data of a backend answer; its error fails the test's set-up. */
export async function ok<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

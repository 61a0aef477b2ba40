// Screen tests of the catalogue pages: the shared harness, optionally with a
// signed-in user.
import type { TestServer, TestUser } from '../../../../../local-backend/testing.ts';
import { prepareApp, renderApp, type AppHarness } from '../../../../test/render-velkora.tsx';

export interface OpenOptions {
  server?: TestServer;
  user?: TestUser;
  settings?: Record<string, string>;
}

export async function openApp(path: string, { server, user, settings }: OpenOptions = {}): Promise<AppHarness> {
  const prepared = prepareApp({ server, settings });
  if (user) {
    const { error } = await prepared.backend.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  return renderApp(path, { server, settings }, prepared);
}

/** The page's Realtime channel of that name, if open. */
export function channel(h: AppHarness, name: string) {
  return h.backend.getChannels().find((c) => c.topic === `realtime:${name}`);
}

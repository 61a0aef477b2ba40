// Screen tests of the wallet and reward pages: the app opened signed in as
// the demo customer or a fresh one.
import { vi } from 'vitest';
import type { TestServer } from '../../../../../local-backend/testing.ts';
import { loadEnv } from '../../../../../local-backend/settings.ts';
import { prepareApp, renderApp, type AppHarness } from '../../../../test/render-velkora.tsx';

vi.setConfig({ testTimeout: 60000 });

const env = loadEnv();
export const demoAccount = { email: env.VITE_DEMO_EMAIL ?? '', password: env.VITE_DEMO_PASSWORD ?? '' };

export async function openSignedIn(path: string, server: TestServer, user: { email: string; password: string } | null): Promise<AppHarness> {
  const prepared = prepareApp({ server });
  if (user) {
    const { error } = await prepared.backend.auth.signInWithPassword(user);
    if (error) throw error;
  }
  return renderApp(path, { server }, prepared);
}

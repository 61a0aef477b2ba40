// Screen tests of the wallet and reward pages: the app opened signed in as
// the demo customer or a fresh one.
import type { TestServer } from '../../../../local-backend/testing.ts';
import { loadEnv } from '../../../../local-backend/settings.ts';
import { renderSignedIn, type AppHarness } from '@/test/test-support.tsx';

const env = loadEnv();
export const demoAccount = { email: env.VITE_DEMO_EMAIL ?? '', password: env.VITE_DEMO_PASSWORD ?? '' };

export function openSignedIn(path: string, server: TestServer, user: { email: string; password: string } | null): Promise<AppHarness> {
  return renderSignedIn(path, { server }, user);
}

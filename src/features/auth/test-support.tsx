// Screen-test support for the sign-in pages: the real app on a local test
// server, with the device services replaced by their stand-ins.
import { type Backend } from '@/core/supabase-client.ts';
import { DevPush, setPush } from '@/platform/push.ts';
import { DevGoogleSignIn, setGoogleSignIn } from '@/platform/google-sign-in.ts';
import { FakePermissions, setPermissionService } from '@/platform/permissions.ts';
import { setLogSink } from '@/core/log.ts';
import { prepareApp, renderApp as renderVelkora, startAppTestServer } from '@/test/test-support.tsx';
import type { AppRouter } from '@/core/router.tsx';
import type { TestServer } from '../../../local-backend/testing.ts';

export const GOOGLE_CLIENT_ID = 'local-google-client';

export interface AuthKit {
  server: TestServer;
  client: Backend;
  push: DevPush;
  google: DevGoogleSignIn;
  permissions: FakePermissions;
  /** Debug-log lines of the app. */
  log: string[];
  close(): Promise<void>;
}

let prepared: ReturnType<typeof prepareApp> | undefined;

/** One server and one shared client per test file. */
export async function startAuthKit(): Promise<AuthKit> {
  const server = await startAppTestServer({ googleStandIn: true });
  prepared = prepareApp({ server, settings: { VITE_GOOGLE_SERVER_CLIENT_ID: GOOGLE_CLIENT_ID } });
  const client = prepared.backend;
  const push = new DevPush(`tok-${crypto.randomUUID()}`);
  setPush(push);
  const google = new DevGoogleSignIn(() => ({ url: server.url, apiKey: server.anonKey }));
  setGoogleSignIn(google);
  const permissions = new FakePermissions();
  setPermissionService(permissions);
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  return {
    server,
    client,
    push,
    google,
    permissions,
    log,
    async close() {
      await client.auth.signOut({ scope: 'local' }).catch(() => {});
      client.removeAllChannels();
      await server.close();
    },
  };
}

/** Renders the app at `path` with the client, settings and fakes already installed. */
export function renderApp(path: string): AppRouter {
  if (!prepared) throw new Error('startAuthKit() first');
  return renderVelkora(path, {}, prepared).router;
}

/** The path and query the router shows. */
export const where = (router: AppRouter) => router.state.location.pathname + router.state.location.search;

/** The code of the last SMS the local server sent to a number, in its canonical form. */
export function lastCode(server: TestServer, phone: string): string | null {
  const line = server.logs.filter((l) => l.startsWith(`SMS to ${phone}:`)).at(-1);
  return (line && /\b(\d{6})\b/.exec(line)?.[1]) || null;
}

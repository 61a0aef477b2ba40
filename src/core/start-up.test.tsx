/*
 * Exercises the start-up sign-in and the session scope against a local test server that is started
 * once. The helper installs config, preferences and a log sink, then runs initSupabase, which
 * replaces the shared client; the tests then look at the resulting session or follow its changes.
 * All of these are module-wide, so a start overrides what an earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { readConfig, setConfig } from '@/config.ts';
import { initSupabase, supabase } from './supabase-client.ts';
import { sessionStorageKey } from './session-key.ts';
import { bindSessionScope, onUserChanged, sessionUserId } from './session-scope.ts';
import { setLogSink } from './log.ts';
import { MemoryPreferences, setPreferences } from '@/platform/preferences.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import type { TestServer } from '../../local-backend/testing.ts';
import { loadEnv } from '../../local-backend/settings.ts';

let server: TestServer;
const env = loadEnv();
const demo = { demoEmail: env.VITE_DEMO_EMAIL, demoPassword: env.VITE_DEMO_PASSWORD };

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before a server was assigned.
  await server?.close();
});

/** One start of initSupabase on a device with the given stored values. */
async function start(settings: { demoEmail?: string; demoPassword?: string }, prefs = new MemoryPreferences()) {
  // Config, preferences and log sink have to be in place before initSupabase, which uses them
  // while it runs. Missing demo settings become empty strings, on which it returns without trying
  // to sign in.
  setConfig({
    ...readConfig({ VITE_SUPABASE_URL: server.url, VITE_SUPABASE_ANON_KEY: server.anonKey }),
    demoEmail: settings.demoEmail ?? '',
    demoPassword: settings.demoPassword ?? '',
  });
  setPreferences(prefs);
  const log: string[] = [];
  setLogSink((l) => log.push(l));
  await initSupabase();
  const session = (await supabase().auth.getSession()).data.session;
  return { log, prefs, userEmail: session?.user.email ?? null };
}

describe('start-up sign-in', () => {
  it('signs the demo account in when nothing is stored, and restores that session at the next start', async () => {
    const first = await start(demo);
    expect(first.userEmail).toBe(demo.demoEmail);
    expect(first.log).toEqual([`Auto-signed in as ${demo.demoEmail}`]);
    expect(await first.prefs.get(sessionStorageKey(server.url))).toContain('access_token');

    // Handing over the same preferences plays a second start on one device: getSession finds the
    // stored session, so initSupabase returns before the demo sign-in and logs nothing.
    const second = await start(demo, first.prefs);
    expect(second.userEmail).toBe(demo.demoEmail);
    expect(second.log).toEqual([]);
    await supabase().auth.signOut({ scope: 'local' });
  });

  it('starts signed out without a demo account', async () => {
    expect(await start({})).toMatchObject({ userEmail: null, log: [] });
  });

  it('only logs a refused demo sign-in, without the password', async () => {
    // initSupabase catches the refusal and logs it, so the start resolves with no session instead
    // of rejecting.
    const { userEmail, log } = await start({ demoEmail: demo.demoEmail, demoPassword: 'not-the-password' });
    expect(userEmail).toBeNull();
    expect(log).toEqual(['Auto-sign-in failed: Invalid login credentials']);
  });

  it('keys the stored session by the backend host', () => {
    expect(sessionStorageKey('https://abc.supabase.co')).toBe('sb-abc-auth-token');
    expect(sessionStorageKey('https://xyz.supabase.co')).toBe('sb-xyz-auth-token');
  });
});

describe('session scope', () => {
  it('reports each change of the signed-in user, and none for a token refresh', async () => {
    await start({});
    bindSessionScope(supabase());
    const changes: [string | null, string | null][] = [];
    onUserChanged((next, previous) => changes.push([next, previous]));
    await waitFor(() => expect(sessionUserId()).toBeNull());

    const [a, b] = [await server.signUp(), await server.signUp()];
    await supabase().auth.signInWithPassword({ email: a.email, password: a.password });
    // The scope applies an auth event in a later task, so the id is polled instead of being read
    // as soon as the sign-in resolves.
    await waitFor(() => expect(sessionUserId()).toBe(a.id));
    // A refreshed session carries the same user id, so the scope's update returns before it calls
    // a listener.
    await supabase().auth.refreshSession();
    await supabase().auth.signInWithPassword({ email: b.email, password: b.password });
    await waitFor(() => expect(sessionUserId()).toBe(b.id));
    await supabase().auth.signOut({ scope: 'local' });
    await waitFor(() => expect(sessionUserId()).toBeNull());

    // Each pair is [next, previous]. Going from the unknown state to null is no change of user, so
    // the list begins with the first sign-in.
    expect(changes).toEqual([
      [a.id, null],
      [b.id, a.id],
      [null, b.id],
    ]);
  });
});

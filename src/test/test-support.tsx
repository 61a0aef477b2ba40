// Screen-test support shared by the domains: the real VelkoraApp on a memory router, with the
// settings and the backend client pointed at a test server (or at nothing,
// for pages that never reach the backend), and device services faked.
import { render } from '@testing-library/react';
import { UNSAFE_createMemoryHistory as createMemoryHistory, type RouteObject } from 'react-router';
import { readConfig, setConfig, type AppConfig } from '@/config.ts';
import { createBackendClient, setSupabase, type Backend } from '@/core/supabase-client.ts';
import { AppRouter } from '@/core/router.tsx';
import { routes } from '@/app/routes.tsx';
import { MemoryPreferences, setPreferences } from '@/platform/preferences.ts';
import { FakeAppLifecycle, setAppLifecycle } from '@/platform/app-lifecycle.ts';
import { VelkoraApp } from '@/app/app.tsx';
import { startTestServer, type TestServer, type TestServerOptions, type TestUser } from '../../local-backend/testing.ts';

export interface AppHarness {
  router: AppRouter;
  backend: Backend;
  preferences: MemoryPreferences;
  lifecycle: FakeAppLifecycle;
  config: AppConfig;
}

export interface HarnessOptions {
  /** The backend; absent means an address nothing listens on. */
  server?: { url: string; anonKey: string };
  settings?: Record<string, string>;
  /** Extra routes before the app's own (to reach pages the start redirect hides). */
  extraRoutes?: RouteObject[];
  preferences?: MemoryPreferences;
}

/** Installs settings, preferences, lifecycle fake and backend client; renders nothing. */
export function prepareApp(options: HarnessOptions = {}): Omit<AppHarness, 'router'> {
  const server = options.server ?? { url: 'http://127.0.0.1:9', anonKey: 'test-anon-key' };
  const cfg = readConfig({
    VITE_SUPABASE_URL: server.url,
    VITE_SUPABASE_ANON_KEY: server.anonKey,
    VITE_CONTACT_EMAIL: 'hello@velkora.test',
    VITE_CONTACT_PHONE: '+91 44 1234 5678',
    ...options.settings,
  });
  setConfig(cfg);
  const preferences = options.preferences ?? new MemoryPreferences();
  setPreferences(preferences);
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  const backend = createBackendClient(cfg.supabaseUrl, cfg.supabaseAnonKey);
  setSupabase(backend);
  return { backend, preferences, lifecycle, config: cfg };
}

/** The app's router over in-memory history, starting at `path`; `extraRoutes` come before the app's own. */
export function createTestRouter(path: string, extraRoutes: RouteObject[] = []): AppRouter {
  return new AppRouter(createMemoryHistory({ initialEntries: [path], v5Compat: true }), [...extraRoutes, ...routes]);
}

/** Renders VelkoraApp at `path` after `prepareApp`. */
export function renderApp(path: string, options: HarnessOptions = {}, prepared = prepareApp(options)): AppHarness {
  const router = createTestRouter(path, options.extraRoutes);
  render(<VelkoraApp router={router} />);
  return { ...prepared, router };
}

/** `renderApp` with `user` signed in on the app's own client first (none: signed out). */
export async function renderSignedIn(
  path: string,
  options: HarnessOptions,
  user: { email: string; password: string } | null,
): Promise<AppHarness> {
  const prepared = prepareApp(options);
  if (user) {
    const { error } = await prepared.backend.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  return renderApp(path, options, prepared);
}

/**
 * `startTestServer()` for jsdom tests. Under jsdom, TextEncoder hands out
 * Node's Uint8Array while `Uint8Array` is jsdom's, and the server's JWT
 * signing rejects the key; copying into the global class mends that.
 */
export async function startAppTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const encode = TextEncoder.prototype.encode;
  if (!(encode.call(new TextEncoder(), 'x') instanceof Uint8Array)) {
    TextEncoder.prototype.encode = function (this: TextEncoder, input?: string) {
      return new Uint8Array(encode.call(this, input));
    } as typeof encode;
  }
  return startTestServer(options);
}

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

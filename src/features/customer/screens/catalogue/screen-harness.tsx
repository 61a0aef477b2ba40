// Screen tests of the catalogue pages: the shared harness, with a backend
// client whose Realtime runs over `ws` (jsdom's own WebSocket cannot reach
// the local server) and, optionally, a signed-in user.
import ws from 'ws';
import { vi } from 'vitest';
import { configure } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { setSupabase, sessionStorageKey, type Backend } from '../../../../core/supabase-client.ts';
import type { Database } from '../../../../core/database.types.ts';
import type { TestServer, TestUser } from '../../../../../local-backend/testing.ts';
import { prepareApp, renderApp, type AppHarness } from '../../../../test/render-velkora.tsx';

// Whole-suite runs share the machine with many databases: allow for slow pages.
configure({ asyncUtilTimeout: 15000 });
vi.setConfig({ testTimeout: 60000 });

export interface OpenOptions {
  server?: TestServer;
  user?: TestUser;
  settings?: Record<string, string>;
}

export async function openApp(path: string, { server, user, settings }: OpenOptions = {}): Promise<AppHarness> {
  const prepared = prepareApp({ server, settings });
  let backend: Backend = prepared.backend;
  if (server) {
    const store = prepared.preferences;
    backend = createClient<Database>(server.url, server.anonKey, {
      auth: {
        storageKey: sessionStorageKey(server.url),
        storage: { getItem: (k) => store.get(k), setItem: (k, v) => store.set(k, v), removeItem: (k) => store.remove(k) },
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    setSupabase(backend);
  }
  if (user) {
    const { error } = await backend.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  return renderApp(path, { server, settings }, { ...prepared, backend });
}

/** The page's Realtime channel of that name, if open. */
export function channel(h: AppHarness, name: string) {
  return h.backend.getChannels().find((c) => c.topic === `realtime:${name}`);
}

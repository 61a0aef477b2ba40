// The one backend client of the process.
import { createClient } from '@supabase/supabase-js';
import { config } from '@/config.ts';
import { preferences } from '@/platform/preferences.ts';
import { debugLog, errorText } from './log.ts';
import { failFastFetch, withoutTableRetries } from './backend-fetch.ts';
import { CLIENT_HEADERS, takeEarlyReads } from './early-reads.ts';
import { sessionStorageKey } from './session-key.ts';
import type { Database } from './database.types.ts';
import type { Backend } from './auth-methods.ts';

export type { Backend };

let client: Backend | undefined;

export function createBackendClient(url: string, anonKey: string): Backend {
  const store = preferences();
  const client = createClient<Database>(url, anonKey, {
    // the reads the start sent already are taken, not sent again
    global: { fetch: takeEarlyReads(failFastFetch()), headers: CLIENT_HEADERS },
    auth: {
      storageKey: sessionStorageKey(url),
      storage: {
        getItem: (k) => store.get(k),
        setItem: (k, v) => store.set(k, v),
        removeItem: (k) => store.remove(k),
      },
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
  return withoutTableRetries(client);
}

/** Creates the shared client, restoring a stored session, else signing in the demo account. */
export async function initSupabase(): Promise<void> {
  const cfg = config();
  client = createBackendClient(cfg.supabaseUrl, cfg.supabaseAnonKey);
  const { data } = await client.auth.getSession();
  if (data.session) return;
  if (!cfg.demoEmail || !cfg.demoPassword) return;
  try {
    const { error } = await client.auth.signInWithPassword({ email: cfg.demoEmail, password: cfg.demoPassword });
    if (error) throw error;
    debugLog(`Auto-signed in as ${cfg.demoEmail}`);
  } catch (e) {
    debugLog(`Auto-sign-in failed: ${errorText(e)}`);
  }
}

/** The shared client; reading it before initSupabase is a programming error. */
export function supabase(): Backend {
  if (!client) throw new Error('supabase() read before initSupabase()');
  return client;
}

/** Tests install a client of their own. */
export function setSupabase(next: Backend | undefined): void {
  client = next;
}

/** The signed-in user's id, or null; a store bound to its own client passes it. */
export async function currentUserId(backend: Backend = supabase()): Promise<string | null> {
  const { data } = await backend.auth.getSession();
  return data.session?.user.id ?? null;
}

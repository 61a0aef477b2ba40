// Runs before the app's code: on a start into Home with a stored session
// that needs no refresh, Home's reads leave at once, in parallel with the
// download of the app, which takes their answers over.
import { PostgrestClient } from '@supabase/postgrest-js';
import { config } from './config.ts';
import { failFastFetch } from './core/backend-fetch.ts';
import { CLIENT_HEADERS, earlyFetch, sendEarlyReads } from './core/early-reads.ts';
import { readStoredSession } from './core/stored-session.ts';
import { HOME_START_PATH } from './core/start-shell.ts';
import type { Database } from './core/database.types.ts';
import { homeReads, unreadRead, type Tables } from './features/customer/home/home-reads.ts';

async function sendHomeReads(): Promise<void> {
  if (!HOME_START_PATH.test(window.location.pathname)) return;
  const { supabaseUrl, supabaseAnonKey } = config();
  const session = await readStoredSession(supabaseUrl);
  if (!session) return;
  const rest = new PostgrestClient<Database>(`${supabaseUrl}/rest/v1`, {
    headers: { ...CLIENT_HEADERS, apikey: supabaseAnonKey, Authorization: `Bearer ${session.accessToken}` },
    schema: 'public',
    fetch: earlyFetch(failFastFetch()),
    retry: false,
  }) as unknown as Tables;
  const reads = [...homeReads(rest, session.userId, new Date()), unreadRead(rest, session.userId)];
  // each goes out now; the page reads the answers
  for (const read of reads) void read.then(undefined, () => undefined);
}

// missing settings fail here silently; the app names them
sendEarlyReads(sendHomeReads);

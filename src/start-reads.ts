// Home's reads sent at the start from the stored session, before the app's
// code has run, in parallel with its download; the app takes their answers
// over. They go out from the build's templates of the page's own requests,
// so the start carries no table client.
import templates from 'virtual:home-read-templates';
import { readBackend } from './config.ts';
import { earlyFetch } from './core/early-reads.ts';
import { readStoredSession } from './core/stored-session.ts';
import { HOME_START_PATH } from './core/start-shell.ts';
import { homeDays } from './features/customer/home/home-reads.ts';
import { fillReadTemplates } from './features/customer/home/read-templates.ts';

/** Sends Home's reads on a start into Home with a stored session that needs no refresh. */
export async function sendHomeReads(): Promise<void> {
  if (!HOME_START_PATH.test(window.location.pathname)) return;
  // each setting by name, so the start's script carries only these two
  const { supabaseUrl, supabaseAnonKey } = readBackend({
    VITE_SUPABASE_URL: import.meta.env.VITE_SUPABASE_URL,
    VITE_SUPABASE_ANON_KEY: import.meta.env.VITE_SUPABASE_ANON_KEY,
  });
  const session = await readStoredSession(supabaseUrl);
  if (!session) return;
  const reads = fillReadTemplates(templates, { user: session.userId, ...homeDays(new Date()), key: supabaseAnonKey, token: session.accessToken });
  if (!reads) return;
  // no retry here: a read that fails early is sent again by the page
  const send = earlyFetch((...args) => globalThis.fetch(...args));
  // each goes out now; the page reads the answers
  for (const { path, headers } of reads) void send(`${supabaseUrl}/rest/v1${path}`, { headers }).catch(() => undefined);
}

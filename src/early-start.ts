// Runs before the app's code: on a start into Home with a stored session
// that needs no refresh, Home's reads leave at once, in parallel with the
// download of the app, which takes their answers over. They are sent from
// the build's templates of the page's own requests, so this entry carries
// no table client.
import templates from 'virtual:home-read-templates';
import { config } from './config.ts';
import { failFastFetch } from './core/backend-fetch.ts';
import { earlyFetch, sendEarlyReads } from './core/early-reads.ts';
import { readStoredSession } from './core/stored-session.ts';
import { HOME_START_PATH } from './core/start-shell.ts';
import { fillReadTemplates, homeDays } from './features/customer/home/home-reads.ts';

async function sendHomeReads(): Promise<void> {
  if (!HOME_START_PATH.test(window.location.pathname)) return;
  const { supabaseUrl, supabaseAnonKey } = config();
  const session = await readStoredSession(supabaseUrl);
  if (!session) return;
  const reads = fillReadTemplates(templates, { user: session.userId, ...homeDays(new Date()), key: supabaseAnonKey, token: session.accessToken });
  if (!reads) return;
  const send = earlyFetch(failFastFetch());
  // each goes out now; the page reads the answers
  for (const { path, headers } of reads) void send(`${supabaseUrl}/rest/v1${path}`, { headers }).catch(() => undefined);
}

// missing settings fail here silently; the app names them
sendEarlyReads(sendHomeReads);

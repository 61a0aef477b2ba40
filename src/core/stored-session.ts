// The session the backend client keeps in the device's preferences, read
// without the client: the start sends Home's reads with it before the
// app's code has run.
import { readStartPreference } from '@/platform/start-preference.ts';
import { sessionStorageKey } from './session-key.ts';

/** The client refreshes a session this close to its expiry before using it. */
const EXPIRY_MARGIN_MS = 90_000;

export interface StoredSession {
  accessToken: string;
  userId: string;
}

function tokenSubject(token: string): unknown {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload)) as { sub?: unknown }).sub;
  } catch {
    return undefined;
  }
}

/**
 * The stored session as the client would use it without a refresh: null
 * when none is stored, when it is expired or about to be (the client
 * refreshes it first), or when its token is not its user's.
 */
export async function readStoredSession(url: string, now = Date.now()): Promise<StoredSession | null> {
  let stored: { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } } | null;
  try {
    stored = JSON.parse((await readStartPreference(sessionStorageKey(url))) ?? 'null') as typeof stored;
  } catch {
    return null;
  }
  const accessToken = stored?.access_token;
  const userId = stored?.user?.id;
  const expiresAt = stored?.expires_at;
  if (typeof accessToken !== 'string' || typeof userId !== 'string' || typeof expiresAt !== 'number') return null;
  if (expiresAt * 1000 - now < EXPIRY_MARGIN_MS) return null;
  if (tokenSubject(accessToken) !== userId) return null;
  return { accessToken, userId };
}

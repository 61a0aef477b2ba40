// The auth client's methods the app calls. The build leaves the client's
// other methods out, and the backend client's type offers only these, so a
// call to any other fails the type check instead of the built app.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types.ts';

export const AUTH_METHODS = ['getSession', 'onAuthStateChange', 'signInWithPassword', 'signUp', 'signInWithIdToken', 'signOut', 'refreshSession'] as const;

/** What reads a session from a sign-in redirect's URL, which the backend client turns off (`detectSessionInUrl`). */
export const URL_SESSION_METHODS = ['_getSessionFromURL', '_exchangeCodeForSession'] as const;

type FullClient = SupabaseClient<Database>;

/** The backend client as the app may use it. */
export type Backend = Omit<FullClient, 'auth'> & { auth: Pick<FullClient['auth'], (typeof AUTH_METHODS)[number]> };

// Who is signed in, for app-wide state bound to a user (wallet, loyalty and
// referral state and their channels): such stores reset themselves through
// `onUserChanged`, so one user never sees another's data on a shared device.
// The cart is not bound to a user and stays.
import { useSyncExternalStore } from 'react';
import { supabase, type Backend } from './supabase-client.ts';

export type UserChangeListener = (userId: string | null, previous: string | null) => void;

let boundTo: Backend | null = null;
let stopAuth: (() => void) | null = null;
/** undefined until the client has reported its first session state. */
let userId: string | null | undefined;
const changeListeners = new Set<UserChangeListener>();
const viewListeners = new Set<() => void>();

function update(next: string | null): void {
  const previous = userId;
  if (previous === next) return;
  userId = next;
  for (const l of viewListeners) l();
  // Only a change between two known states is a change of user.
  if (previous !== undefined) for (const l of [...changeListeners]) l(next, previous);
}

/** Follows the given client's auth events (the shared client by default). */
export function bindSessionScope(client: Backend = supabase()): void {
  if (boundTo === client) return;
  stopAuth?.();
  boundTo = client;
  userId = undefined;
  const { data } = client.auth.onAuthStateChange((_event, session) => {
    const next = session?.user?.id ?? null;
    // leave the client's auth lock before listeners call it
    setTimeout(() => {
      if (boundTo === client) update(next);
    }, 0);
  });
  stopAuth = () => data.subscription.unsubscribe();
}

function ensureBound(): void {
  const client = supabase();
  if (boundTo !== client) bindSessionScope(client);
}

/** Calls `listener` whenever the signed-in user changes (sign-in, sign-out, another account). */
export function onUserChanged(listener: UserChangeListener): () => void {
  ensureBound();
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

/** The signed-in user's id as last reported (null when signed out or not yet known). */
export function sessionUserId(): string | null {
  ensureBound();
  return userId ?? null;
}

function subscribe(listener: () => void): () => void {
  ensureBound();
  viewListeners.add(listener);
  return () => void viewListeners.delete(listener);
}

/** The signed-in user's id; the component re-renders when it changes. */
export function useSessionUserId(): string | null {
  return useSyncExternalStore(subscribe, sessionUserId, sessionUserId);
}

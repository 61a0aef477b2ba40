// Ending a session: the device's token is switched off while the user is
// still signed in (the database only lets its owner do that), then the
// session ends on this device.
import { useCallback } from 'react';
import { supabase } from '@/core/supabase-client.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { NotificationService } from './notification-service.ts';

/**
 * Shared by the profile hub, the settings page and the admin profile. Never
 * throws; answers whether the session has ended (a refused sign-out keeps it).
 */
export async function signOut(): Promise<boolean> {
  await NotificationService.instance.removeToken();
  try {
    const { error } = await supabase().auth.signOut({ scope: 'local' });
    if (error) throw error;
  } catch (e) {
    debugLog(`Sign-out failed: ${errorText(e)}`);
  }
  const { data } = await supabase().auth.getSession();
  return data.session === null;
}

/** "Sign out" / "Log Out": the shared sign-out, then the sign-in page; a refused sign-out stays, quietly. */
export function useSignOutAndLeave(): () => Promise<void> {
  const { goTo } = useNavigation();
  const mounted = useMountedRef();
  return useCallback(async () => {
    if ((await signOut()) && mounted.current) goTo('/auth');
  }, [goTo, mounted]);
}

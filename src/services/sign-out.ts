// Ending a session: the device's token is switched off while the user is
// still signed in (the database only lets its owner do that), then the
// session ends on this device.
import { supabase } from '../core/supabase-client.ts';
import { debugLog, errorText } from '../core/log.ts';
import { NotificationService } from './notification-service.ts';

/** Shared by the profile hub, the settings page and the admin profile. Never throws. */
export async function signOut(): Promise<void> {
  await NotificationService.instance.removeToken();
  try {
    const { error } = await supabase().auth.signOut({ scope: 'local' });
    if (error) throw error;
  } catch (e) {
    debugLog(`Sign-out failed: ${errorText(e)}`);
  }
}

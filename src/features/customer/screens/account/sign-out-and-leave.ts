// The profile's and settings' "Sign out": the shared sign-out, then the
// sign-in page, unless the session is still there (the sign-out failed).
import { useCallback } from 'react';
import { useNavigation } from '../../../../core/navigation.ts';
import { useMountedRef } from '../../../../core/use-mounted.ts';
import { signOut } from '../../../../services/sign-out.ts';
import { sessionUser } from './session-user.ts';

export function useSignOutAndLeave(): () => Promise<void> {
  const { goTo } = useNavigation();
  const mounted = useMountedRef();
  return useCallback(async () => {
    await signOut();
    // the shared sign-out keeps the session when the backend refused
    if ((await sessionUser()) !== null) return;
    if (mounted.current) goTo('/auth');
  }, [goTo, mounted]);
}

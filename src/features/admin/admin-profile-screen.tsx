// Who is signed in, the device permissions the console uses, and sign-out.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { debugLog, errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { PermissionsUtil } from '@/core/permissions.ts';
import { supabase } from '@/core/supabase-client.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { permissionService, type PermissionKind } from '@/platform/permissions.ts';
import { useSignOutAndLeave } from '@/services/sign-out.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { AdminPage, CentredSpinner } from './components/admin-page.tsx';
import { adminProfile } from './console-reads.ts';

const GREEN = AppColors.success;
const GREY = '#94A3B8';

/**
 * The role is kept as stored and is upper-cased only when rendered, so super_admin appears as
 * SUPER_ADMIN.
 */
interface Profile {
  fullName: string;
  role: string;
}

/**
 * The profile and the permissions load independently on mount. Only the profile holds back the
 * page, and a permission request later refreshes the rows without reading the profile again.
 */
export function AdminProfileScreen() {
  const nav = useNavigation();
  const mounted = useMountedRef();
  const { show } = useMessageBar();
  // These values stay on screen when there is no session or the profile load fails. They differ
  // from the "Admin User" used when the read succeeds but the name is null.
  const [profile, setProfile] = useState<Profile>({ fullName: 'Admin', role: 'admin' });
  const [email, setEmail] = useState('');
  // Starts true so that the default name is not shown before the real one. It covers the profile
  // only.
  const [loading, setLoading] = useState(true);
  // Until the first checks finish, every row offers its Request button.
  const [granted, setGranted] = useState<Record<PermissionKind, boolean>>({ location: false, contacts: false, photos: false });

  // Memoised because the effect below depends on it: a new function on each render would run that
  // effect again and reload the profile each time.
  const loadPermissions = useCallback(async () => {
    // The checks run side by side, and the names on the left must keep the order of the calls. One
    // rejected check would reject the whole group and leave granted as it was.
    const [location, contacts, photos] = await Promise.all([
      PermissionsUtil.checkLocationPermission(),
      PermissionsUtil.checkContactsPermission(),
      PermissionsUtil.checkGalleryPermission(),
    ]);
    // The screen may have gone while the checks ran. The three values are replaced together, so a
    // permission withdrawn in the meantime also turns its row back.
    if (mounted.current) setGranted({ location, contacts, photos });
  }, [mounted]);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so answers that arrive
    // after unmounting or after a newer run are dropped.
    let open = true;
    const loadProfile = async () => {
      try {
        const { data } = await supabase().auth.getSession();
        const user = data.session?.user;
        // Without a user the defaults stay and the email is empty. The finally block still runs on
        // this return, so the spinner is removed.
        if (!user) return;
        // Set before the profile is read, so the email is shown even when that read fails.
        if (open) setEmail(user.email ?? '');
        // more than one role row is refused by the at-most-one read
        const [row, role] = await adminProfile(supabase(), user.id);
        // The client reports a failed read in the result instead of throwing, so the error is
        // thrown here to reach the catch block.
        if (row.error) throw row.error;
        // Checked before anything is stored, so a failed role read also discards a name that was
        // read successfully; name and role change together or not at all.
        if (role.error) throw role.error;
        if (open) {
          // Only null or undefined is replaced here. An empty full name is kept and leaves the
          // name line blank.
          setProfile({
            fullName: row.data?.full_name ?? 'Admin User',
            role: role.data?.role ?? 'admin',
          });
        }
      } catch (e) {
        // The user sees no message; the page opens with the default name and role.
        debugLog(`Admin profile load failed: ${errorText(e)}`);
      } finally {
        // In finally, so that success, failure and the early return all end the spinner.
        if (open) setLoading(false);
      }
    };
    void loadProfile();
    void loadPermissions();
    return () => {
      open = false;
    };
  }, [loadPermissions]);

  // Used by all three rows. Asks for one permission and then lets loadPermissions decide what the
  // rows show.
  const requestPerm = async (kind: PermissionKind) => {
    try {
      // The answer is not used: a refusal shows no message, and the row simply keeps its button
      // after the new check.
      await permissionService().request([kind]);
    } catch {
      // Reached only when the request throws, not when the user refuses. The mounted check avoids
      // a message for a screen that has been left.
      if (mounted.current) show('This permission is not supported on this platform.', { shape: 'plain', duration: 4000 });
    }
    // Placed after the try block so that it runs after a failure too, and the rows then show what
    // the checks report at that moment.
    void loadPermissions();
  };

  const logout = useSignOutAndLeave();

  // The avatar takes the first letter of the name in upper case, so "priya Raman" gives P and an
  // empty name gives A. The minimum heights of the name and email lines keep the layout steady
  // when either is empty.
  return (
    <AdminPage
      title="Admin Profile"
      leading={
        <IconButton edge="start" aria-label="Back" onClick={() => nav.close()}>
          <ArrowBackOutlined />
        </IconButton>
      }
    >
      {loading ? (
        <CentredSpinner />
      ) : (
        <Box sx={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', pt: '8px' }}>
            <Box
              data-testid="avatar"
              sx={{ width: 88, height: 88, borderRadius: '50%', display: 'grid', placeItems: 'center', fontSize: 36, fontWeight: 700, color: AppColors.brand, backgroundColor: 'rgba(14, 165, 233, 0.1)' }}
            >
              {profile.fullName === '' ? 'A' : profile.fullName.charAt(0).toUpperCase()}
            </Box>
            <Typography data-testid="admin-name" sx={{ fontSize: 22, fontWeight: 700, color: '#0F172A', minHeight: '1.4em' }}>
              {profile.fullName}
            </Typography>
            <Typography data-testid="admin-email" sx={{ color: '#64748B', fontSize: 14, minHeight: '1.4em' }}>
              {email}
            </Typography>
            <Box component="span" data-testid="admin-role" sx={{ px: '12px', py: '4px', borderRadius: '20px', backgroundColor: AppColors.brand, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
              {profile.role.toUpperCase()}
            </Box>
          </Box>

          <Typography component="h2" sx={{ color: '#64748B', fontSize: 13, fontWeight: 600 }}>
            System Permissions
          </Typography>
          <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', boxShadow: boxShadow(AppTheme.cardShadow) }}>
            <PermTile icon={LocationOnOutlined} label="Location Access" granted={granted.location} onRequest={() => void requestPerm('location')} />
            <Divider sx={{ borderColor: '#F1F5F9' }} />
            <PermTile icon={PeopleOutlined} label="Contacts Access" granted={granted.contacts} onRequest={() => void requestPerm('contacts')} />
            <Divider sx={{ borderColor: '#F1F5F9' }} />
            <PermTile icon={PhotoLibraryOutlined} label="Gallery Access" granted={granted.photos} onRequest={() => void requestPerm('photos')} />
          </Box>

          <Button
            fullWidth
            variant="contained"
            startIcon={<LogoutOutlined />}
            onClick={() => void logout()}
            sx={{ backgroundColor: AppColors.error, color: '#FFFFFF', '&:hover': { backgroundColor: AppColors.error } }}
          >
            Log Out
          </Button>
        </Box>
      )}
    </AdminPage>
  );
}

/**
 * Keeps no state: granted decides between the text and the button, so a granted permission cannot
 * be requested again from here. The icon prop is renamed to Icon because JSX reads a lower-case
 * tag as an HTML element. The label is also the group's accessible name, which tells the identical
 * Request buttons apart.
 */
function PermTile({ icon: Icon, label, granted, onRequest }: { icon: ComponentType<{ sx?: object }>; label: string; granted: boolean; onRequest: () => void }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          color: granted ? GREEN : GREY,
          backgroundColor: granted ? 'rgba(48, 173, 81, 0.1)' : '#F1F5F9',
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: '#0F172A' }}>{label}</Typography>
      {granted ? (
        <Typography sx={{ color: GREEN, fontSize: 13, fontWeight: 600 }}>Granted</Typography>
      ) : (
        <Button variant="text" onClick={onRequest} sx={{ color: AppColors.brand, p: '6px 12px', minWidth: 0 }}>
          Request
        </Button>
      )}
    </Box>
  );
}

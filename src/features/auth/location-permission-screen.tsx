// Last step after account creation: asks for the location permission (or
// skips it) and always goes on to sign-in.
import { useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { PermissionsUtil } from '@/core/permissions.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';

const PRIMARY = '#0EA5E9';

/**
 * Circles are absolutely positioned, so they take no room and the parent's centred grid stacks
 * them around one midpoint. Later ones paint over earlier ones, hence the page lists them from the
 * largest to the smallest. The box is twice the radius: 80 gives 160 by 160 pixels.
 */
function Circle({ radius, color, children }: { radius: number; color: string; children?: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        backgroundColor: color,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function LocationPermissionScreen() {
  const { goTo } = useNavigation();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const [requesting, setRequesting] = useState(false);
  // Guards against a second press. A ref changes at once, while the requesting state reaches the
  // handler only with the next render, so two quick presses could both pass a check on the state.
  const busy = useRef(false);

  // every message of this page comes with the move to sign-in
  const showSnack = (message: string, { error = false }: { error?: boolean } = {}) => messageBar.show(message, { error, nextPage: true });

  // Asks for the permission, shows the message for the status and moves on, whatever the answer
  // was. Statuses other than 'granted' and 'permanentlyDenied' share the denied message, so
  // 'restricted' ends there too.
  const requestLocationPermission = async () => {
    if (busy.current) return;
    busy.current = true;
    setRequesting(true);
    try {
      const status = await PermissionsUtil.requestLocationPermission();
      if (status === 'granted') showSnack('Location access granted!');
      else if (status === 'permanentlyDenied') showSnack('Location access was permanently denied. You can enable it in device settings.');
      else showSnack('Location access denied. Please enable it for routing deliveries.', { error: true });
      // The skip button stays usable during the request, so the page may be gone when the answer
      // comes. Without this check a late answer would navigate again from wherever the user is by
      // then.
      if (mounted.current) goTo('/auth');
    } catch (e) {
      // A thrown request must not strand the user here: the error's text goes to the message bar
      // and the move to sign-in follows as after an answer.
      showSnack(`Error requesting permission: ${errorText(e)}`, { error: true });
      if (mounted.current) goTo('/auth');
    } finally {
      // Runs after success and failure alike, so the button can be used again if the page is still
      // there.
      busy.current = false;
      if (mounted.current) setRequesting(false);
    }
  };

  // Leaves without touching the permission. Nothing is awaited before goTo, so no mounted check is
  // needed, and the busy flag is not consulted, so skipping also works while a request is pending.
  const skip = () => {
    showSnack('Location skipped. You can configure it later in your address settings.');
    goTo('/auth');
  };

  return (
    <Box
      sx={{
        minHeight: '100vh',
        backgroundColor: AppColors.ground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        px: '24px',
        py: '32px',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          height: 240,
          borderRadius: '32px',
          background: `linear-gradient(135deg, ${PRIMARY} 0%, #E0F2FE 100%)`,
          boxShadow: boxShadow(AppTheme.cardShadow),
          position: 'relative',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Circle radius={80} color="rgba(14, 165, 233, 0.12)" />
        <Circle radius={54} color="rgba(14, 165, 233, 0.18)" />
        <Circle radius={36} color="#FFFFFF">
          <LocationOnOutlined sx={{ color: PRIMARY, fontSize: 36 }} />
        </Circle>
      </Box>
      <Typography component="h1" sx={{ mt: '40px', textAlign: 'center', fontSize: 26, fontWeight: 700, color: AppColors.text }}>
        Enable Location
      </Typography>
      <Typography sx={{ mt: '12px', textAlign: 'center', fontSize: 15, color: AppColors.muted, lineHeight: 1.5 }}>
        Velkora Milk requires GPS access to pinpoint your address for accurate, on-time deliveries at your doorstep by 7:00 AM every morning.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <UiButton
        label="Enable Location Access"
        variant="defaultVariant"
        size="defaultSize"
        fullWidth
        isLoading={requesting}
        onPressed={() => void requestLocationPermission()}
      />
      <ButtonBase onClick={skip} sx={{ mt: '12px', py: '12px', borderRadius: '12px', color: PRIMARY, fontWeight: 600, fontSize: 14 }}>
        Set Location Manually Later
      </ButtonBase>
    </Box>
  );
}

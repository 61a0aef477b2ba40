// Asks the customer to use the current location. It reads no position and
// asks for no permission: both buttons lead home.
import { Box, Typography } from '@mui/material';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';

/**
 * Keeps no state and loads nothing, so it renders completely at once. Its two buttons differ in
 * one respect: the first also leaves a confirmation message, while "Maybe later" goes straight
 * home.
 */
export function LocationScreen() {
  const { goTo } = useNavigation();
  const { show } = useMessageBar();

  // Confirms in words only: no position is read or stored here, so code elsewhere cannot take this
  // message as a sign that a location is known.
  const confirmLocation = () => {
    // The message is queued before the navigation and marked with nextPage because this page is
    // about to go away; the text is meant to be read on home.
    show('Location confirmed', { shape: 'plain', nextPage: true });
    goTo('/app');
  };

  // The column is at least as high as the viewport, and the empty box with flex 1 takes up the
  // spare height, which pushes the buttons to the bottom. In the card, each line's text is also
  // its React key, so the texts must differ; the first row skips the top margin that separates the
  // rows.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, display: 'flex', flexDirection: 'column', p: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '48px' }}>
        <Box sx={{ width: 112, height: 112, borderRadius: '50%', backgroundColor: 'rgba(14,165,233,0.1)', display: 'grid', placeItems: 'center' }}>
          <LocationOnOutlined sx={{ fontSize: 56, color: AppColors.brand }} />
        </Box>
        <Typography component="h1" sx={{ mt: '24px', fontSize: 24, fontWeight: 700, color: AppColors.text }}>
          Enable location
        </Typography>
        <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 14, color: AppColors.muted, lineHeight: 1.5 }}>
          We use your location to check delivery serviceability and suggest the nearest branch.
        </Typography>
        <Box sx={{ mt: '24px', width: '100%' }}>
          <UiCard>
            {[
              { icon: <BoltOutlined sx={{ fontSize: 18, color: AppColors.brand }} />, line: 'Faster address entry' },
              { icon: <LockOutlined sx={{ fontSize: 18, color: AppColors.brand }} />, line: 'Only used while the app is open' },
            ].map(({ icon, line }, i) => (
              <Box key={line} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: i === 0 ? 0 : '12px' }}>
                {icon}
                <Typography sx={{ fontSize: 14, color: AppColors.text }}>{line}</Typography>
              </Box>
            ))}
          </UiCard>
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <UiButton label="Use my current location" variant="defaultVariant" size="defaultSize" fullWidth isLoading={false} onPressed={confirmLocation} />
        <UiButton label="Maybe later" variant="ghost" size="defaultSize" fullWidth isLoading={false} onPressed={() => goTo('/app')} />
      </Box>
    </Box>
  );
}

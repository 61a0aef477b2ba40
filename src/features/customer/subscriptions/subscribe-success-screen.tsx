// Confirmation after a subscription is set up; reads and writes nothing.
import { Box, Typography } from '@mui/material';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';

export function SubscribeSuccessScreen() {
  const nav = useNavigation();
  return (
    <Box
      sx={{
        minHeight: '100vh',
        backgroundColor: AppColors.ground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '16px',
        p: 3,
      }}
    >
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', backgroundColor: 'rgba(14,165,233,0.1)', display: 'grid', placeItems: 'center' }}>
        <TaskAltOutlinedIcon sx={{ fontSize: 48, color: AppColors.brand }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 600 }}>
        Subscription active!
      </Typography>
      <Typography sx={{ color: AppColors.muted }}>Your deliveries will start arriving as per your schedule.</Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px', mt: 2 }}>
        <UiButton label="View calendar" onPressed={() => nav.goTo('/app/calendar')} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
        <UiButton label="Back to home" onPressed={() => nav.goTo('/app')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
      </Box>
    </Box>
  );
}

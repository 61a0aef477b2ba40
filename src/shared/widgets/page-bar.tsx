// The top bar of a full-screen page: a back arrow and a centred title.
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBackOutlined';
import { AppColors } from '@/core/theme.ts';

export function PageBar({
  title,
  onBack,
  ground = AppColors.ground,
  weight = 700,
}: {
  /** Absent: an empty bar (while the page loads). */
  title?: string;
  onBack?: () => void;
  ground?: string;
  weight?: number;
}) {
  return (
    <AppBar position="sticky" elevation={0} color="inherit" sx={{ backgroundColor: ground }}>
      {title === undefined && !onBack ? (
        <Toolbar />
      ) : (
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: weight, fontSize: 18, color: AppColors.text, mr: '40px' }}
          >
            {title}
          </Typography>
        </Toolbar>
      )}
    </AppBar>
  );
}

/** An empty bar over a centred spinner: the page while it loads. */
export function LoadingPage({ spinnerTop = 10 }: { spinnerTop?: number | string }) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <PageBar />
      <Box sx={{ display: 'grid', placeItems: 'center', pt: spinnerTop }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    </Box>
  );
}

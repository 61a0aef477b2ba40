// The page for a path that matches no route: its home button goes to "/",
// which the start redirect turns into "/app".
import { Box, Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { useNavigation } from './navigation.ts';

export function NotFoundPage() {
  const { pathname } = useLocation();
  const { goTo } = useNavigation();
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
          Page Not Found
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary', wordBreak: 'break-all' }}>{`No page for ${pathname}`}</Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => goTo('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}

// VelkoraApp: theme, message bar and the router. The theme mode is fixed to
// light whatever the device prefers.
import { useEffect } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { AppTheme } from './core/theme.ts';
import { routerProvider, type AppRouter } from './core/router.tsx';
import { MessageBarProvider } from './shared/widgets/message-bar.tsx';

const lightTheme = AppTheme.light();

export function VelkoraApp({ router = routerProvider() }: { router?: AppRouter }) {
  useEffect(() => {
    document.title = 'Velkora Milk';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <MessageBarProvider>
        <RouterProvider router={router} />
      </MessageBarProvider>
    </ThemeProvider>
  );
}

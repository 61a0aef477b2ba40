import { createTheme, type Theme } from '@mui/material';

// Replaced by the full palette and type of the app.
export const AppTheme = {
  light(): Theme {
    return createTheme({ palette: { mode: 'light', primary: { main: '#0EA5E9' } } });
  },
  dark(): Theme {
    return createTheme({ palette: { mode: 'dark', primary: { main: '#0EA5E9' } } });
  },
};

// The app's look: fixed palette, light and dark MUI themes, shadow presets.
import { createTheme, type Theme } from '@mui/material';

export const AppColors = {
  brand: '#0EA5E9',
  text: '#0B1C2C',
  muted: '#596571',
  border: '#E0E5E9',
  inputBorder: '#E7ECF0',
  ground: '#F8FAFD',
  shadow: '#001D33',
  success: '#30AD51',
  error: '#F13936',
} as const;

function light(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.brand, contrastText: '#FFFFFF' },
      error: { main: AppColors.error },
      success: { main: AppColors.success },
      text: { primary: AppColors.text, secondary: AppColors.muted },
      divider: AppColors.border,
      background: { default: AppColors.ground, paper: '#FFFFFF' },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: 'Inter, system-ui, sans-serif' },
  });
}

function dark(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: AppColors.brand, contrastText: '#FFFFFF' },
      text: { primary: '#F8FAFC' },
      divider: '#334155',
      background: { default: '#0F172A', paper: '#1E293B' },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: 'Inter, system-ui, sans-serif' },
  });
}

export const AppTheme = {
  light,
  dark,
  /** A new CSS box-shadow list at every read. */
  get cardShadow(): string[] {
    return ['0 1px 2px rgba(0, 29, 51, 0.05)', '0 1px 3px rgba(0, 29, 51, 0.06)'];
  },
  get elevatedShadow(): string[] {
    return ['0 10px 30px -10px rgba(0, 29, 51, 0.18)', '0 4px 12px -4px rgba(0, 29, 51, 0.10)'];
  },
  get glowShadow(): string[] {
    return ['0 0 0 1px rgba(14, 165, 233, 0.10)', '0 12px 40px -12px rgba(14, 165, 233, 0.35)'];
  },
};

/** CSS value of a shadow list. */
export function boxShadow(shadows: string[]): string {
  return shadows.length === 0 ? 'none' : shadows.join(', ');
}

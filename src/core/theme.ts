// The app's look: fixed palette, light and dark MUI themes, shadow presets.
// The colour schemes are Material-3-like, made from the brand sky blue.
import { createTheme, type Theme } from '@mui/material';

/**
 * Both themes draw on these values, not only the light one: brand, success, border, inputBorder
 * and muted are used in shared palette entries or component styles, so a change to one of them
 * shows in dark mode too.
 */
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

export const FONT = 'Inter, system-ui, sans-serif';
/** Headings of the landing and public pages. */
export const HEADING_FONT = 'Outfit, Inter, system-ui, sans-serif';

/**
 * The palette values that differ between light and dark. The main primary colour is absent because
 * both themes take it from AppColors.brand.
 */
interface Scheme {
  mode: 'light' | 'dark';
  onSurface: string;
  outline: string;
  surface: string;
  // tones of the seed's scheme that MUI has a place for
  primaryLight: string;
  primaryDark: string;
  secondary: string;
  error: string;
}

// Tones of the Material 3 tonal palettes for the seed #0EA5E9.
const LIGHT: Scheme = {
  mode: 'light',
  onSurface: '#0B1C2C',
  outline: '#E0E5E9',
  surface: '#F8FAFD',
  primaryLight: '#C8E6FF',
  primaryDark: '#00658E',
  secondary: '#4F616E',
  error: AppColors.error,
};

/**
 * Unlike LIGHT, this scheme has an error colour of its own, a paler tone than AppColors.error.
 */
const DARK: Scheme = {
  mode: 'dark',
  onSurface: '#F8FAFC',
  outline: '#334155',
  surface: '#0F172A',
  primaryLight: '#87CEFF',
  primaryDark: '#004C6C',
  secondary: '#B6C9D8',
  error: '#FFB4AB',
};

/**
 * Colours that go into the component overrides; card also becomes the palette's paper background.
 */
interface Parts {
  text: string;
  appBar: string;
  border: string;
  card: string;
}

/**
 * Both themes are built here: the scheme fills the palette, the parts colour the component
 * overrides, and literals such as radii and font sizes hold for both modes. Secondary text is the
 * one value picked by testing the mode: AppColors.muted in light, a fixed grey in dark.
 */
function buildTheme(scheme: Scheme, { text, appBar, border, card }: Parts): Theme {
  return createTheme({
    palette: {
      mode: scheme.mode,
      primary: { main: AppColors.brand, light: scheme.primaryLight, dark: scheme.primaryDark, contrastText: '#FFFFFF' },
      secondary: { main: scheme.secondary },
      error: { main: scheme.error },
      success: { main: AppColors.success },
      text: { primary: scheme.onSurface, secondary: scheme.mode === 'light' ? AppColors.muted : '#94A3B8' },
      divider: scheme.outline,
      background: { default: scheme.surface, paper: card },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT,
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        // a word longer than the line (a pasted link, a name without spaces)
        // breaks anywhere instead of pushing the page sideways
        styleOverrides: { body: { backgroundColor: scheme.surface, color: text, overflowWrap: 'anywhere' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: appBar,
            color: text,
            '& .MuiToolbar-root .MuiTypography-root': { fontFamily: FONT, fontSize: 17, fontWeight: 600, color: text },
            '& .MuiIconButton-root': { color: text },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: card, margin: 0, borderRadius: 12, border: `1px solid ${border}` } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            padding: '14px 20px',
            fontFamily: FONT,
            fontSize: 14,
            fontWeight: 600,
            // a button given another colour keeps it
            variants: [
              { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: AppColors.brand, color: '#FFFFFF', boxShadow: 'none' } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: AppColors.brand, border: `1px solid ${AppColors.border}` } },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.inputBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.brand, borderWidth: 2 },
          },
          input: { padding: 14 },
          multiline: { padding: 14 },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: FONT, fontSize: 14, color: AppColors.muted } },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { fontFamily: FONT, '&::placeholder': { fontSize: 14, color: AppColors.muted, opacity: 1 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF', boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: AppColors.muted, '&.Mui-selected': { color: AppColors.brand } },
          label: { fontSize: 11, '&.Mui-selected': { fontSize: 11, fontWeight: 600 } },
        },
      },
    },
  });
}

/**
 * Text, app bar and border repeat LIGHT's onSurface, surface and outline as literals, so a change
 * to the scheme has to be made here as well, or the components drift from the palette.
 */
function light(): Theme {
  return buildTheme(LIGHT, { text: '#0B1C2C', appBar: '#F8FAFD', border: '#E0E5E9', card: '#FFFFFF' });
}

/**
 * The same three values repeat DARK's. The card colour is lighter than the surface, which sets
 * cards off from the page.
 */
function dark(): Theme {
  return buildTheme(DARK, { text: '#F8FAFC', appBar: '#0F172A', border: '#334155', card: '#1E293B' });
}

/**
 * The two themes are functions: each call runs createTheme again and gives a new object, so a
 * caller that needs a stable reference has to keep the result.
 */
export const AppTheme = {
  light,
  dark,
  /** A new CSS box-shadow list at every read. */
  get cardShadow(): string[] {
    // The colour is AppColors.shadow (#001D33) written as decimals: 00 is 0, 1D is 29 and 33 is
    // 51. Changing the constant does not change these strings.
    return ['0 1px 2px rgba(0, 29, 51, 0.05)', '0 1px 3px rgba(0, 29, 51, 0.06)'];
  },
  get elevatedShadow(): string[] {
    // The negative spread shrinks each layer before it is blurred, so with the downward offset the
    // shadow shows mostly below the element.
    return ['0 10px 30px -10px rgba(0, 29, 51, 0.18)', '0 4px 12px -4px rgba(0, 29, 51, 0.10)'];
  },
  get glowShadow(): string[] {
    // Here the colour is the brand #0EA5E9 in decimals. The first layer has no offset or blur and
    // a 1px spread, so it draws a thin ring around the element; the second is the soft glow below
    // it.
    return ['0 0 0 1px rgba(14, 165, 233, 0.10)', '0 12px 40px -12px rgba(14, 165, 233, 0.35)'];
  },
};

/** CSS value of a shadow list. */
export function boxShadow(shadows: string[]): string {
  // An empty list needs the keyword, since an empty string is not a valid box-shadow value.
  // Otherwise the order matters: CSS paints the first layer on top.
  return shadows.length === 0 ? 'none' : shadows.join(', ');
}

/** "#RRGGBB" at an opacity, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  // The six digits are read as one 24-bit number, from which shifts and masks take a byte per
  // channel: #0EA5E9 at 0.1 gives rgba(14, 165, 233, 0.1). The short form does not work, as #FFF
  // would be read as 0x000FFF and give 0, 15, 255. The opacity is passed on unchecked.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const FONT_FAMILY = 'Muli';
export const FONT_FAMILY_BOLD = 'Muli-Bold';

/** Material Design red, primary 0xFFF44336. */
export const RED_SWATCH = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

export const PRIMARY = RED_SWATCH[500];
export const PRIMARY_ARGB = 0xfff44336;
// Material blue 700: the lightest blue that reads on white at 4.5:1.
export const LINK_COLOR = '#1976D2';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    primaryContainer: RED_SWATCH[100],
    onPrimary: '#FFFFFF',
    onPrimaryContainer: RED_SWATCH[900],
    secondaryContainer: RED_SWATCH[50],
    onSecondaryContainer: RED_SWATCH[900],
    // Paper's default surfaces are tinted with its own purple; ours stay neutral.
    surfaceVariant: '#F5F5F5',
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
};

import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { onAppearanceChange } from './appearance';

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

/** Material Design blue, the Example button's 0xFF2196F3 and the links. */
export const BLUE_SWATCH = {
  200: '#90CAF9',
  300: '#64B5F6',
  500: '#2196F3',
  700: '#1976D2',
} as const;

/** Material Design grey. */
export const GREY_SWATCH = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;

export const PRIMARY = RED_SWATCH[500];
export const PRIMARY_ARGB = 0xfff44336;
// Material blue 700: the lightest blue that reads on white at 4.5:1.
export const LINK_COLOR = BLUE_SWATCH[700];

/**
 * The colours the screens draw with, one set per appearance. Where text stands on a colour, the
 * pair reads at 4.5:1 at least: white on red 500 (3.68:1) or on blue 500 (3.12:1) does not, so
 * the red and blue that carry white text are the 700 shades, and so is red text on white.
 */
export interface AppPalette {
  dark: boolean;
  background: string;
  /** A surface raised over the background: dialogs, sheets, the overlay's box. */
  surface: string;
  text: string;
  /** Secondary text: the instructions, a location, a time. */
  textMuted: string;
  /** Icons beside text (link, actions). */
  icon: string;
  link: string;
  /** The app bar, and buttons filled with red: white stands on it. */
  bar: string;
  onBar: string;
  /** Red text and controls: Cancel, subheaders, switches. */
  accent: string;
  /** The Example button, white on it. */
  example: string;
  onExample: string;
  /** Blue text on the background: the paste button and the post dialogs' buttons. */
  blueText: string;
  divider: string;
  /** A placeholder's fill: a picture not yet drawn, an owner without picture. */
  placeholder: string;
  pressed: string;
  /** An error told in place: its text on its tint. */
  errorText: string;
  errorTint: string;
}

export const lightPalette: AppPalette = {
  dark: false,
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: GREY_SWATCH[900],
  textMuted: GREY_SWATCH[600],
  icon: GREY_SWATCH[800],
  link: BLUE_SWATCH[700],
  bar: RED_SWATCH[700],
  onBar: '#FFFFFF',
  accent: RED_SWATCH[700],
  example: BLUE_SWATCH[700],
  onExample: '#FFFFFF',
  blueText: BLUE_SWATCH[700],
  divider: GREY_SWATCH[300],
  placeholder: GREY_SWATCH[300],
  pressed: GREY_SWATCH[100],
  errorText: RED_SWATCH[900],
  errorTint: RED_SWATCH[50],
};

/** The same palettes in the dark: light shades on near-black, the bar still red. */
export const darkPalette: AppPalette = {
  dark: true,
  background: '#121212',
  surface: GREY_SWATCH[850],
  text: GREY_SWATCH[300],
  textMuted: GREY_SWATCH[500],
  icon: GREY_SWATCH[400],
  link: BLUE_SWATCH[200],
  bar: RED_SWATCH[700],
  onBar: '#FFFFFF',
  accent: RED_SWATCH[200],
  example: BLUE_SWATCH[700],
  onExample: '#FFFFFF',
  blueText: BLUE_SWATCH[200],
  divider: GREY_SWATCH[800],
  placeholder: GREY_SWATCH[800],
  pressed: GREY_SWATCH[850],
  errorText: RED_SWATCH[100],
  errorTint: '#3B1C1C',
};

const fonts = configureFonts({ config: { fontFamily: FONT_FAMILY } });

export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: lightPalette.accent,
    primaryContainer: RED_SWATCH[100],
    onPrimary: '#FFFFFF',
    onPrimaryContainer: RED_SWATCH[900],
    secondaryContainer: RED_SWATCH[50],
    onSecondaryContainer: RED_SWATCH[900],
    // Paper's default surfaces are tinted with its own purple; ours stay neutral.
    surfaceVariant: GREY_SWATCH[100],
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

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: darkPalette.accent,
    primaryContainer: RED_SWATCH[900],
    onPrimary: GREY_SWATCH[900],
    onPrimaryContainer: RED_SWATCH[50],
    secondaryContainer: RED_SWATCH[900],
    onSecondaryContainer: RED_SWATCH[50],
    background: darkPalette.background,
    surface: darkPalette.surface,
    onSurface: darkPalette.text,
    onSurfaceVariant: GREY_SWATCH[400],
    surfaceVariant: GREY_SWATCH[800],
    elevation: {
      level0: 'transparent',
      level1: darkPalette.surface,
      level2: darkPalette.surface,
      level3: darkPalette.surface,
      level4: darkPalette.surface,
      level5: darkPalette.surface,
    },
  },
};

const isDarkNow = (): boolean => Appearance.getColorScheme() === 'dark';

/**
 * True while the system (or the browser) asks for the dark appearance. Read at every render, not
 * only from change events: useColorScheme keeps the value of its first render and misses a change
 * that comes before it subscribes, which left the dialogs light under a dark screen.
 */
export function useIsDark(): boolean {
  return useSyncExternalStore(onAppearanceChange, isDarkNow, isDarkNow);
}

/** The palette of the system's appearance; it follows a change while the app runs. */
export function usePalette(): AppPalette {
  return useIsDark() ? darkPalette : lightPalette;
}
